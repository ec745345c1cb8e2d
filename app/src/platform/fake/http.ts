/*
 * Answers the app's HTTP calls from scripted routes instead of a network, and logs each request as
 * it is made. A POST whose body carries a text `query` goes to the GraphQL script; other requests
 * are matched by address prefix against the route list of their kind. Posts, gets and uploads all
 * run through `startTask`, which defers the answer and races it against an abort. Downloads bypass
 * it: they return a plain promise and have their own log.
 */
import { HttpAbortError } from '../types'
import type { HttpService, HttpTask, PickedImage } from '../types'
import { FakeHttpOutcome, toResponse, type FakeAnswer, type FakeAnswerSource, type HttpCall } from './answers'
import { actionOf, createFakeGraphql, operationNameOf, type FakeGraphqlControls, type GraphqlCall } from './graphql'

interface Route<Call> {
  prefix: string
  source: FakeAnswerSource<Call>
}

function resolveSource<Call>(source: FakeAnswerSource<Call>, call: Call): Promise<FakeAnswer> {
  return Promise.resolve(typeof source === 'function' ? source(call) : source)
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    // A body that is not JSON simply is not a GraphQL request.
    return body
  }
}

/**
 * Checks only that `query` is a text; `variables` is passed on as it came, whatever its type.
 */
function isGraphqlBody(body: unknown): body is { query: string; variables?: Record<string, unknown> } {
  return typeof body === 'object' && body !== null && typeof (body as { query?: unknown }).query === 'string'
}

/**
 * Header names compare without regard to case; a missing header gives an empty text, not
 * undefined.
 */
function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase())
  return key === undefined ? '' : headers[key]
}

export interface FakeHttpControls {
  /** Answers GET requests whose address starts with `urlPrefix` (the longest matching prefix wins). */
  onGet(urlPrefix: string, source: FakeAnswerSource<HttpCall>): void
  /** Answers POST requests that are not GraphQL documents. */
  onPost(urlPrefix: string, source: FakeAnswerSource<HttpCall>): void
  onUpload(urlPrefix: string, source: FakeAnswerSource<HttpCall>): void
  /** Answers downloads: the local path to hand back, or a failure. */
  onDownload(urlPrefix: string, answer: string | FakeHttpOutcome): void
  /** Every request in order (GraphQL ones included). */
  readonly calls: HttpCall[]
  /**
   * Addresses asked for, including those with no scripted answer; downloads do not appear in
   * `calls`.
   */
  readonly downloads: string[]
}

export type FakeHttpService = HttpService & FakeHttpControls

/** Builds the fake HTTP service and its GraphQL script, which share one call log. */
export function createFakeHttp(): { http: FakeHttpService; graphql: FakeGraphqlControls } {
  const graphql = createFakeGraphql()
  const httpCalls: HttpCall[] = []
  const getRoutes: Route<HttpCall>[] = []
  const postRoutes: Route<HttpCall>[] = []
  const uploadRoutes: Route<HttpCall>[] = []
  const downloadRoutes: Array<{ prefix: string; answer: string | FakeHttpOutcome }> = []
  const downloads: string[] = []

  function findRoute<Entry extends { prefix: string }>(routes: Entry[], url: string): Entry | undefined {
    let best: Entry | undefined
    for (const route of routes) {
      // For '/api/gyms/7', the prefix '/api/gyms' (9 characters) beats '/api' (4) in either order
      // of registration. With `>=`, registering the same prefix again replaces the earlier answer.
      if (url.startsWith(route.prefix) && (!best || route.prefix.length >= best.prefix.length)) best = route
    }
    return best
  }

  /** Runs one request: the answer arrives asynchronously, and an abort wins over a late answer. */
  function startTask(call: HttpCall, answer: () => Promise<FakeAnswer>): HttpTask {
    let rejectAbort!: (error: Error) => void
    let settled = false
    const aborted = new Promise<never>((_, reject) => {
      rejectAbort = reject
    })
    // The abort promise is raced below; this keeps an unraced rejection from being reported.
    aborted.catch(() => undefined)
    // Starting from a resolved promise puts off `answer` until the calling code has yielded, so an
    // answer scripted right after the request still counts, and a source that throws rejects the
    // response. An abort does not cancel this chain: an aborted call still uses up a queued
    // answer.
    const answered = Promise.resolve()
      .then(answer)
      .then(toResponse)
    const response = Promise.race([answered, aborted]).finally(() => {
      settled = true
    })
    return {
      response,
      abort() {
        // Once the response has settled, or after a first abort, this changes nothing, so
        // `call.aborted` stays false for a request that had already finished.
        if (settled || call.aborted) return
        call.aborted = true
        rejectAbort(new HttpAbortError())
      },
    }
  }

  const http: FakeHttpService = {
    calls: httpCalls,
    downloads,
    post(url, body, headers) {
      // Parsing only serves to recognise GraphQL; the logged `body` stays as the caller passed it.
      const parsed = parseBody(body)
      if (isGraphqlBody(parsed)) {
        const call: GraphqlCall = {
          method: 'POST',
          url,
          headers: { ...headers },
          body,
          aborted: false,
          action: actionOf(parsed.query),
          operationName: operationNameOf(parsed.query),
          query: parsed.query,
          variables: parsed.variables,
          tag: headerValue(headers, 'X-Requested-With'),
        }
        // Both logs hold the same object, so the `aborted` flag set by `startTask` shows in each.
        graphql.record(call)
        httpCalls.push(call)
        return startTask(call, () => graphql.answer(call))
      }
      const call: HttpCall = { method: 'POST', url, headers: { ...headers }, body, aborted: false }
      httpCalls.push(call)
      return startTask(call, () => answerRoute(postRoutes, call))
    },
    get(url, headers = {}) {
      const call: HttpCall = { method: 'GET', url, headers: { ...headers }, body: undefined, aborted: false }
      httpCalls.push(call)
      return startTask(call, () => answerRoute(getRoutes, call))
    },
    upload(url, form: { fields: Record<string, string>; fileField: string; file: PickedImage }) {
      const call: HttpCall = { method: 'UPLOAD', url, headers: {}, body: form, aborted: false }
      httpCalls.push(call)
      return startTask(call, () => answerRoute(uploadRoutes, call))
    },
    async download(url) {
      downloads.push(url)
      const route = findRoute(downloadRoutes, url)
      if (!route) throw new Error(`fake platform: no download scripted for ${url}`)
      if (route.answer instanceof FakeHttpOutcome) {
        // Whatever this returns is dropped: if it does not throw, the next line does, so a
        // scripted outcome never yields a path.
        toResponse(route.answer)
        throw new Error(`fake platform: download of ${url} answered without a file`)
      }
      return { path: route.answer }
    },
    onGet: (prefix, source) => void getRoutes.push({ prefix, source }),
    onPost: (prefix, source) => void postRoutes.push({ prefix, source }),
    onUpload: (prefix, source) => void uploadRoutes.push({ prefix, source }),
    onDownload: (prefix, answer) => void downloadRoutes.push({ prefix, answer }),
  }

  // Runs when the task does, not when the request is made. A missing route becomes a failure
  // outcome that passes through `toResponse` like a scripted one.
  function answerRoute(routes: Route<HttpCall>[], call: HttpCall): Promise<FakeAnswer> {
    const route = findRoute(routes, call.url)
    if (!route) return Promise.resolve(FakeHttpOutcome.failure(`fake platform: no answer scripted for ${call.method} ${call.url}`))
    return resolveSource(route.source, call)
  }

  return { http, graphql: graphql.controls }
}
