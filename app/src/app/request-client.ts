/** Connects the GraphQL client to the session, the login page and the error dialog. */
import { configureRequestClient } from '@/common/graphql'
import { useUserStore } from '@/common/store'
import { showModal } from '@/common/ui'
import { push } from '@/router/navigation'
import { topPage } from '@/router/page-stack'
import { LOGIN_URL } from '@/router/routes'

const LOGIN_ROUTE = 'pages/login/login'

/**
 * Whether an answer that asks for a sign-in may open the login page: only
 * while the page that sent the request is still the one on show (a page the
 * user has left must not cover the page now on show), and not over a login
 * page already open.
 */
export function mayOpenLogin(sender: unknown, shown: ReturnType<typeof topPage>): boolean {
  if (shown?.route.path === LOGIN_ROUTE) return false
  return sender === undefined || sender === shown
}

/** Done once at start (and by the test host); returns the function that disconnects. */
export function connectRequestClient(): () => void {
  return configureRequestClient({
    token: () => useUserStore().current.token,
    sender: () => topPage(),
    loginRequired: (sender) => {
      if (useUserStore().isEnding) {
        console.info('request client: the server ended this session and the app signs in again shortly; the login page stays closed')
        return
      }
      if (!mayOpenLogin(sender, topPage())) {
        console.info('request client: a sign-in was asked for by a page no longer on show; the login page stays closed')
        return
      }
      push(LOGIN_URL, { animation: 'slide-in-bottom' }).catch((failure: unknown) => {
        console.error('login page could not be opened', failure)
      })
    },
    reportError: (dialog) => void showModal(dialog),
  })
}
