/** The address the web view shows: only web addresses, with a cache-defeating "v". */

/** The frame's name for assistive technology: the framed page is another site's, whose own title the app cannot read. */
export const WEB_VIEW_FRAME_TITLE = '网页内容'

/** The address with "v" set to `unixSeconds`, placed before any fragment. */
export function withVersionParam(address: string, unixSeconds: number): string {
  const hashAt = address.indexOf('#')
  const base = hashAt < 0 ? address : address.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : address.slice(hashAt)
  const joiner = base.includes('?') ? '&' : '?'
  return `${base}${joiner}v=${unixSeconds}${fragment}`
}

/**
 * Anything but an http(s) address is refused: a link from outside (push,
 * launch link) could otherwise run a "javascript:" address in the app's own
 * origin. Relative addresses resolve against the app's address.
 */
export function safeWebAddress(address: string, base: string): string | undefined {
  if (address.trim() === '') return undefined
  let parsed: URL
  try {
    parsed = new URL(address, base)
  } catch {
    // Not an address at all.
    return undefined
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? address : undefined
}

/** The frame's address for the page's `url` key (already URI-decoded by the page host), or undefined. */
export function webViewAddress(url: string | undefined, base: string, nowMs: number): string | undefined {
  if (url === undefined) return undefined
  const safe = safeWebAddress(url, base)
  return safe === undefined ? undefined : withVersionParam(safe, Math.floor(nowMs / 1000))
}
