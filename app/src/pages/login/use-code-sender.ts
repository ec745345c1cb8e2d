/**
 * The get-code control of the SMS code forms (sign-in, and both steps of the
 * phone number change): the blocking loading indicator while a code is asked
 * for, the toasts, and the 60-second countdown that drives the label.
 */
import { computed, ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/common/ui'
import { useCountdown } from '@/common/utils'
import { CODE_TIPS_INITIAL, COUNTDOWN_ENDED_LABEL, COUNTDOWN_MS, countdownLabel } from './login'

export function useCodeSender() {
  const countdown = useCountdown()
  const asked = ref(false)
  // One code request at a time: a tap while one still waits for its answer sends nothing.
  let sending = false
  const label = computed(() => {
    if (countdown.running.value) return countdownLabel(countdown.remaining.value)
    return asked.value ? COUNTDOWN_ENDED_LABEL : CODE_TIPS_INITIAL
  })

  /**
   * Sends a code with `send` unless the countdown runs (then the toast
   * "倒计时结束后再发送"). Answers what `send` answered, or undefined when
   * nothing went out or it failed: the request client has then shown its
   * dialog, and the user may ask again at once.
   */
  async function sendCode<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (sending) return undefined
    if (countdown.running.value) {
      showToast('倒计时结束后再发送')
      return undefined
    }
    showLoading('正在获取验证码', { mask: true })
    sending = true
    let answer: T
    try {
      answer = await send()
    } catch (error) {
      console.info('sms code: the request failed', error)
      hideLoading()
      return undefined
    } finally {
      sending = false
    }
    hideLoading()
    showToast('验证码已发送')
    asked.value = true
    countdown.start(COUNTDOWN_MS)
    return answer
  }

  return { label, counting: countdown.running, sendCode }
}
