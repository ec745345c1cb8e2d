/*
 * Checks the reads sent ahead of the first page by counting `allConfigs` calls. The page is a stub
 * that takes no answer, so a call counted after mounting is an early one.
 */
import { describe, expect, it } from 'vitest'
import { usePostStore } from '@/common/store'
import { mountApp, stubPage } from '../../../test/mount-app'

const FIND = '/pages/index/find/find'
const BANNERS = { data: { allConfigs: [{ uniqueTitle: 'indexBanner', content: [] }] } }

describe('the first page early reads', () => {
  it.each([
    { what: 'the discover tab sends its banners read before it loads', url: FIND, early: 1 },
    { what: 'another first page sends none', url: '/pages/mine/mine', early: 0 },
  ])('$what', async ({ url, early }) => {
    const app = await mountApp({ url, page: stubPage('first'), firstPageRequests: true, before: ({ platform }) => platform.graphql.on('allConfigs', BANNERS) })
    expect(app.platform.graphql.callsOf('allConfigs')).toHaveLength(early)
  })

  it('drops what the first page did not take, so a later read asks the server', async () => {
    const app = await mountApp({ url: FIND, page: stubPage('first'), firstPageRequests: true, before: ({ platform }) => platform.graphql.on('allConfigs', BANNERS) })
    // The store asks for the same action after the first page has opened. Two calls, one early and
    // one now, show that the unused answer was dropped; a kept one would leave the count at 1.
    await usePostStore().allConfigs()
    expect(app.platform.graphql.callsOf('allConfigs')).toHaveLength(2)
  })
})
