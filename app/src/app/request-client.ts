/** Connects the GraphQL client to the session, the login page and the error dialog. */
import { configureRequestClient } from '@/common/graphql'
import { useUserStore } from '@/common/store'
import { showModal } from '@/common/ui'
import { push } from '@/router/navigation'
import { LOGIN_URL } from '@/router/routes'

/** Done once at start (and by the test host); returns the function that disconnects. */
export function connectRequestClient(): () => void {
  return configureRequestClient({
    token: () => useUserStore().current.token,
    loginRequired: () => {
      push(LOGIN_URL, { animation: 'slide-in-bottom' }).catch((failure: unknown) => {
        console.error('login page could not be opened', failure)
      })
    },
    reportError: (dialog) => void showModal(dialog),
  })
}
