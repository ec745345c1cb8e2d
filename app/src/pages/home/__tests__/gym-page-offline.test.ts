/*
 * Checks that the gym page copes when a part it loads on demand cannot be fetched. The module
 * mocks below throw while network.offline is set and otherwise hand over the real component. Each
 * case opens the page online, goes offline, taps an opener and expects a message, then goes online
 * and taps again. The flag is shared by the whole file, so it is reset after each case.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../test/mount-app'
import '@/pages/home/gymDetail.vue'

// The share sheet and the calendar are chunks of their own, fetched at their first opening: offline that fetch fails.
const network = vi.hoisted(() => ({ offline: false, unreachable: () => new Error('Failed to fetch dynamically imported module') }))
// The flag is read when the component is imported, not when the mock is declared, so a case can
// switch it while the page is open. network comes from vi.hoisted because vi.mock calls are moved
// above ordinary declarations.
vi.mock('@/components/custom-view/shareSheet/ShareSheet.vue', async (original) => {
  if (network.offline) throw network.unreachable()
  return original()
})
vi.mock('@/components/custom-view/trainingTimeGrid/SlotCalendar.vue', async (original) => {
  if (network.offline) throw network.unreachable()
  return original()
})

afterEach(() => {
  network.offline = false
})

/**
 * Looks through the whole document, outside the page's own element, and passes over toasts that
 * are still in the DOM but hidden.
 */
const toastShown = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].some((toast) => toast.style.display !== 'none' && toast.textContent?.includes(text))

/**
 * Several rounds are needed because one step starts the next: a tap starts an import, its outcome
 * changes the page, and that needs another render.
 */
async function settled(app: MountedApp): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await app.settle()
  }
}

async function open(): Promise<MountedApp> {
  // The firstScreenLoaded promise never resolves, so nothing that waits for it can fetch the two
  // components before the tap.
  const app = await mountApp({
    url: '/pages/home/gymDetail?gymId=7',
    // Tapped before the first screen has loaded, when the chunks are not yet fetched ahead.
    platform: { now: '2026-03-05T10:30:00+08:00', appInfo: { firstScreenLoaded: new Promise<void>(() => undefined) } },
    before: ({ platform }) => {
      platform.graphql.on('gymDetail', {
        data: {
          Gym: {
            id: '7',
            title: '徐汇健身',
            status: 'available',
            selfTrainingEnabled: true,
            startTime: '2020-01-01T09:00:00+08:00',
            endTime: '2020-01-01T22:00:00+08:00',
            selfTraining: [{ id: 's1', startTime: '2020-01-01T18:00:00+08:00', endTime: '2020-01-01T20:00:00+08:00', price: 30 }],
            gallery: [],
          },
          coach: [],
          trainerCount: { count: 0 },
        },
      })
      platform.graphql.on('allComments', { data: { CommentList: [] } })
    },
  })
  await settled(app)
  return app
}

describe('the gym page offline', () => {
  it.each([
    { what: 'the share sheet', opener: '[data-test="share"]', shown: '[data-test="share-sheet"]' },
    { what: 'the calendar', opener: '[data-test="grid-day"]', shown: '.van-calendar' },
  ])('says so when $what cannot be fetched, and fetches it at the next opening', async ({ opener, shown }) => {
    const app = await open()
    network.offline = true
    await app.shownPage().find(opener).trigger('click')
    await settled(app)
    expect(toastShown('加载失败，请检查网络')).toBe(true)
    // The failed opening must leave nothing of the component behind.
    expect(document.querySelector(shown)).toBeNull()

    // The same opener is tapped again on the same page, so a failed fetch must not be remembered
    // as final.
    network.offline = false
    await app.shownPage().find(opener).trigger('click')
    await settled(app)
    const drawn = document.querySelector<HTMLElement>(shown)
    expect(drawn).not.toBeNull()
    // Being in the DOM is not enough, as a closed popup can stay there with display none; the
    // popup around the component has to be visible.
    expect(drawn?.closest<HTMLElement>('.van-popup')?.style.display).not.toBe('none')
  })
})
