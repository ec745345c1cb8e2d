/**
 * A countdown to a deadline on the platform clock, for labels such as the SMS
 * resend delay and the payment window. It counts against the deadline rather
 * than summing ticks, so time spent covered or in the background still
 * passes; while the page is not on show it schedules nothing.
 * Ours rather than @vant/use's useCountDown, which ticks on requestAnimationFrame
 * and Date.now, outside the platform clock that tests move.
 */
import { onScopeDispose, readonly, ref, shallowRef, watch, type Ref } from 'vue'
import { usePageShown } from '@/router/page-shown'
import { platformClock, type Clock } from './clock'

export interface UseCountdownOptions {
  /** Runs once when a started countdown reaches zero (also when that happened while the page was not on show). */
  onFinish?: () => void
  /** How often `remaining` changes, in ms; it changes exactly on each multiple of it (default 1000). */
  step?: number
  clock?: Clock
}

export interface UseCountdownReturn {
  /** Milliseconds left, updated on each step; 0 when stopped or finished. */
  remaining: Readonly<Ref<number>>
  /** Between a start and its finish or stop. */
  running: Readonly<Ref<boolean>>
  /** Starts (or restarts) counting down `duration` ms from now. */
  start(duration: number): void
  /** Starts (or restarts) counting down to the clock time `deadline`. */
  startUntil(deadline: number): void
  /** Stops without finishing; `remaining` becomes 0. */
  stop(): void
}

export function useCountdown(options: UseCountdownOptions = {}): UseCountdownReturn {
  const clock = options.clock ?? platformClock
  const step = options.step ?? 1000
  const shown = usePageShown()
  const remaining = ref(0)
  const running = ref(false)
  const deadline = shallowRef<number | undefined>(undefined)
  let timer: unknown
  let scheduled = false

  function unschedule(): void {
    if (scheduled) clock.clearTimeout(timer)
    scheduled = false
  }

  function update(): void {
    unschedule()
    if (deadline.value === undefined) return
    const left = Math.max(0, deadline.value - clock.now())
    remaining.value = left
    if (left === 0) {
      deadline.value = undefined
      running.value = false
      options.onFinish?.()
      return
    }
    if (!shown.value) return
    scheduled = true
    timer = clock.setTimeout(update, left % step || step)
  }

  function startUntil(at: number): void {
    deadline.value = at
    running.value = true
    update()
  }

  function stop(): void {
    unschedule()
    deadline.value = undefined
    running.value = false
    remaining.value = 0
  }

  // Covered or hidden: nothing scheduled. Back on show: caught up with the clock at once.
  watch(shown, (isShown) => {
    if (isShown) update()
    else unschedule()
  })
  onScopeDispose(unschedule)

  return {
    remaining: readonly(remaining),
    running: readonly(running),
    start: (duration) => startUntil(clock.now() + duration),
    startUntil,
    stop,
  }
}
