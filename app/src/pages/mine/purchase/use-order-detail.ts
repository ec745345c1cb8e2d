/**
 * The order detail: one order (its read) with its status, amount,
 * information and the actions of its status (its actions); the check-in
 * code of a paid order; the reminder when leaving an unpaid one.
 */
import { computed } from 'vue'
import {
  amountLine,
  codeVisible,
  createdTime,
  headerLook,
  minutesSeconds,
  paymentMethodLabel,
  paymentStatusLabel,
  paymentTag,
  sessionEnded,
  statusLabel,
  useTime,
} from '@/components/custom-view/order-item/order-vocabulary'
import { useOrderDetailActions } from './use-order-detail-actions'
import { useOrderRead } from './use-order-read'
import { sessionEvent } from './session-event'

/**
 * Registers page lifecycle hooks through both composables, so it belongs in the page's setup. Time
 * rules are judged at `readAt`, the moment of the last successful read, not against a running
 * clock.
 */
export function useOrderDetail() {
  const { order, loading, failed, code, readAt, countdown, load } = useOrderRead()
  // Gets the same `load`, so a reload after a cancel supersedes any read still on its way.
  const actions = useOrderDetailActions(order, load)
  // Null until the first order arrives; `payable` and `codeShown` are then false, but
  // `showsMethod` is already true.
  const status = computed(() => order.value?.status ?? null)
  // Counts as over while there is no order. A session ending while the page stays open changes
  // this only at the next read.
  const sessionOver = computed(() => !order.value || sessionEnded(order.value, readAt.value, 'detail'))

  // `calendarOffered` passes an empty address because `sessionEvent` returns undefined only for a
  // missing start or end.
  return {
    order,
    loading,
    failed,
    status,
    look: computed(() => headerLook(status.value)),
    statusLabel: computed(() => statusLabel(status.value).label),
    isPlan: computed(() => order.value?.type === 'gymPlan'),
    tag: computed(() => paymentTag(order.value?.paymentStatus)),
    amount: computed(() => (order.value ? amountLine(order.value, 'detail') : undefined)),
    useTime: computed(() => (order.value ? useTime(order.value) : '')),
    createdTime: computed(() => (order.value ? createdTime(order.value, 'detail') : '')),
    methodLabel: computed(() => paymentMethodLabel(order.value?.paymentMethod)),
    paymentStatus: computed(() => paymentStatusLabel(order.value?.paymentStatus)),
    showsMethod: computed(() => status.value !== 'canceled' && status.value !== 'overtime'),
    codeShown: computed(() => !!order.value && status.value === 'waitingForCheckIn' && codeVisible(order.value, readAt.value)),
    code,
    payable: computed(() => status.value === 'unpaid' && !sessionOver.value),
    countdownText: computed(() => (countdown.running.value ? minutesSeconds(countdown.remaining.value) : '')),
    calendarOffered: computed(() => !!order.value && status.value === 'waitingForCheckIn' && sessionEvent(order.value, '') !== undefined && !sessionOver.value),
    // Does nothing when the page was opened without `orderNum`: `load` returns early and `failed`
    // stays true.
    retry: () => void load(),
    ...actions,
  }
}
