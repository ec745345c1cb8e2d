/** The phone number page: the number, and the way to change it. */
import { throttle } from '@/common/utils'
import { push } from '@/router/navigation'
import { routeUrl } from '@/router/routes'
import { useAccountPhone } from './use-account-phone'

export function usePhoneManage() {
  return {
    ...useAccountPhone(),
    onChange: throttle(() => {
      push(routeUrl('pages/mine/setting/verifyPhone')).catch((error: unknown) => console.error('phone: could not open the check', error))
    }, 1000),
  }
}
