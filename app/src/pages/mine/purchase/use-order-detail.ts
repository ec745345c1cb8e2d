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

const DARK_HEADER_TEXT = '#1a1a1a'

/**
 * The header's background: the status picture, under a half-black layer
 * that keeps white texts readable on the green and grey pictures. The yellow
 * one is left bright (darkened it turned olive) and carries dark texts.
 */
function headerStyle(look: { tone: string; background: string }): { backgroundImage: string } {
  if (look.tone === 'yellow') return { backgroundImage: `url(${look.background})` }
  return { backgroundImage: `linear-gradient(rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0.5)), url(${look.background})` }
}

export function useOrderDetail() {
  const { order, loading, failed, code, readAt, countdown, load } = useOrderRead()
  const actions = useOrderDetailActions(order, load)
  const status = computed(() => order.value?.status ?? null)
  const sessionOver = computed(() => !order.value || sessionEnded(order.value, readAt.value, 'detail'))

  return {
    order,
    loading,
    failed,
    status,
    look: computed(() => headerLook(status.value)),
    headerStyle: computed(() => headerStyle(headerLook(status.value))),
    headerText: computed(() => (headerLook(status.value).tone === 'yellow' ? DARK_HEADER_TEXT : '#ffffff')),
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
    retry: () => void load(),
    ...actions,
  }
}
