/**
 * Requests the app page's first script sent before the app had loaded (the
 * first page's reads), and the fetch that hands each of them, once, to the
 * first identical request the app makes: same address, method, body and
 * headers. The adopter gets the very response the network gave, so it is
 * handled like any answer (time-out, abort, errors); an abort of the adopter
 * aborts the early request. A request nobody adopted is aborted when the
 * first page is open (`drop`), and its failure only logged.
 */

/** Where the page's script leaves its requests; read once, then removed. */
export const EARLY_REQUESTS_GLOBAL = '__taruiEarlyRequests'

/** How an early request ended: with the fetch's response and the body the page's script read off it, or its failure. */
export type EarlyOutcome = { response: Response; text: string } | { error: unknown }

/** One request the page's script sent, as it left it on the global. */
export interface EarlyRequest {
  url: string
  method: string
  body: string
  headers: Record<string, string>
  /** Always resolves: the script keeps the outcome for its adopter rather than leaving a rejection unhandled. */
  outcome: Promise<EarlyOutcome>
  controller: AbortController
}

export interface EarlyRequests {
  /** A fetch that adopts a matching early request, else fetches. */
  fetch: typeof fetch
  /** Aborts what was not adopted; every later request goes to the network. */
  drop(): void
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false
  const entry = value as Partial<EarlyRequest>
  return typeof entry.url === 'string' && typeof entry.method === 'string' && typeof entry.body === 'string' && typeof entry.headers === 'object' && entry.outcome instanceof Promise && entry.controller instanceof AbortController
}

function headerText(headers: HeadersInit | undefined): string {
  const entries = headers instanceof Headers ? [...headers.entries()] : Array.isArray(headers) ? headers : Object.entries(headers ?? {})
  return JSON.stringify(entries.map(([name, value]) => [name.toLowerCase(), value]).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
}

function matches(entry: EarlyRequest, input: RequestInfo | URL, init: RequestInit | undefined): boolean {
  return (
    typeof input === 'string' &&
    input === entry.url &&
    (init?.method ?? 'GET').toUpperCase() === entry.method.toUpperCase() &&
    init?.body === entry.body &&
    headerText(init?.headers) === headerText(entry.headers)
  )
}

function adopt(entry: EarlyRequest, signal: AbortSignal | null | undefined): Promise<Response> {
  if (signal) {
    if (signal.aborted) entry.controller.abort()
    else signal.addEventListener('abort', () => entry.controller.abort(), { once: true })
  }
  return entry.outcome.then((outcome) => {
    if ('error' in outcome) throw outcome.error
    return readResponse(outcome.response, outcome.text)
  })
}

/**
 * The response again, over the body the page's script has read, whose
 * `text()` (what the request client reads it by) hands that body over at
 * once. Read through a new body stream it would arrive a task later: the
 * first page's render runs in the task before, and would paint its first
 * frame without it (the discover tab's banner a frame late).
 */
function readResponse(response: Response, text: string): Response {
  const again = new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers })
  return Object.assign(again, { text: () => Promise.resolve(text) })
}

/** Takes the page's early requests off `win` (none when the page sent none) and answers the adopting fetch over `fetchFn`. */
export function takeEarlyRequests(win: Window, fetchFn: typeof fetch): EarlyRequests {
  const holder = win as unknown as Record<string, unknown>
  const found = holder[EARLY_REQUESTS_GLOBAL]
  delete holder[EARLY_REQUESTS_GLOBAL]
  let pending = Array.isArray(found) ? found.filter(isEarlyRequest) : []
  // Failures seen so far, to name those nobody adopted when they are dropped.
  const failures = new Map<EarlyRequest, unknown>()
  for (const entry of pending) {
    void entry.outcome.then((outcome) => {
      if ('error' in outcome) failures.set(entry, outcome.error)
    })
  }
  return {
    fetch: (input, init) => {
      const entry = pending.find((candidate) => matches(candidate, input, init))
      if (!entry) return fetchFn(input, init)
      pending = pending.filter((candidate) => candidate !== entry)
      return adopt(entry, init?.signal)
    },
    drop() {
      const left = pending
      pending = []
      for (const entry of left) {
        if (failures.has(entry)) console.warn(`an early request to ${entry.url} failed and nothing adopted it`, failures.get(entry))
        else entry.controller.abort()
      }
    },
  }
}
