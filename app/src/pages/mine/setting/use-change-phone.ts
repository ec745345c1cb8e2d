/**
 * Entering the new number: a code to it, then the change. Once the number has
 * moved, every session of the account has ended at the server: the device
 * forgets it and the user signs in again with the new number. A refused
 * change keeps the user signed in here, with the request client's message.
 */
import { computed, reactive, ref } from 'vue'
import type { FieldRule as VanFieldRule, FormInstance } from 'vant'
import { usePostStore, useUserStore } from '@/common/store'
import { showToast } from '@/common/ui'
import { formPasses, oneAtATime, throttle } from '@/common/utils'
import { internationalPhone } from '@/pages/login/login'
import { useCodeSender } from '@/pages/login/use-code-sender'
import { usePlatform } from '@/platform'
import { switchTab } from '@/router/navigation'
import { DISCOVER_URL } from '@/router/routes'
import { changeRules, isMainlandMobile } from './account-rules'
import { usePageAccent } from './use-account-phone'
import { signInAgainOnDevice } from './account-exit'

export const CHANGED_TEXT = '更换手机号成功!'
const CHANGED_TOAST_MS = 2000

export function useChangePhone() {
  const post = usePostStore()
  const platform = usePlatform()
  const { buttonStyle } = usePageAccent()
  const codes = useCodeSender()
  const model = reactive({ phone: '', code: '' })
  const form = ref<FormInstance>()
  const rules = changeRules as unknown as { phone: VanFieldRule[]; code: VanFieldRule[] }
  /** Names the code sent to the new number; the change sends it back. */
  const messageId = ref('')
  const phoneValid = computed(() => isMainlandMobile(model.phone))

  async function requestCode(): Promise<void> {
    if (!phoneValid.value) return
    const mobile = internationalPhone(model.phone)
    const answer = await codes.sendCode(() => post.requestPhoneChangeCode({ step: 'new', mobile }))
    if (answer?.requestPhoneChangeCode) messageId.value = answer.requestPhoneChangeCode.messageId
  }

  // Once the number has moved the page is leaving: a tap meanwhile sends nothing.
  let changed = false
  async function change(): Promise<void> {
    if (changed) return
    if (!(await formPasses(form.value, 'change phone'))) return
    let data
    try {
      data = await post.changePhone({ messageId: messageId.value, code: model.code, mobile: internationalPhone(model.phone) })
    } catch (error) {
      // Shown by the request client; the user stays signed in with what was typed.
      console.info('change phone: refused', error)
      return
    }
    if (data?.changeMobile !== true) return
    changed = true
    showToast(CHANGED_TEXT, { duration: CHANGED_TOAST_MS })
    // The change ended every session of the account: an answer refused for
    // that during the toast opens no login page of its own (the request
    // client), since the app relaunches on one after it. A user who has
    // signed in anew meanwhile keeps that session, and goes on from the
    // discover tab, as a sign-in on the relaunched login page would.
    const user = useUserStore()
    user.markEnded()
    platform.setTimeout(() => {
      if (user.isLogin && !user.isEnding) {
        switchTab(DISCOVER_URL).catch((error: unknown) => console.error('change phone: could not open the discover tab', error))
        return
      }
      signInAgainOnDevice()
    }, CHANGED_TOAST_MS)
  }

  return {
    buttonStyle,
    model,
    form,
    rules,
    phoneValid,
    codeLabel: codes.label,
    onGetCode: throttle(() => void requestCode(), 1000),
    // A tap while the change still waits for its answer sends nothing.
    onDone: throttle(oneAtATime(change), 1000),
  }
}
