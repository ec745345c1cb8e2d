/** Following push messages and launch links, and binding the push client to the user. */
import type { Platform, PushMessage } from '@/platform'
import { afterEntryPage } from '@/router/entry-gate'
import { followNamedNavigation, push } from '@/router/navigation'
import { decodeLaunchText, launchLinkAction, pushTarget } from './push-links'

function ignore(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed`, error)
}

/** Both push listeners: a message that names a page opens it at once. */
export function handlePushMessage(message: PushMessage): void {
  let url: string | undefined
  try {
    url = pushTarget(message?.payload)
  } catch (error) {
    ignore('push message')(error)
    return
  }
  if (url === undefined) return
  const target = url
  afterEntryPage()
    .then(() => push(target))
    .catch(ignore('push navigation'))
}

/** Registers both push listeners; returns the function that removes them. */
export function listenToPush(pushService: Platform['push']): () => void {
  const offReceive = pushService.onReceive(handlePushMessage)
  const offClick = pushService.onClick(handlePushMessage)
  return () => {
    offReceive()
    offClick()
  }
}

/** Follows the link the app was opened with, once: the text is consumed before navigating. */
export async function followLaunchLink(appInfo: Platform['appInfo']): Promise<void> {
  let action: ReturnType<typeof launchLinkAction>
  try {
    const text = appInfo.launchArguments()
    if (!text) return
    const record = decodeLaunchText(text)
    appInfo.clearLaunchArguments()
    action = launchLinkAction(record)
  } catch (error) {
    ignore('launch link')(error)
    return
  }
  if (action.kind === 'none') return
  try {
    await afterEntryPage()
    if (action.kind === 'named') await followNamedNavigation(action.record)
    else await push(action.url)
  } catch (error) {
    ignore('launch link navigation')(error)
  }
}

/** Whether the server answered that another account keeps the id (`success: false`). */
function heldByAnother(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === false
}

/**
 * Binds this install's push client id to the signed-in user; failures are
 * left as they are. When another account keeps the id (someone signed in
 * here before and never signed out), the install takes a new id and binds
 * that, so it stops hearing the other account's messages.
 */
export async function bindPushAlias(
  pushService: Pick<Platform['push'], 'getClientId' | 'renewClientId'>,
  bindAlias: (variables: { cid: string }) => Promise<unknown>,
): Promise<void> {
  try {
    const cid = await pushService.getClientId()
    if (!cid || !heldByAnother(await bindAlias({ cid }))) return
    const renewed = await pushService.renewClientId()
    if (renewed) await bindAlias({ cid: renewed })
  } catch (error) {
    // The request client has already shown its dialog for a server failure.
    ignore('push alias binding')(error)
  }
}
