/**
 * The push client id of this install. It lives under its own key, outside the
 * app's storage prefix, so signing out or clearing the app's storage keeps
 * the same id and the server's alias binding stays meaningful.
 */
export const PUSH_CLIENT_ID_KEY = 'tarui-push-cid'

/** Where the server issues ids: it answers the id it issued before, or a new one. */
export const PUSH_REGISTER_PATH = '/push/register'

function readStored(backing: Storage | undefined): string | null {
  try {
    return backing?.getItem(PUSH_CLIENT_ID_KEY) ?? null
  } catch (error) {
    // Storage refused (private mode, quota): a fresh id per session still lets push work for now.
    console.warn('push client id not readable', error)
    return null
  }
}

function store(backing: Storage | undefined, cid: string): void {
  try {
    backing?.setItem(PUSH_CLIENT_ID_KEY, cid)
  } catch (error) {
    console.warn('push client id not stored', error)
  }
}

/**
 * Asks the server for this install's id, sending the one it holds. The server
 * issues ids (a chosen or guessed one would let others listen in), so an id
 * it no longer knows is replaced by the one it answers. Without an answer the
 * stored id is kept for the next try; an empty text means no id yet.
 * `fresh` asks for a new id whatever is stored.
 */
export async function loadClientId(backing: Storage | undefined, fetchFn: typeof fetch, apiHost: string, fresh = false): Promise<string> {
  const stored = fresh ? null : readStored(backing)
  try {
    const response = await fetchFn(`${apiHost}${PUSH_REGISTER_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(stored ? { cid: stored } : {}),
    })
    if (!response.ok) throw new Error(`push registration answered ${response.status}`)
    const answer = (await response.json()) as { cid?: unknown }
    if (typeof answer.cid !== 'string' || !answer.cid) throw new Error('push registration answered no id')
    if (answer.cid !== stored) store(backing, answer.cid)
    return answer.cid
  } catch (error) {
    console.warn('push client id not registered', error)
    return stored ?? ''
  }
}
