/**
 * Leaving an account on this device: signing out, and closing the account
 * for good. The settings page, the closure page and the account page run the
 * same steps, in this order, each step's failure its own; the number change
 * ends like a closure from the account page.
 */
import { usePostStore, useUserStore } from '@/common/store'
import { usePlatform } from '@/platform'
import { relaunch, switchTab } from '@/router/navigation'
import { DISCOVER_URL, routeUrl, LOGIN_PAGE } from '@/router/routes'

function ignored(step: string): (error: unknown) => void {
  return (error) => console.info(`account: ${step} failed`, error)
}

/**
 * Unbinds this install's push client from the user. The id is read first and
 * the request goes out at once, with the session still current; `wait` says
 * whether the caller waits for the answer. Failures are ignored: the account
 * is left either way.
 */
async function unbindPushClient(wait: boolean): Promise<void> {
  let cid = ''
  try {
    cid = await usePlatform().push.getClientId()
  } catch (error) {
    ignored('reading the push client id')(error)
  }
  if (!cid) return
  const sent = usePostStore().unbindAlias({ cid }).then(() => undefined, ignored('the push unbind'))
  if (wait) await sent
}

function attempt(step: string, run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(ignored(step))
  } catch (error) {
    ignored(step)(error)
  }
}

/** Forgets the session and every stored key on this device. */
function forgetEverything(): void {
  attempt('signing out', () => useUserStore().signOut())
  attempt('clearing the storage', () => usePlatform().storage.clear())
}

/** Where the app stands once the account is left: the discover tab as a guest, without the user's notifications. */
async function standAsGuest(): Promise<void> {
  await switchTab(DISCOVER_URL).catch(ignored('opening the discover tab'))
  attempt('clearing the notifications', () => usePlatform().push.clearNotifications())
}

/** Sign-out: unbind without waiting, sign out, clear the storage, the discover tab, clear the notifications. */
export async function signOutOfDevice(): Promise<void> {
  await unbindPushClient(false)
  forgetEverything()
  await standAsGuest()
}

/** The device forgets the account and opens the login page, as after a closure from the account page or a number change. */
export function signInAgainOnDevice(): void {
  forgetEverything()
  attempt('opening the login page', () => relaunch(routeUrl(LOGIN_PAGE)))
}

export type AfterClosure = 'discover' | 'login'

/**
 * Closure: unbind and wait, close the account and wait. A refusal (shown by
 * the request client) stops everything and answers false: the user stays
 * signed in with everything stored. Then the device forgets the account and
 * lands on the discover tab, or, from the account page, on the login page.
 */
export async function closeAccountOnDevice(after: AfterClosure): Promise<boolean> {
  await unbindPushClient(true)
  try {
    await useUserStore().closeAccount()
  } catch (error) {
    console.info('account: the closure was refused', error)
    return false
  }
  if (after === 'login') {
    signInAgainOnDevice()
    return true
  }
  forgetEverything()
  await standAsGuest()
  return true
}
