/**
 * The login page: the phone and code form, the code request with its resend
 * countdown, signing in and leaving, and the agreement link.
 */
import { computed, reactive, ref } from 'vue'
import type { FieldRule as VanFieldRule, FormInstance } from 'vant'
import { usePostStore, useUserStore } from '@/common/store'
import { hideLoading, showLoading, showToast } from '@/common/ui'
import { oneAtATime, throttle, useCountdown } from '@/common/utils'
import { AGREEMENT_PATH, WEB_SITE } from '@/config'
import { usePlatform } from '@/platform'
import { onLoad } from '@/router/lifecycle'
import { back, push, stackDepth, switchTab } from '@/router/navigation'
import { DISCOVER_URL } from '@/router/routes'
import {
  agreementAddress,
  agreementPageUrl,
  CODE_TIPS_INITIAL,
  codeRequestStep,
  COUNTDOWN_ENDED_LABEL,
  COUNTDOWN_MS,
  countdownLabel,
  internationalPhone,
  isMobileValid,
  loginRules,
  loginSucceeded,
} from './login'

export function useLogin() {
  const canBack = ref('')
  const model = reactive({ phone: '', code: '' })
  // Vant's rule type is wider than ours; ours fits it.
  const rules = loginRules as unknown as { phone: VanFieldRule[]; code: VanFieldRule[] }
  /** The Vant form, bound by the template's `ref="form"`. */
  const form = ref<FormInstance>()

  const countdown = useCountdown()
  const codeAsked = ref(false)
  const codeTips = computed(() => {
    if (countdown.running.value) return countdownLabel(countdown.remaining.value)
    return codeAsked.value ? COUNTDOWN_ENDED_LABEL : CODE_TIPS_INITIAL
  })

  const phoneValid = computed(() => isMobileValid(model.phone))
  const filled = computed(() => model.phone !== '' && model.code !== '')
  const closable = computed(() => canBack.value === 'true')

  onLoad((query) => {
    canBack.value = query.canBack ?? ''
  })

  async function requestCode(): Promise<void> {
    const step = codeRequestStep(model.phone, countdown.running.value)
    if (step === 'ignore') return
    if (step === 'wait') {
      showToast('倒计时结束后再发送')
      return
    }
    showLoading('正在获取验证码', { mask: true })
    try {
      await usePostStore().requestSmsCode({ phone: internationalPhone(model.phone) })
    } catch (error) {
      // The request client has shown its dialog; the user may ask again at once.
      console.info('login: code request failed', error)
      hideLoading()
      return
    }
    hideLoading()
    showToast('验证码已发送')
    codeAsked.value = true
    countdown.start(COUNTDOWN_MS)
  }

  function leave(): void {
    if (stackDepth() > 1) back(1, { animation: 'slide-out-bottom' })
    else switchTab(DISCOVER_URL).catch((error: unknown) => console.error('login: could not open the discover tab', error))
  }

  async function logIn(): Promise<void> {
    try {
      await form.value?.validate()
    } catch (failed) {
      // The form shows each failed rule under its field.
      console.debug('login: form incomplete', failed)
      return
    }
    let data: unknown
    try {
      data = await useUserStore().login({ phone: internationalPhone(model.phone), code: model.code })
    } catch (error) {
      // The request client has shown its dialog; the typed values stay.
      console.info('login: refused', error)
      return
    }
    // The app shell binds the push client once the session is there.
    if (loginSucceeded(data)) leave()
  }

  // A tap while the code request or the sign-in still waits for its answer sends nothing.
  const askingCode = oneAtATime(requestCode)
  const loggingIn = oneAtATime(logIn)

  function openAgreement(): void {
    const origin = new URL(usePlatform().appInfo.appAddress()).origin
    push(agreementPageUrl(agreementAddress(WEB_SITE, AGREEMENT_PATH, origin))).catch((error: unknown) =>
      console.error('login: could not open the agreement', error),
    )
  }

  return {
    model,
    rules,
    form,
    codeTips,
    phoneValid,
    filled,
    closable,
    onGetCode: throttle(() => void askingCode(), 1000),
    onLogin: throttle(() => void loggingIn(), 2000),
    onAgreement: throttle(openAgreement, 1000),
  }
}
