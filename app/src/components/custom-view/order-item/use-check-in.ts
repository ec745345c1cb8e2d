/**
 * The check-in overlay of the order list: it fades in over 300 ms, and the
 * code with its caption appears once the fade is done; closing hides both at
 * once. The code is drawn afresh each time the overlay opens.
 */
import { onScopeDispose, ref, shallowRef } from 'vue'
import { platformClock } from '@/common/utils'
import { drawCheckInCode } from './check-in-code'
import type { OrderFacts } from './order-vocabulary'

export const OVERLAY_FADE_MS = 300

export interface CheckInOrder extends OrderFacts {
  id: string
  gymTitle?: string | null
}

export function useCheckIn() {
  const order = shallowRef<CheckInOrder>()
  const open = ref(false)
  const codeShown = ref(false)
  const code = ref('')
  let timer: unknown
  let drawing = 0

  function clearTimer(): void {
    if (timer !== undefined) platformClock.clearTimeout(timer)
    timer = undefined
  }

  function show(next: CheckInOrder): void {
    clearTimer()
    order.value = next
    open.value = true
    codeShown.value = false
    code.value = ''
    timer = platformClock.setTimeout(() => {
      timer = undefined
      codeShown.value = true
    }, OVERLAY_FADE_MS)
    const mine = ++drawing
    drawCheckInCode(next.id).then(
      (image) => {
        if (mine === drawing) code.value = image
      },
      (error: unknown) => console.error('check-in: the code could not be drawn', error),
    )
  }

  function close(): void {
    clearTimer()
    drawing++
    open.value = false
    codeShown.value = false
  }

  onScopeDispose(clearTimer)
  return { order, open, codeShown, code, show, close }
}
