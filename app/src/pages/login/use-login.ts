/**
 * The login page: the phone and code form, the code request with its resend
 * countdown, signing in and leaving, and the agreement link.
 */
import { computed, reactive, ref } from 'vue'
import type { FieldRule as VanFieldRule, FormInstance } from 'vant'
import { usePostStore, useUserStore } from '@/common/store'
import { formPasses, oneAtATime, throttle } from '@/common/utils'
import { AGREEMENT_PATH, WEB_SITE } from '@/config'
import { usePlatform } from '@/platform'
import { onLoad } from '@/router/lifecycle'
import { back, pagesOnTop, push, stackDepth, switchTab } from '@/router/navigation'
import { DISCOVER_URL, LOGIN_PAGE } from '@/router/routes'
import {
  agreementAddress,
  agreementPageUrl,
  codeRequestStep,
  internationalPhone,
  isMobileValid,
  loginRules,
  loginSucceeded,
} from './login'
import { useCodeSender } from './use-code-sender'

export function useLogin() {
  const canBack = ref('')
  const model = reactive({ phone: '', code: '' })
  // Vant's rule type is wider than ours; ours fits it.
  const rules = loginRules as unknown as { phone: VanFieldRule[]; code: VanFieldRule[] }
  /** The Vant form, bound by the template's `ref="form"`. */
  const form = ref<FormInstance>()

  const codes = useCodeSender()
  const codeTips = codes.label

  const phoneValid = computed(() => isMobileValid(model.phone))
  const filled = computed(() => model.phone !== '' && model.code !== '')
  const closable = computed(() => canBack.value === 'true')

  onLoad((query) => {
    canBack.value = query.canBack ?? ''
  })

  async function requestCode(): Promise<void> {
    const step = codeRequestStep(model.phone, codes.counting.value)
    if (step === 'ignore') return
    await codes.sendCode(() => usePostStore().requestSmsCode({ phone: internationalPhone(model.phone) }))
  }

  function leave(): void {
    // A login page that opened over another (two answers asked for a sign-in as the first opened) leaves with it.
    const logins = Math.max(1, pagesOnTop(LOGIN_PAGE))
    if (stackDepth() > logins) back(logins, { animation: 'slide-out-bottom' })
    else switchTab(DISCOVER_URL).catch((error: unknown) => console.error('login: could not open the discover tab', error))
  }

  async function logIn(): Promise<void> {
    if (!(await formPasses(form.value, 'login'))) return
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

  // A tap while the sign-in still waits for its answer sends nothing (the code sender guards its own request).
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
    onGetCode: throttle(() => void requestCode(), 1000),
    onLogin: throttle(() => void loggingIn(), 2000),
    onAgreement: throttle(openAgreement, 1000),
  }
}
