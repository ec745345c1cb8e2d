/**
 * The app object: what runs at launch, at every return to the foreground and
 * when the app goes to the background.
 */
import { watch } from 'vue'
import { usePostStore, useRootStore, useUserStore } from '@/common/store'
import { showModal, showToast } from '@/common/ui'
import { usePlatform } from '@/platform'
import { onAppHide, onAppLaunch, onAppShow, type LaunchOptions } from '@/router/app-lifecycle'
import { followNamedNavigation } from '@/router/navigation'
import { bindPushAlias, followLaunchLink, listenToPush } from './links'
import { listenForMessages } from './messages'
import { drawsFirstScreenWithoutPosition } from './first-page-reads'
import { createLocationTracker, type LocationTracker } from './location'
import { POPUP_SESSION_KEY } from './popup-decision'
import { popupRequest as requestPopup } from './popup'
import type { LocationRecord, PopupRecord } from '@/common/store'

export { usePopupDecision, clearPopupSession, followPopupNavigation } from './popup'
export { connectRequestClient } from './request-client'

let tracker: LocationTracker | undefined
let stopPush: (() => void) | undefined
let stopSession: (() => void) | undefined

function locationTracker(): LocationTracker {
  tracker ??= createLocationTracker({
    platform: usePlatform(),
    reportLoc: (variables) => usePostStore().getLocation(variables),
    setLocation: (record) => useRootStore().setLocation(record as LocationRecord),
    toast: (text, options) => showToast(text, options),
  })
  return tracker
}

/** Binds the push client to the signed-in user, without raising. */
export function bindPushAliasToUser(): Promise<void> {
  return bindPushAlias(usePlatform().push, (variables) => usePostStore().bindAlias(variables))
}

/** Reports one position fix and commits the resolved location record; the report leaves no sooner than `sendAfter` settles. */
export function uploadLocation(sendAfter?: Promise<void>): Promise<void> {
  return locationTracker().uploadLocation(sendAfter)
}

/** Locates again on a page's request (the discover page's place control); leaves the retry chain alone. */
export function relocate(): Promise<void> {
  return locationTracker().relocate()
}

/** The update check runs only once the first screen has loaded, so its module is fetched then rather than with the shell. */
export async function checkUpdate(): Promise<void> {
  // Taken before the module arrives: the check belongs to the app that asked for it.
  const deps = { platform: usePlatform(), showModal, followNamedNavigation }
  const { checkUpdate: runUpdateCheck } = await import('./update')
  return runUpdateCheck(deps)
}

export function popupRequest(): Promise<void> {
  return requestPopup({
    searchConfig: (variables) => usePostStore().searchConfig(variables),
    setPopupContent: (record) => useRootStore().setPopupContent(record as PopupRecord),
  })
}

function reportFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`app: ${what} failed`, error)
}

function launch(options: LaunchOptions): void {
  const platform = usePlatform()
  try {
    platform.appInfo.unlockOrientation()
    platform.appInfo.lockPortrait()
  } catch (error) {
    reportFailure('portrait lock')(error)
  }
  stopPush?.()
  const stopLinks = listenToPush(platform.push)
  const stopMessages = listenForMessages(platform.push)
  stopPush = () => {
    stopLinks()
    stopMessages()
  }
  // A first page drawn without a position has nothing waiting on the report:
  // it goes once that page's first screen has loaded, rather than sharing the
  // network with its pictures. Elsewhere the fix is taken at once and the
  // report leaves once the first page is open and its first content is on
  // the screen: its answer sets off work on that page (the place, its gym
  // reads), which would otherwise land among the tasks before that frame and
  // hold it back.
  const reported = drawsFirstScreenWithoutPosition(options.path)
    ? platform.appInfo.firstScreenLoaded().then(() => uploadLocation())
    : uploadLocation((options.firstPageOpen ?? Promise.resolve()).then(() => platform.appInfo.firstContentShown()))
  void reported.catch(reportFailure('position report'))
  if (useUserStore().isLogin) void bindPushAliasToUser()
}

/** Each new session (a sign-in, or another account) binds the push client to its user. */
function followSession(): () => void {
  const user = useUserStore()
  return watch(
    () => user.current.token,
    (token, before) => {
      if (token !== '' && token !== before) void bindPushAliasToUser()
    },
  )
}

function show(): void {
  locationTracker().location()
  // The update dialog is no part of the first screen: its manifest waits until that has loaded.
  void usePlatform()
    .appInfo.firstScreenLoaded()
    .then(checkUpdate)
    .catch(reportFailure('update check'))
  void popupRequest().catch(reportFailure('popup fetch'))
  void followLaunchLink(usePlatform().appInfo).catch(reportFailure('launch link'))
}

function hide(): void {
  locationTracker().clearTimer()
  usePlatform().storage.remove(POPUP_SESSION_KEY)
}

/** Registers the app's launch, show and hide handlers and follows the session; returns the function that removes them. */
export function installAppShell(): () => void {
  tracker = undefined
  stopSession?.()
  stopSession = followSession()
  const removers = [onAppLaunch(launch), onAppShow(show), onAppHide(hide)]
  return () => {
    stopSession?.()
    stopSession = undefined
    for (const remove of removers) remove()
    tracker?.clearTimer()
    tracker = undefined
    stopPush?.()
    stopPush = undefined
  }
}
