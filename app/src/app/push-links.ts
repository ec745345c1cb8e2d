/**
 * Push messages and launch links both carry a small record naming a page of
 * the app; following them opens that page.
 */
import { decodeBase64Utf8 } from './base64'

export const LAUNCH_LINK_SCHEMES = ['qix://', 'quelo://'] as const

export type LinkRecord = { url?: unknown; method?: unknown } & Record<string, unknown>

export type LinkAction =
  | { kind: 'named'; record: { url: string; method: unknown } }
  | { kind: 'push'; url: string }
  | { kind: 'none' }

/** Base64 of JSON text, parsed; throws when the text is neither. */
function parseBase64Json(value: unknown): unknown {
  if (typeof value !== 'string') throw new Error('not text')
  return JSON.parse(decodeBase64Utf8(value))
}

/** A push payload is the Base64 of a link record's JSON; otherwise it is taken as delivered. */
export function decodePushPayload(payload: unknown): unknown {
  try {
    return parseBase64Json(payload)
  } catch {
    // Not Base64 JSON: senders may hand over the record itself.
    return payload
  }
}

function stripScheme(text: string): string {
  if (!LAUNCH_LINK_SCHEMES.some((scheme) => text.startsWith(scheme))) return text
  const rest = text.replace('qix://', '').replace('quelo://', '')
  return decodeURIComponent(rest)
}

/**
 * The link record of a launch argument text: a JSON record whose `payload`
 * is a push payload, optionally behind a "qix://" or "quelo://" link. Each
 * step that fails leaves what the earlier steps produced.
 */
export function decodeLaunchText(text: string): unknown {
  let outer: unknown
  try {
    outer = JSON.parse(stripScheme(text))
  } catch {
    // Not a link we understand.
    return {}
  }
  const payload = typeof outer === 'object' && outer !== null ? (outer as Record<string, unknown>).payload : undefined
  try {
    return parseBase64Json(payload)
  } catch {
    // A payload that is already a record (or nothing) is used as it is.
    return payload
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The page a push message opens, if any. */
export function pushTarget(payload: unknown): string | undefined {
  const record = decodePushPayload(payload)
  if (typeof record !== 'object' || record === null) return undefined
  return nonEmptyText((record as LinkRecord).url)
}

/** What a launch link record asks for: a named navigation, a plain push, or nothing. */
export function launchLinkAction(record: unknown): LinkAction {
  if (typeof record !== 'object' || record === null) return { kind: 'none' }
  const url = nonEmptyText((record as LinkRecord).url)
  if (url === undefined) return { kind: 'none' }
  // Any method at all makes it a named navigation, so one that names no kind
  // (a number, an unknown word) opens nothing rather than falling back to a push.
  const { method } = record as LinkRecord
  if (method !== undefined && method !== null && method !== '') return { kind: 'named', record: { ...(record as LinkRecord), url, method } }
  return { kind: 'push', url }
}
