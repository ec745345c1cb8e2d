/*
 * Checks that a page's timed work and window listeners run only while the page is shown, whether
 * another page covers it or the whole app goes to the background. Fake timers drive the clock: a
 * test mounts a page, lets time pass, covers or hides it, lets more time pass, then brings it back
 * and reads its text and the shared event list. Countdowns are expected to follow the clock while
 * hidden, although their display stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { CountDown, Swipe, SwipeItem } from 'vant'
import { useCountdown } from '@/common/utils'
import { createFakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { emitAppHide, emitAppShow } from '../app-lifecycle'
import { back, push } from '../navigation'
import { usePageEventListener, usePageShown } from '../page-shown'

const BUSY = 'pages/home/gymDetail'
const OVER = 'pages/mine/setting/setting'

/** What the busy page's controls did, in order. */
const events: string[] = []

// A page with work of every kind: a carousel on autoplay, Vant's countdown,
// the app's countdown and a window listener.
const BusyPage = defineComponent({
  name: 'BusyPage',
  // The countdown starts during setup, so its ten seconds run from mounting. Its text rounds up to
  // whole seconds: 8000 ms left reads 8, and 3900 ms reads 4.
  setup() {
    const shown = usePageShown()
    const countdown = useCountdown()
    countdown.start(10_000)
    const active = ref(0)
    usePageEventListener(window, 'resize', () => events.push('resize'))
    return () =>
      h('div', [
        h('p', { 'data-test': 'shown' }, String(shown.value)),
        h('p', { 'data-test': 'countdown' }, String(Math.ceil(countdown.remaining.value / 1000))),
        h(
          Swipe,
          {
            autoplay: 1000,
            onChange: (index: number) => {
              active.value = index
              events.push(`slide ${index}`)
            },
          },
          () => [0, 1, 2].map((index) => h(SwipeItem, { key: index }, () => `slide ${index}`)),
        ),
        h(CountDown, { time: 10_000, 'data-test': 'vant-countdown', format: 'ss' }),
      ])
  },
})

const OverPage = defineComponent({ name: 'OverPage', render: () => h('p', 'over') })

async function openBusy(): Promise<MountedApp> {
  return mountApp({
    url: `/${BUSY}`,
    pages: { [BUSY]: BusyPage, [OVER]: OverPage },
    // One clock for the app's timers and Vant's.
    platform: createFakePlatform({ timers: 'global' }),
  })
}

function busyPage(app: MountedApp) {
  return app.wrapper.find(`.page-frame[data-route="${BUSY}"]`)
}

/**
 * Runs the due timers together with the promises they start, then settles the app so the text read
 * afterwards is current.
 */
async function later(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

beforeEach(() => {
  // Must come before mounting, so that the timers and dates the page uses belong to the fake
  // clock.
  vi.useFakeTimers()
  events.splice(0)
})
afterEach(() => vi.useRealTimers())

describe('a page covered by another', () => {
  it('stops its carousel, its countdowns and its listeners, and resumes them when uncovered', async () => {
    const app = await openBusy()
    await later(app, 2000)
    window.dispatchEvent(new Event('resize'))
    expect(events).toContain('slide 1')
    expect(events).toContain('resize')
    expect(busyPage(app).find('[data-test="countdown"]').text()).toBe('8')
    expect(busyPage(app).find('[data-test="shown"]').text()).toBe('true')

    await push(`/${OVER}`)
    await app.settle()
    // A slide already under way when the page is covered may still land.
    await later(app, 1100)
    // Drops what happened before and during that last slide; from here an entry can only come from
    // work that failed to stop.
    events.splice(0)
    // Nothing of the covered page is scheduled: no autoplay, no countdown frame or tick.
    expect(vi.getTimerCount()).toBe(0)
    // Three seconds is long enough for the one-second autoplay to have moved, so an empty list
    // means it really stopped.
    await later(app, 3000)
    window.dispatchEvent(new Event('resize'))
    expect(events).toEqual([])

    // The page ran for 2000 ms and was covered for 1100 + 3000 ms, which leaves 10,000 - 6100 =
    // 3900 ms.
    back()
    await app.settle()
    // Time went on while it was covered: the countdowns show what is really left.
    expect(busyPage(app).find('[data-test="countdown"]').text()).toBe('4')
    // A short step lets Vant's countdown redraw after resuming. It shows whole seconds rounded
    // down, so about 3880 ms reads 03 where the app's own countdown reads 4.
    await later(app, 20)
    expect(busyPage(app).find('[data-test="vant-countdown"]').text()).toBe('03')
    await later(app, 1000)
    window.dispatchEvent(new Event('resize'))
    // One autoplay interval has passed before the resize is sent, so a slide must come first.
    // Which slide it is depends on where the carousel stopped, so the index is left open.
    expect(events[0]).toMatch(/^slide \d$/)
    expect(events).toContain('resize')
  })

  it('stops the page work while the app is in the background', async () => {
    const app = await openBusy()
    emitAppHide()
    await app.settle()
    expect(busyPage(app).find('[data-test="shown"]').text()).toBe('false')
    window.dispatchEvent(new Event('resize'))
    await later(app, 4000)
    // The text keeps its last value while hidden. The four seconds are taken off only on return,
    // when 10 - 4 gives 6.
    expect(busyPage(app).find('[data-test="countdown"]').text()).toBe('10')
    expect(events.filter((event) => event === 'resize')).toEqual([])

    emitAppShow()
    await app.settle()
    expect(busyPage(app).find('[data-test="countdown"]').text()).toBe('6')
    window.dispatchEvent(new Event('resize'))
    expect(events).toContain('resize')
  })

  it('a countdown that ran out while covered finishes when the page is back', async () => {
    const finished: number[] = []
    const Page = defineComponent({
      setup() {
        const countdown = useCountdown({ onFinish: () => finished.push(Date.now()) })
        countdown.start(2000)
        return () => h('p', { 'data-test': 'left' }, String(countdown.remaining.value))
      },
    })
    const app = await mountApp({ url: `/${BUSY}`, pages: { [BUSY]: Page, [OVER]: OverPage }, platform: createFakePlatform({ timers: 'global' }) })
    await push(`/${OVER}`)
    await app.settle()
    await later(app, 5000)
    // The two seconds ran out long ago, but the finish callback is held until the page is shown
    // again. It must then run once, with the remaining time at 0 and not below.
    expect(finished).toEqual([])
    back()
    await app.settle()
    expect(finished).toHaveLength(1)
    expect(busyPage(app).find('[data-test="left"]').text()).toBe('0')
  })
})
