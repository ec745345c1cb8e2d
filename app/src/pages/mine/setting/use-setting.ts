/**
 * The settings page: the agreement and About rows, sign-out behind its
 * dialog, and the way to account closure.
 */
import { showModal } from '@/common/ui'
import { oneAtATime, throttle } from '@/common/utils'
import { AGREEMENT_PATH, WEB_SITE } from '@/config'
import { usePlatform } from '@/platform'
import { push } from '@/router/navigation'
import { routeUrl } from '@/router/routes'
import { agreementAddress, agreementPageUrl } from '@/pages/login/login'
import { usePageAccent } from './use-account-phone'
import { signOutOfDevice } from './account-exit'

const TAP_INTERVAL_MS = 1000
/** The dialogs' confirm green: the text shade of the theme green. */
export const CONFIRM_GREEN = '#067a5a'

/**
 * Callers do not wait for the navigation; a failed push ends here in the log, where `what` tells
 * which row it came from.
 */
function open(url: string, what: string): void {
  push(url).catch((error: unknown) => console.error(`settings: could not open ${what}`, error))
}

export function useSetting() {
  usePageAccent()

  // The promise lasts from the dialog to the end of the sign-out, so the oneAtATime wrapper below
  // covers both. An answer other than "confirm" leaves the session and the storage as they are.
  async function confirmSignOut(): Promise<void> {
    const answer = await showModal({ title: '登出账户', content: '确定登出踏芮账号吗？', confirmColor: CONFIRM_GREEN })
    if (answer === 'confirm') await signOutOfDevice()
  }

  return {
    onAgreement: throttle(() => {
      // Read at the tap, and cut down to scheme, host and port, so the path and query of the app's
      // address do not reach agreementAddress.
      const origin = new URL(usePlatform().appInfo.appAddress()).origin
      open(agreementPageUrl(agreementAddress(WEB_SITE, AGREEMENT_PATH, origin)), 'the agreement')
    }, TAP_INTERVAL_MS),
    onAbout: throttle(() => open(routeUrl('pages/mine/setting/about'), 'About'), TAP_INTERVAL_MS),
    onSignOut: throttle(oneAtATime(confirmSignOut), TAP_INTERVAL_MS),
    onCloseAccount: throttle(() => open(routeUrl('pages/mine/setting/closeAccount'), 'the account closure'), TAP_INTERVAL_MS),
  }
}
