/** The account closure page: its dialog, then the closure of account-exit.ts. */
import { showModal } from '@/common/ui'
import { oneAtATime, throttle } from '@/common/utils'
import { CLOSE_ACCOUNT_IMAGE } from '@/config'
import { usePageAccent } from './use-account-phone'
import { closeAccountOnDevice } from './account-exit'
import { CONFIRM_GREEN } from './use-setting'

export function useCloseAccount() {
  usePageAccent()

  async function confirmClosure(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '注销后账号无法恢复,确认注销吗？', confirmColor: CONFIRM_GREEN })
    if (answer === 'confirm') await closeAccountOnDevice('discover')
  }

  return {
    image: CLOSE_ACCOUNT_IMAGE,
    // One dialog, and one closure, at a time: a tap while either is still open sends nothing.
    onClose: throttle(oneAtATime(confirmClosure), 1000),
  }
}
