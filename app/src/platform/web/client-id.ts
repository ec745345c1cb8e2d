/**
 * The push client id of this install. It lives under its own key, outside the
 * app's storage prefix, so signing out or clearing the app's storage keeps
 * the same id and the server's alias binding stays meaningful.
 */
export const PUSH_CLIENT_ID_KEY = 'tarui-push-cid'

/** randomUUID exists only in secure contexts; a phone opening the app over plain http on a LAN needs the fallback. */
export function randomClientId(crypto: Crypto | undefined): string {
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = new Uint8Array(16)
  if (crypto) crypto.getRandomValues(bytes)
  else for (let index = 0; index < bytes.length; index++) bytes[index] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function loadClientId(backing: Storage | undefined, crypto: Crypto | undefined): string {
  let stored: string | null = null
  try {
    stored = backing?.getItem(PUSH_CLIENT_ID_KEY) ?? null
  } catch (error) {
    // Storage refused (private mode, quota): a fresh id per session still lets push work for now.
    console.warn('push client id not readable', error)
  }
  if (stored) return stored
  const created = randomClientId(crypto)
  try {
    backing?.setItem(PUSH_CLIENT_ID_KEY, created)
  } catch (error) {
    console.warn('push client id not stored', error)
  }
  return created
}
