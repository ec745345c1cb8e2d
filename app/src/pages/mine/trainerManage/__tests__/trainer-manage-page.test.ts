import { describe, expect, it } from 'vitest'
import { push } from '@/router/navigation'
import { topPage } from '@/router/page-stack'
import { mountApp, stubPage } from '../../../../../test/mount-app'
import { signInManager, tick } from '../../../../../test/signed-in'
import '@/pages/mine/trainerManage/trainerManage.vue'

describe('the trainer management page', () => {
  it('says it is not open yet and leads back to Me', async () => {
    const app = await mountApp({ url: '/pages/mine/mine', pages: { 'pages/mine/mine': stubPage('me') }, before: () => signInManager() })
    await push('/pages/mine/trainerManage/trainerManage')
    await tick(app)
    expect(app.shownPage().find('[data-test="trainer-manage-note"]').text()).toBe('教练管理即将开放，敬请期待')
    expect(app.platform.graphql.calls.map((call) => call.operationName).filter((name) => name !== 'searchConfig')).toEqual([])
    await app.shownPage().find('[data-test="trainer-manage-back"]').trigger('click')
    await tick(app)
    expect(topPage()?.location).toBe('pages/mine/mine')
  })
})
