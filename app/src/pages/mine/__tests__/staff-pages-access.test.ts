/*
 * Opens three staff pages directly by address, once signed out and once signed in with no gym in
 * storage. Each must show the blocked notice with the text for its case and send no GraphQL
 * request.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { mountApp } from '../../../../test/mount-app'
import { signInManager } from '../../../../test/signed-in'
import '@/pages/mine/receptionistManage/receptionistManage.vue'
import '@/pages/mine/salesManage/salesManage.vue'
import '@/pages/mine/gymInfo/gymInfo.vue'

const PAGES = ['/pages/mine/receptionistManage/receptionistManage', '/pages/mine/salesManage/salesManage', '/pages/mine/gymInfo/gymInfo']

describe('a staff page opened by its address', () => {
  it.each(
    PAGES.flatMap((url) => [
      [url, 'signed out', false, undefined, '登录后查看场馆'],
      [url, 'without the gym the Me tab keeps', true, undefined, '未找到您的场馆'],
    ] as const),
  )('%s, %s, asks nothing and shows the way on', async (url, _case, signedIn, gymId, text) => {
    const platform = createFakePlatform({ storage: gymId ? { gymId } : {} })
    const app = await mountApp({
      url,
      platform,
      before: () => {
        if (signedIn) signInManager()
      },
    })
    // Work queued during mounting runs here, so a request started by then would already be in
    // `calls` when the empty list is checked.
    await app.platform.clock.tickAsync(0)
    await app.settle()
    expect(app.shownPage().find('[data-test="staff-blocked"]').text()).toContain(text)
    expect(app.platform.graphql.calls).toEqual([])
  })
})
