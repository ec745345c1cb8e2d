/**
 * The Me tab: who is signed in, the gym they work for and in which role,
 * the entries to their orders, wallets, service and settings, the plan check
 * and the staff's scan of a customer's check-in code. Reloaded on every show,
 * so a binding changed elsewhere shows when the user comes back.
 */
import { computed, ref, shallowRef } from 'vue'
import { GraphQLRequestError } from '@/common/graphql'
import { usePostStore, useUserStore } from '@/common/store'
import { oneAtATime, throttle } from '@/common/utils'
import { SERVICE_PHONE } from '@/config'
import { usePlatform } from '@/platform'
import { onShow, pageScrollTo } from '@/router/lifecycle'
import { followNamedNavigation, push } from '@/router/navigation'
import { LOGIN_URL, routeUrl } from '@/router/routes'
import { shownAvatar } from '@/components/custom-view/avatar/default-avatars'
import { GYM_ID_KEY } from './staff-gym'
import { defaultAvatar, firstBinding, genderMark, meParts, type BoundGym, type MeUser } from './mine-rules'

/**
 * Shared by the handlers wrapped in throttle. onRenew, onFrontDesk, onSales and the two dialog
 * handlers are not wrapped, so each tap on them acts.
 */
const TAP_INTERVAL_MS = 1000
const MEMBERSHIP_URL = routeUrl('pages/mine/membership/membership')

/**
 * Takes the description first and returns the handler, so a call fits straight into catch. The
 * handler only logs, so a caller that awaits the caught promise carries on normally.
 */
function reportNavigation(what: string): (error: unknown) => void {
  return (error) => console.error(`me: could not open ${what}`, error)
}

/**
 * Fire and forget: callers get nothing to await, and a failed push ends here in the log instead of
 * as an unhandled rejection.
 */
function open(url: string, what: string): void {
  push(url).catch(reportNavigation(what))
}

export function useMine() {
  const post = usePostStore()
  const user = useUserStore()
  const platform = usePlatform()
  const userInfo = shallowRef<MeUser | null>(null)
  const gym = shallowRef<BoundGym | null>(null)
  const role = ref<string | null>(null)
  const show = ref(false)
  // The login page this tab opened by itself for a signed-out user. Closing
  // it brings the user back here, signed out: the tab then stays with
  // "立即登录" rather than opening the login page again and again.
  let loginOffered = false

  const hasLogin = computed(() => user.isLogin)
  const sessionId = () => user.current.item.id ?? ''
  const parts = computed(() => meParts({ signedIn: hasLogin.value, userLoaded: userInfo.value !== null, gym: gym.value, role: role.value }))
  const avatar = computed(() => shownAvatar(userInfo.value?.avatar?.[0]?.src || defaultAvatar(userInfo.value?.gender)))
  const nickname = computed(() => userInfo.value?.nickname || user.current.item.nickname || '')
  const genderPicture = computed(() => genderMark(userInfo.value?.gender))

  async function load(): Promise<void> {
    let data
    try {
      data = await post.userGymInfo({ id: sessionId() })
    } catch (error) {
      // The request client has shown its dialog (or the login page); what was shown stays.
      console.info('me: the user and gym did not load', error)
      if (error instanceof GraphQLRequestError && (error.type === 'Unauthorized' || error.type === 'Forbidden')) {
        // The client opened the login page: the server knows no signed-in user here.
        if (user.isLogin) user.signOut()
        loginOffered = true
      }
      return
    }
    if (data === undefined) return
    const binding = firstBinding(data)
    userInfo.value = data.authenticatedUser ?? null
    gym.value = binding.gym
    role.value = binding.role
    if (data.authenticatedUser) loginOffered = false
    else offerLogin()
    if (binding.gym?.id) {
      try {
        platform.storage.set(GYM_ID_KEY, binding.gym.id)
      } catch (error) {
        // The staff pages then read the id of an earlier load, if any.
        console.warn('me: could not keep the gym id', error)
      }
    }
  }

  /** The server knows no signed-in user: a stored session it no longer takes is dropped, and the login page opens once. */
  function offerLogin(): void {
    if (user.isLogin) user.signOut()
    if (loginOffered) return
    loginOffered = true
    openLogin()
  }

  const openLogin = () => push(LOGIN_URL, { animation: 'slide-in-bottom' }).catch(reportNavigation('the login page'))

  onShow(() => {
    pageScrollTo(0)
    show.value = false
    // Back from a login page closed without signing in: nothing to ask, "立即登录" stays.
    if (!hasLogin.value && loginOffered) return
    void load()
  })

  async function planCheck(): Promise<void> {
    let data
    try {
      data = await post.planOrderResult({ userId: sessionId() })
    } catch (error) {
      console.info('me: the plan orders did not load', error)
      return
    }
    if (data === undefined) return
    if ((data.allOrders ?? []).length === 0) open(MEMBERSHIP_URL, 'the plans')
    else show.value = true
  }

  async function scan(): Promise<void> {
    let content: string
    try {
      content = await platform.scan.scanCode()
    } catch (error) {
      // Closed or failed: nothing to say to the user.
      console.info('me: no code scanned', error)
      return
    }
    if (!content) return
    const gymId = gym.value?.id
    let data
    try {
      data = await post.scanQrcode(gymId ? { content, gymId } : { content })
    } catch (error) {
      console.info('me: the scan was refused', error)
      return
    }
    const answer = data?.ScanCode
    if (answer?.method) await followNamedNavigation(answer).catch(reportNavigation('the scanned page'))
  }

  // A tap while the scan or the plan check still waits for its answer starts nothing more.
  const scanning = oneAtATime(scan)
  const checkingPlan = oneAtATime(planCheck)

  const openOrders = () => open(routeUrl('pages/mine/purchase/purchase', { userNum: userInfo.value?.id ?? '' }), 'the orders')

  return {
    userInfo,
    gym,
    role,
    show,
    hasLogin,
    parts,
    avatar,
    signedOutAvatar: shownAvatar(defaultAvatar(null)),
    nickname,
    genderPicture,
    servicePhone: SERVICE_PHONE,
    onScan: throttle(() => void scanning(), TAP_INTERVAL_MS),
    onSignIn: throttle(openLogin, TAP_INTERVAL_MS),
    onUserHeader: throttle(() => {
      if (hasLogin.value) open(routeUrl('pages/mine/userInfo/userInfo'), 'the profile')
    }, TAP_INTERVAL_MS),
    onGymWallet: throttle(() => open(routeUrl('pages/mine/wallet/wallet'), 'the gym wallet'), TAP_INTERVAL_MS),
    onRenew: () => void planCheck(),
    onFrontDesk: () => open(routeUrl('pages/mine/receptionistManage/receptionistManage'), 'the front desk'),
    onSales: () => open(routeUrl('pages/mine/salesManage/salesManage'), 'the sales'),
    onGymInfo: () => open(routeUrl('pages/mine/gymInfo/gymInfo'), 'the gym profile'),
    onOrders: throttle(openOrders, TAP_INTERVAL_MS),
    onUserWallet: throttle(() => open(routeUrl('pages/mine/wallet/userWallet'), 'the wallet'), TAP_INTERVAL_MS),
    onService: throttle(() => {
      platform.makePhoneCall(SERVICE_PHONE).catch((error: unknown) => console.warn('me: the call did not start', error))
    }, TAP_INTERVAL_MS),
    onSettleIn: throttle(() => void checkingPlan(), TAP_INTERVAL_MS),
    onSetting: throttle(() => open(routeUrl('pages/mine/setting/setting', { userNum: userInfo.value?.id ?? '' }), 'the settings'), TAP_INTERVAL_MS),
    onDialogOrders: () => {
      show.value = false
      openOrders()
    },
    onDialogBuy: () => {
      show.value = false
      open(MEMBERSHIP_URL, 'the plans')
    },
  }
}
