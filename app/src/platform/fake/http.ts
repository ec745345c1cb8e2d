import { HttpAbortError } from '../types'
import type { HttpResponse, HttpService, HttpTask, PickedImage } from '../types'

/**
 * Answers the fake HTTP layer gives. A plain record (or array) is sent back as
 * its JSON text with status 200; a string as a raw body with status 200; the
 * outcomes below cover failures and odd bodies.
 */
export class FakeHttpOutcome {
  private constructor(
    readonly kind: 'response' | 'failure',
    readonly status: number,
    readonly body: string,
    readonly message: string,
  ) {}

  /** The transport fails: the task rejects with an Error carrying `message` (e.g. "request:fail timeout"). */
  static failure(message: string): FakeHttpOutcome {
    return new FakeHttpOutcome('failure', 0, '', message)
  }

  /** A body sent as is (not JSON, or JSON with a chosen status). */
  static raw(body: string, status = 200): FakeHttpOutcome {
    return new FakeHttpOutcome('response', status, body, '')
  }

  /** A JSON body with a status other than 200 (the client does not look at it, but other callers may). */
  static status(status: number, body: unknown = {}): FakeHttpOutcome {
    return new FakeHttpOutcome('response', status, JSON.stringify(body), '')
  }
}

export const transportFailure = FakeHttpOutcome.failure
export const rawBody = FakeHttpOutcome.raw
export const withStatus = FakeHttpOutcome.status

export type FakeAnswer = FakeHttpOutcome | string | Record<string, unknown> | unknown[]

/** What a scripted answer may be: the answer itself, a promise of it, or a function of the call producing either. */
export type FakeAnswerSource<Call> = FakeAnswer | Promise<FakeAnswer> | ((call: Call) => FakeAnswer | Promise<FakeAnswer>)

export type GraphqlAnswerSource =
  | FakeAnswer
  | Promise<FakeAnswer>
  | ((variables: Record<string, unknown> | undefined, call: GraphqlCall) => FakeAnswer | Promise<FakeAnswer>)

export interface HttpCall {
  method: 'GET' | 'POST' | 'UPLOAD'
  url: string
  headers: Record<string, string>
  /** The posted body as given by the caller (for uploads: the form). */
  body: unknown
  aborted: boolean
}

export interface GraphqlCall extends HttpCall {
  operationName: string
  query: string
  variables: Record<string, unknown> | undefined
  /** The caller tag, sent as the X-Requested-With header. */
  tag: string
}

/** An answer a test gives later by hand, for requests that must stay in flight. */
export interface PendingAnswer {
  readonly promise: Promise<FakeAnswer>
  answer(answer: FakeAnswer): void
  fail(message: string): void
}

export function pendingAnswer(): PendingAnswer {
  let resolve!: (answer: FakeAnswer) => void
  const promise = new Promise<FakeAnswer>((done) => {
    resolve = done
  })
  return {
    promise,
    answer: (answer) => resolve(answer),
    fail: (message) => resolve(FakeHttpOutcome.failure(message)),
  }
}

const OPERATION = /\b(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/

/** The operation name of a GraphQL document (`query name(` / `mutation name {`), empty for an anonymous one. */
export function operationNameOf(query: string): string {
  // Comments may mention other words; only the document itself names the operation.
  return OPERATION.exec(query.replace(/#[^\n]*/g, ''))?.[1] ?? ''
}

function toResponse(answer: FakeAnswer): HttpResponse {
  if (answer instanceof FakeHttpOutcome) {
    if (answer.kind === 'failure') throw new Error(answer.message)
    return { status: answer.status, body: answer.body }
  }
  if (typeof answer === 'string') return { status: 200, body: answer }
  return { status: 200, body: JSON.stringify(answer) }
}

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

function isGraphqlBody(body: unknown): body is { query: string; variables?: Record<string, unknown> } {
  return typeof body === 'object' && body !== null && typeof (body as { query?: unknown }).query === 'string'
}

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase())
  return key === undefined ? '' : headers[key]
}

export interface FakeGraphqlControls {
  /** Sets the answer to every later call of `operationName` (replacing an earlier one). */
  on(operationName: string, source: GraphqlAnswerSource): void
  /** Queues an answer used by the next call only, before the one set with `on`. */
  once(operationName: string, source: GraphqlAnswerSource): void
  /** Answers the next call of `operationName` only when the test says so. */
  hold(operationName: string): PendingAnswer
  /** Every GraphQL call in order, answered or not. */
  readonly calls: GraphqlCall[]
  callsOf(operationName: string): GraphqlCall[]
  /** The last call of `operationName`, or undefined. */
  lastCall(operationName: string): GraphqlCall | undefined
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
  readonly downloads: string[]
}

export type FakeHttpService = HttpService & FakeHttpControls

/** Builds the fake HTTP service and its GraphQL script, which share one call log. */
export function createFakeHttp(): { http: FakeHttpService; graphql: FakeGraphqlControls } {
  const graphqlAnswers = new Map<string, GraphqlAnswerSource>()
  const graphqlQueue = new Map<string, GraphqlAnswerSource[]>()
  const graphqlCalls: GraphqlCall[] = []
  const httpCalls: HttpCall[] = []
  const getRoutes: Route<HttpCall>[] = []
  const postRoutes: Route<HttpCall>[] = []
  const uploadRoutes: Route<HttpCall>[] = []
  const downloadRoutes: Array<{ prefix: string; answer: string | FakeHttpOutcome }> = []
  const downloads: string[] = []

  function findRoute<Entry extends { prefix: string }>(routes: Entry[], url: string): Entry | undefined {
    let best: Entry | undefined
    for (const route of routes) {
      if (url.startsWith(route.prefix) && (!best || route.prefix.length >= best.prefix.length)) best = route
    }
    return best
  }

  function graphqlAnswerFor(call: GraphqlCall): Promise<FakeAnswer> {
    const queued = graphqlQueue.get(call.operationName)
    const source = queued && queued.length > 0 ? queued.shift() : graphqlAnswers.get(call.operationName)
    if (source === undefined) {
      return Promise.resolve(
        FakeHttpOutcome.failure(`fake platform: no answer scripted for GraphQL operation "${call.operationName}"`),
      )
    }
    return Promise.resolve(typeof source === 'function' ? source(call.variables, call) : source)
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
    const answered = Promise.resolve()
      .then(answer)
      .then(toResponse)
    const response = Promise.race([answered, aborted]).finally(() => {
      settled = true
    })
    return {
      response,
      abort() {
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
      const parsed = parseBody(body)
      if (isGraphqlBody(parsed)) {
        const call: GraphqlCall = {
          method: 'POST',
          url,
          headers: { ...headers },
          body,
          aborted: false,
          operationName: operationNameOf(parsed.query),
          query: parsed.query,
          variables: parsed.variables,
          tag: headerValue(headers, 'X-Requested-With'),
        }
        graphqlCalls.push(call)
        httpCalls.push(call)
        return startTask(call, () => graphqlAnswerFor(call))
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

  function answerRoute(routes: Route<HttpCall>[], call: HttpCall): Promise<FakeAnswer> {
    const route = findRoute(routes, call.url)
    if (!route) return Promise.resolve(FakeHttpOutcome.failure(`fake platform: no answer scripted for ${call.method} ${call.url}`))
    return resolveSource(route.source, call)
  }

  const graphql: FakeGraphqlControls = {
    calls: graphqlCalls,
    on(operationName, source) {
      graphqlAnswers.set(operationName, source)
    },
    once(operationName, source) {
      const queue = graphqlQueue.get(operationName) ?? []
      queue.push(source)
      graphqlQueue.set(operationName, queue)
    },
    hold(operationName) {
      const pending = pendingAnswer()
      graphql.once(operationName, pending.promise)
      return pending
    },
    callsOf: (operationName) => graphqlCalls.filter((call) => call.operationName === operationName),
    lastCall(operationName) {
      const matching = graphql.callsOf(operationName)
      return matching[matching.length - 1]
    },
  }

  return { http, graphql }
}
