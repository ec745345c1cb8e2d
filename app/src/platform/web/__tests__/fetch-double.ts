/** A fetch whose answers the test gives by hand, and which honours the abort signal like a browser. */
export interface FetchCall {
  url: string
  init: RequestInit
  respond(body: string, status?: number): void
  fail(error: Error): void
}

export function createFetchDouble() {
  const calls: FetchCall[] = []
  const fetch = ((input: RequestInfo | URL, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal
      signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      calls.push({
        url: String(input),
        init,
        respond: (body, status = 200) => resolve(new Response(body, { status })),
        fail: reject,
      })
    })) as typeof globalThis.fetch
  return { fetch, calls }
}
