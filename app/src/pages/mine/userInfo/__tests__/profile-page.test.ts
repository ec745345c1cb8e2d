/*
 * Runs the profile editor in the mounted app and checks what a user would see: row texts, toasts,
 * the route and the variables sent to the server. A scripted fake platform answers the GraphQL
 * calls and the upload and sets the clock, so each test can swap one answer before or after the
 * page opens. The page is pushed over a stub, which gives a save somewhere to go back to. The fake
 * timers must be in place before the app mounts, because the tests move throttles and the delayed
 * return forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/common/store'
import { createFakePlatform, fakeImage, type ActionAnswer, type FakePlatform, type HttpCall } from '@/platform/fake'
import type { PickedImage } from '@/platform'
import { back, push, stackDepth } from '@/router/navigation'
import { mountApp, stubPage, type MountedApp } from '../../../../../test/mount-app'

const ME = 'pages/mine/mine'
const PROFILE = 'pages/mine/userInfo/userInfo'
/**
 * The size limit handed out with the upload token. The avatar tests stand on both sides of it:
 * 5000 is taken, 5001 is refused.
 */
const LIMIT = 5000
/**
 * The null weight is deliberate: it gives one row that shows its prompt and one picker that opens
 * at its default.
 */
const USER = { id: 'u1', gender: 'female', nickname: '小芮同学', birth: '1995-06-01T00:00:00.000Z', height: 168, weight: null, avatar: [{ src: '/uploads/old.jpg' }], balance: 0 }

function scripted(user: Record<string, unknown> | null = USER): FakePlatform {
  // 2027-01-04 10:00 in Shanghai.
  const platform = createFakePlatform({ timers: 'global', now: '2027-01-04T02:00:00.000Z' })
  platform.graphql.on('userGymInfo', { data: { authenticatedUser: user, boundGyms: [] } })
  platform.graphql.on('uploadToken', { data: { UploadToken: { uploadToken: 'tok-up', uploadURL: '/upload', putPolicy: { fsizeLimit: LIMIT, mimeLimit: 'image/*' } } } })
  platform.graphql.on('updateUserInfo', { data: { updateAuthenticatedUser: {} } })
  // The stored record repeats the picked file's name, so a test can tell from the update which
  // picture was sent.
  platform.http.onUpload('/upload', (call: HttpCall) => {
    const { file } = call.body as { file: PickedImage }
    return { src: `/uploads/${file.name}`, type: 'image/jpeg', name: file.name }
  })
  return platform
}

/** The profile editor pushed over a stand-in Me page, as the Me page opens it. */
async function openProfile(platform = scripted()): Promise<MountedApp> {
  const app = await mountApp({
    url: `/${ME}`,
    platform,
    pages: { [ME]: stubPage('me') },
    // The editor asks for its user by the id in the store as soon as it loads, so the login has to
    // be there first.
    before: () => useUserStore().setCurrent({ token: 'tok', item: { id: 'u1', nickname: '小芮同学', gender: 'female', avatar: '' } }),
  })
  await push(`/${PROFILE}`)
  await settled(app)
  return app
}

/**
 * Moves the fake clock by `ms`, then settles four rounds, since one answer can set off further
 * promises and renders.
 */
async function settled(app: MountedApp, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let round = 0; round < 4; round++) await app.settle()
}

const page = (app: MountedApp) => app.shownPage()
const row = (app: MountedApp, name: string) => page(app).find(`[data-test="row-${name}"] .van-cell__value`).text()
/**
 * Refused updates are listed too, so a save that fails and is repeated shows up twice.
 */
const updates = (app: MountedApp) => app.platform.graphql.callsOf('updateUserInfo').map((call) => call.variables)
const uploads = (app: MountedApp) => app.platform.http.calls.filter((call) => call.method === 'UPLOAD').length

/**
 * The 1000 ms wait outlasts the throttle on the avatar and on "保存", so a second tap is not
 * swallowed. It also uses up part of the 1500 ms before a saved page goes back.
 */
async function tap(app: MountedApp, test: string): Promise<void> {
  await page(app).find(`[data-test="${test}"]`).trigger('click')
  await settled(app, 1000)
}

/** The picker popup on show, and its confirm. */
function shownPicker(name: string): HTMLElement {
  // Searched in the whole document, because the popup need not sit inside the page's own element.
  const picker = document.querySelector<HTMLElement>(`[data-test="picker-${name}"]`)
  if (!picker) throw new Error(`no ${name} picker`)
  return picker
}
const selectedEntry = (name: string) => shownPicker(name).querySelector('.van-picker-column__item--selected')?.textContent?.trim()
const bodyText = () => document.body.textContent ?? ''

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the profile editor', () => {
  it('shows the loaded user, and opens the pickers where the values stand or at 160 cm and 50 kg', async () => {
    const app = await openProfile()
    expect([row(app, 'nickname'), row(app, 'gender'), row(app, 'birth'), row(app, 'height'), row(app, 'weight')]).toEqual(['小芮同学', '女', '1995-06-01', '168cm', '选择体重'])
    expect(page(app).find('[data-test="avatar-image"]').attributes('src')).toBe('/uploads/old.jpg')
    await tap(app, 'row-height')
    expect(selectedEntry('height')).toBe('168cm')
    await tap(app, 'row-weight')
    expect(selectedEntry('weight')).toBe('50kg')
    await tap(app, 'row-gender')
    expect(selectedEntry('gender')).toBe('女')
  })

  it('opens the height picker at 160 cm for a user without a height, and sends only the height picked', async () => {
    const app = await openProfile(scripted({ ...USER, height: null }))
    await tap(app, 'row-height')
    expect(selectedEntry('height')).toBe('160cm')
    // Entry 55 is 120 + 55 = 175 cm.
    shownPicker('height').querySelectorAll<HTMLElement>('.van-picker-column__item')[55]!.click()
    await settled(app, 1000)
    shownPicker('height').querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settled(app)
    expect(row(app, 'height')).toBe('175cm')
    await tap(app, 'save')
    expect(updates(app)).toEqual([{ height: 175 }])
    expect(bodyText()).toContain('已保存')
    // The tap on "保存" has already spent 1000 ms of the 1500 ms delay; this wait carries the clock
    // past the rest.
    await settled(app, 1500)
    expect(app.topRoute()).toBe(ME)
  })

  it('left by hand while "已保存" shows, leaves only itself', async () => {
    const app = await openProfile()
    await tap(app, 'row-gender')
    // Confirming the entry already shown still counts as a change, which is why the unchanged
    // "female" is sent below.
    shownPicker('gender').querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settled(app)
    // Clicked directly instead of through `tap`, so the clock stands still and the timer that goes
    // back is still pending.
    await page(app).find('[data-test="save"]').trigger('click')
    await settled(app)
    expect(updates(app)).toEqual([{ gender: 'female' }])
    back()
    // Runs past the 1500 ms at which the timer would have fired. Had unloading not cleared it, a
    // second step back would have been taken from the Me page.
    await settled(app, 2000)
    expect([app.topRoute(), stackDepth(), app.platform.appInfo.quitCount()]).toEqual([ME, 1, 0])
  })

  it('goes back at once without a server call when nothing changed', async () => {
    const app = await openProfile()
    // `tap` waits only 1000 ms, so being back on the Me page here cannot come from the 1500 ms
    // delay after a save.
    await tap(app, 'save')
    expect(updates(app)).toEqual([])
    expect(app.topRoute()).toBe(ME)
  })

  it('refuses today as the birthday', async () => {
    const app = await openProfile()
    await tap(app, 'row-birth')
    const picker = shownPicker('birth')
    const pickColumn = (column: number, text: string) =>
      [...picker.querySelectorAll('.van-picker-column')[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent?.trim() === text)!.click()
    // Year, month and day are picked in turn with a wait after each, because the entries a column
    // offers can depend on the columns before it.
    pickColumn(0, '2027')
    await settled(app, 1000)
    pickColumn(1, '01')
    await settled(app, 1000)
    pickColumn(2, '04')
    await settled(app, 1000)
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settled(app)
    // The picked "2027-01-04" is not earlier than today's "2027-01-04", so no change is stored and
    // the row keeps the loaded birthday.
    expect(bodyText()).toContain('生日不得晚于当前时间')
    expect(row(app, 'birth')).toBe('1995-06-01')
  })
})

describe('the nickname dialog', () => {
  async function typeNickname(app: MountedApp, text: string): Promise<void> {
    await tap(app, 'row-nickname')
    const input = document.querySelector<HTMLInputElement>('[data-test="nickname-input"] input')!
    input.value = text
    // Setting `value` from code fires no event, so the dialog learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    await settled(app)
  }
  const confirmButton = () => document.querySelector<HTMLElement>('[data-test="nickname-dialog"] .van-dialog__confirm')!

  it.each([
    ['two characters: the message, and not taken', '小芮', '仅支持3至12位的中文、英文、数字', '#606266', '小芮同学'],
    ['full-width parentheses: taken, though the confirm stays grey', '小芮（健身）', '', '#606266', '小芮（健身）'],
    ['plain letters and digits: taken with a green confirm', 'rui2027', '', '#067a5a', 'rui2027'],
  ])('%s', async (_case, text, message, colour, shown) => {
    const app = await openProfile()
    await typeNickname(app, text)
    expect(document.querySelector('[data-test="nickname-dialog"] .van-field__error-message')?.textContent ?? '').toBe(message)
    expect(confirmButton().style.color).toBe(colour)
    // Confirm closes the dialog for any text, but only an accepted one becomes a change; "小芮"
    // leaves the old nickname in the row.
    confirmButton().click()
    await settled(app)
    expect(row(app, 'nickname')).toBe(shown)
  })
})

describe('the avatar', () => {
  it('refuses a picture past the size limit and keeps the old one', async () => {
    const app = await openProfile()
    app.platform.images.nextPick([fakeImage('big.jpg', LIMIT + 1)])
    await tap(app, 'avatar')
    expect(bodyText()).toContain('图片尺寸过大，请重新选择')
    expect(page(app).find('[data-test="avatar-image"]').attributes('src')).toBe('/uploads/old.jpg')
  })

  it('is uploaded by "保存" before the update; a refused update keeps everything and a second "保存" does not upload again', async () => {
    const app = await openProfile()
    app.platform.images.nextPick([fakeImage('new.jpg', LIMIT)])
    await tap(app, 'avatar')
    // The preview is the picked file's local path; nothing is uploaded until "保存".
    expect(page(app).find('[data-test="avatar-image"]').attributes('src')).toBe('blob:fake/new.jpg')
    // Only the next update is refused; the one after it gets the scripted success again.
    app.platform.graphql.once('updateUserInfo', { errors: [{ message: '头像图片无效' }] })
    await tap(app, 'save')
    const sent = { avatar: [{ src: '/uploads/new.jpg', type: 'image/jpeg', name: 'new.jpg' }] }
    expect([uploads(app), updates(app)]).toEqual([1, [sent]])
    expect(app.topRoute()).toBe(PROFILE)
    // Closes the dialog raised by the refused request before the page is used again.
    for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog')) dialog.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await settled(app, 1000)

    await tap(app, 'save')
    // The first save kept the stored record in the changes, so the second goes straight to the
    // update: still one upload, but two equal updates.
    expect([uploads(app), updates(app)]).toEqual([1, [sent, sent]])
  })
})

describe('the profile editor when the user does not load', () => {
  it('offers another try, and shows the user once it comes', async () => {
    const platform = scripted()
    // Read at every call, so flipping it later makes the same handler answer the retry.
    let down = true
    platform.graphql.on('userGymInfo', () => {
      if (down) throw new Error('down')
      return { data: { authenticatedUser: USER, boundGyms: [] } } as ActionAnswer<'userGymInfo'>
    })
    const app = await openProfile(platform)
    expect(page(app).find('[data-test="list-failure"]').exists()).toBe(true)
    down = false
    await tap(app, 'list-retry')
    expect(page(app).find('[data-test="list-failure"]').exists()).toBe(false)
    expect(row(app, 'nickname')).toBe('小芮同学')
  })
})
