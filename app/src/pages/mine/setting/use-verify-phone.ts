/**
 * Verifying the current number before a change: a code to it, and the
 * server's check of that code, which opens the change page in place of this.
 */
import { reactive, ref } from 'vue'
import type { FieldRule as VanFieldRule, FormInstance } from 'vant'
import { usePostStore } from '@/common/store'
import { formPasses, oneAtATime, throttle } from '@/common/utils'
import { useCodeSender } from '@/pages/login/use-code-sender'
import { redirect } from '@/router/navigation'
import { routeUrl } from '@/router/routes'
import { verifyRules } from './account-rules'
import { useAccountPhone } from './use-account-phone'

export function useVerifyPhone() {
  const post = usePostStore()
  const phone = useAccountPhone()
  const codes = useCodeSender()
  const model = reactive({ code: '' })
  const form = ref<FormInstance>()
  const rules = verifyRules as unknown as { code: VanFieldRule[] }

  async function verify(): Promise<void> {
    if (!(await formPasses(form.value, 'verify phone'))) return
    let data
    try {
      data = await post.verifyCurrentPhone({ code: model.code })
    } catch (error) {
      // The request client has shown its dialog; the code stays for another try.
      console.info('verify phone: refused', error)
      return
    }
    if (data?.verifyCurrentPhoneCode !== true) return
    redirect(routeUrl('pages/mine/setting/changePhone')).catch((error: unknown) => console.error('verify phone: could not open the change', error))
  }

  return {
    ...phone,
    model,
    form,
    rules,
    codeLabel: codes.label,
    onGetCode: throttle(() => void codes.sendCode(() => post.requestPhoneChangeCode({ step: 'current' })), 1000),
    // A tap while the check still waits for its answer sends nothing.
    onVerify: throttle(oneAtATime(verify), 1000),
  }
}
