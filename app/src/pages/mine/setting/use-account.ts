/** The account page: the number, leading to its change, and the account's closure. */
import { showModal } from '@/common/ui'
import { oneAtATime, throttle } from '@/common/utils'
import { push } from '@/router/navigation'
import { routeUrl } from '@/router/routes'
import { closeAccountOnDevice } from './account-exit'
import { useAccountPhone } from './use-account-phone'

export function useAccount() {
  const phone = useAccountPhone()

  async function confirmClosure(): Promise<void> {
    const answer = await showModal({ title: '注销账户', content: '注销账号后,账号将不可继续使用,确定注销吗？', confirmColor: phone.buttonStyle.value.background })
    if (answer === 'confirm') await closeAccountOnDevice('login')
  }

  return {
    ...phone,
    onPhone: throttle(() => {
      push(routeUrl('pages/mine/setting/phoneManage')).catch((error: unknown) => console.error('account: could not open the number page', error))
    }, 1000),
    // One dialog, and one closure, at a time: a tap while either is still open sends nothing.
    onClose: throttle(oneAtATime(confirmClosure), 1000),
  }
}
