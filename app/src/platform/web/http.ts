import { HTTP_TIMEOUT_MS, HttpAbortError } from '../types'
import type { HttpResponse, HttpService, HttpTask, PickedImage } from '../types'

export interface WebHttpOptions {
  fetch: typeof fetch
  /** Timers for the time-out; the globals by default, so fake timers in tests apply. */
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
  timeoutMs?: number
  createObjectURL?: (blob: Blob) => string
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * One fetch with its own AbortController. The caller's abort and the time-out
 * both abort the fetch, but they reject differently: the caller's abort with
 * `HttpAbortError` (the client treats it as "no answer, no dialog"), the
 * time-out and every other transport failure with an Error whose message says
 * what went wrong, like "request:fail timeout".
 */
function startRequest(options: WebHttpOptions, url: string, init: RequestInit, action = 'request'): HttpTask {
  const setTimer = options.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms))
  const clearTimer = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>))
  const controller = new AbortController()
  let outcome: 'running' | 'aborted' | 'timeout' | 'done' = 'running'
  let rejectEarly!: (error: Error) => void
  const early = new Promise<never>((_, reject) => {
    rejectEarly = reject
  })
  // Only reached through the race below; this keeps an unraced rejection quiet.
  early.catch(() => undefined)

  const timer = setTimer(() => {
    if (outcome !== 'running') return
    outcome = 'timeout'
    rejectEarly(new Error(`${action}:fail timeout`))
    controller.abort()
  }, options.timeoutMs ?? HTTP_TIMEOUT_MS)

  const fetched = (async (): Promise<HttpResponse> => {
    try {
      const response = await options.fetch(url, { ...init, signal: controller.signal })
      const body = await response.text()
      return { status: response.status, body }
    } catch (error) {
      throw new Error(`${action}:fail ${messageOf(error)}`)
    }
  })()

  const response = Promise.race([fetched, early]).finally(() => {
    if (outcome === 'running') outcome = 'done'
    clearTimer(timer)
  })
  // The losing side of the race settles later; nobody waits for it.
  fetched.catch(() => undefined)

  return {
    response,
    abort() {
      if (outcome !== 'running') return
      outcome = 'aborted'
      rejectEarly(new HttpAbortError())
      controller.abort()
    },
  }
}

async function fileBlob(fetchFn: typeof fetch, file: PickedImage): Promise<Blob> {
  if (file.file) return file.file
  // A picture known only by its address (an object URL): read it back.
  const response = await fetchFn(file.path)
  return response.blob()
}

export function createWebHttp(options: WebHttpOptions): HttpService {
  return {
    post(url, body, headers) {
      const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')
      return startRequest(options, url, {
        method: 'POST',
        headers: hasContentType ? headers : { 'Content-Type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      })
    },
    get(url, headers = {}) {
      return startRequest(options, url, { method: 'GET', headers })
    },
    upload(url, form) {
      const uploading = startRequest(
        { ...options, fetch: async (target, init) => {
          const data = new FormData()
          for (const [name, value] of Object.entries(form.fields)) data.append(name, value)
          const blob = await fileBlob(options.fetch, form.file)
          // Wrapped as a File so the part carries the picture's name everywhere (some FormData ignore the third argument).
          data.append(form.fileField, new File([blob], form.file.name, { type: blob.type }))
          // No Content-Type header: fetch sets the multipart boundary itself.
          return options.fetch(target, { ...init, body: data })
        } },
        url,
        { method: 'POST' },
        'uploadFile',
      )
      return uploading
    },
    async download(url) {
      const task = startRequest(
        { ...options, fetch: async (target, init) => {
          const response = await options.fetch(target, init)
          if (!response.ok) throw new Error(`status ${response.status}`)
          const blob = await response.blob()
          const createObjectURL = options.createObjectURL ?? ((value: Blob) => URL.createObjectURL(value))
          // The address travels in the body: a Response carries it through the shared request path.
          return new Response(createObjectURL(blob))
        } },
        url,
        { method: 'GET' },
        'downloadFile',
      )
      const { body } = await task.response
      return { path: body }
    },
  }
}
