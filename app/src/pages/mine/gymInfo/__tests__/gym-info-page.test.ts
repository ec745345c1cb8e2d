/*
 * Mounts the gym profile editor on a fake platform and drives it through its buttons, checking
 * both what the page shows and which GraphQL variables it sends. openEditor registers its answers
 * before mounting, because the page asks for the profile as soon as it loads; click then presses
 * an element by its data-test mark and lets the page settle. Both tests open their own app, so the
 * counted calls belong to one test.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../../../../../test/mount-app'
import { signInManager, tick } from '../../../../../test/signed-in'
import '@/pages/mine/gymInfo/gymInfo.vue'

const PROFILE = {
  areaName: '芮健身',
  type: 1,
  area: 800,
  address: '某路1号',
  areaNum: 'G-1',
  businessStart: '09:00:00',
  businessEnd: '22:00:00',
  phone: [{ num: '021-55550000' }],
  email: '',
  coachNotify: '提前到场',
  facility: '1,5',
  logo: '/uploads/old-logo.jpg',
  legalPerson: '王某',
  cardNum: '310***',
  companyName: '芮健身有限公司',
  companyCode: '91310000',
  bankCardNum: '6222***',
  bankName: '招商银行',
}

async function openEditor(): Promise<MountedApp> {
  const platform = createFakePlatform({ storage: { gymId: 'g1' } })
  platform.graphql.on('gymProfile', { data: { gymProfile: { area: PROFILE, pic: [{ url: '/media/gyms/a.jpg' }, { url: '/media/gyms/b.jpg' }] } } })
  platform.graphql.on('uploadToken', { data: { UploadToken: { uploadToken: 't', uploadURL: '/uploads', putPolicy: { fsizeLimit: 5_000_000, mimeLimit: 'image/jpeg' } } } })
  platform.graphql.on('updateGymProfile', { data: { updateGymProfile: true } })
  const app = await mountApp({
    url: '/pages/mine/gymInfo/gymInfo',
    platform,
    before: () => signInManager(),
  })
  await tick(app)
  return app
}
/**
 * The index picks among elements sharing one mark, such as the nine facility chips; it counts from
 * 0, while facility numbers count from 1.
 */
const click = async (app: MountedApp, test: string, index = 0) => {
  await app.shownPage().findAll(`[data-test="${test}"]`)[index]!.trigger('click')
  await tick(app)
}

describe('the gym profile editor', () => {
  it('loads the bound gym, keeps the last phone and refuses an opening time equal to the closing time', async () => {
    const app = await openEditor()
    expect(app.platform.graphql.callsOf('gymProfile').map((call) => call.variables)).toEqual([{ gymId: 'g1' }])
    expect(app.shownPage().find('[data-test="profile-name"]').text()).toBe('芮健身')
    expect(app.shownPage().text()).toContain('综合性会所')
    expect(app.shownPage().text()).toContain('招商银行')
    // The facility text '1,5' presses the chips at indexes 0 and 4.
    expect(app.shownPage().findAll('[data-test="facility"]').map((chip) => chip.attributes('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'true', 'false', 'false', 'false', 'false'])
    // The profile's single phone has replaced the two placeholder rows, so this removal already
    // meets the last row.
    await click(app, 'phone-remove')
    expect(document.body.textContent).toContain('至少要有1个联系方式')
    expect(app.shownPage().findAll('[data-test="phone-row"]')).toHaveLength(1)

    await click(app, 'start-time')
    // 22:00 becomes '22:00:00', the profile's own closing time. The rule refuses equality too, so
    // the start stays at 09:00.
    app.shownPage().findComponent({ name: 'van-time-picker' }).vm.$emit('confirm', { selectedValues: ['22', '00'] })
    await tick(app)
    expect(document.body.textContent).toContain('开店时间不能晚于关店时间')
    expect(app.shownPage().find('[data-test="start-time"]').text()).toBe('09:00')
  })

  it('saves the record with the chosen facilities, and asks for a logo before sending anything', async () => {
    const app = await openEditor()
    // Index 8 is facility 9, which turns '1,5' into '1,5,9'.
    await click(app, 'facility', 8)
    // Deleting a.jpg lets b.jpg move up to order 2, right behind the logo.
    await click(app, 'album-delete', 0)
    await click(app, 'save')
    expect(app.platform.graphql.callsOf('updateGymProfile').map((call) => call.variables)).toEqual([
      {
        gymId: 'g1',
        data: expect.objectContaining({
          business_start: '09:00:00',
          business_end: '22:00:00',
          facility: '1,5,9',
          coach_notify: '提前到场',
          phone: [{ num: '021-55550000' }],
          gymPic: [
            { qiniu_key: 'old-logo.jpg', order_num: 1 },
            { qiniu_key: 'b.jpg', order_num: 2 },
          ],
        }),
      },
    ])
    expect(document.body.textContent).toContain('保存成功！')

    await click(app, 'logo-delete')
    await click(app, 'save')
    expect(document.body.textContent).toContain('请先上传logo')
    // Still the one call from the first save: without a logo, save returns before it builds a
    // record.
    expect(app.platform.graphql.callsOf('updateGymProfile')).toHaveLength(1)
  })
})
