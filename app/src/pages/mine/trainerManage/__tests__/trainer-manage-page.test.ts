/*
 * Opens the trainer management page over a stub Me tab with a manager signed in, and checks that
 * it shows no text and that no GraphQL operation but searchConfig was sent.
 */
import { describe, expect, it } from 'vitest'
import { push } from '@/router/navigation'
import { mountApp, stubPage } from '../../../../../test/mount-app'
import { signInManager, tick } from '../../../../../test/signed-in'
import '@/pages/mine/trainerManage/trainerManage.vue'

describe('the trainer management page', () => {
  it('is an empty page that asks the server nothing', async () => {
    const app = await mountApp({ url: '/pages/mine/mine', pages: { 'pages/mine/mine': stubPage('me') }, before: () => signInManager() })
    await push('/pages/mine/trainerManage/trainerManage')
    await tick(app)
    expect(app.shownPage().find('.trainer-manage').text()).toBe('')
    // Comparing names instead of a count makes a failure show which operation was sent.
    expect(app.platform.graphql.calls.map((call) => call.operationName).filter((name) => name !== 'searchConfig')).toEqual([])
  })
})
