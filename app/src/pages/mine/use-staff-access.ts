/**
 * Whether a staff page can ask for its gym: signed in, with the gym the Me
 * tab keeps. A page opened by its address without either asks nothing and
 * shows the way on (to sign in, or to the Me tab, which loads the gym).
 */
import { useUserStore } from '@/common/store'
import { throttle } from '@/common/utils'
import { usePlatform } from '@/platform'
import { push, switchTab } from '@/router/navigation'
import { LOGIN_URL, routeUrl } from '@/router/routes'
import { storedGymId } from './staff-gym'

export type StaffBlock = 'signedOut' | 'noGym' | null

export function useStaffAccess() {
  const gymId = storedGymId(usePlatform().storage)
  const block: StaffBlock = !useUserStore().isLogin ? 'signedOut' : gymId ? null : 'noGym'
  return {
    gymId,
    block,
    blockText: block === 'signedOut' ? { description: '登录后查看场馆', action: '登录' } : { description: '未找到您的场馆', action: '返回我的' },
    onWayOut: throttle(() => {
      const going = block === 'signedOut' ? push(LOGIN_URL) : switchTab(routeUrl('pages/mine/mine'))
      going.catch((error: unknown) => console.error('staff page: could not go on', error))
    }, 1000),
  }
}
