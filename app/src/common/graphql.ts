/**
 * The one way the app reaches the server: posts a GraphQL document, attaches
 * the session token, sorts every failure into one of five kinds, tells the
 * user about it (a dialog or the login page) and raises it to the caller.
 */
import { GRAPHQL_ENDPOINT } from '@/config'
import { HttpAbortError, usePlatform, type HttpResponse, type HttpTask } from '@/platform'
import { GraphQLRequestError } from './graphql-error'
import { requestHeaders, wireBody } from './graphql-wire'
import { messageForServerError } from './graphql-messages'

export { GraphQLRequestError, isGraphQLRequestError, type GraphQLErrorType } from './graphql-error'

/**
 * A response's `data` record. Its shape depends on the document sent; callers
 * that read it name their own shape through the type parameter of `request`.
 */
export type ResponseData = Record<string, unknown>

export type Variables = Record<string, unknown>

export interface RequestBody {
  query: string
  variables?: Variables
}

export type TaskObserver = (task: HttpTask) => void

/** What the client needs from the app around it, given at start-up (it knows neither the store nor the router). */
export interface RequestClientHooks {
  /** The session's bearer token; empty when signed out. */
  token(): string
  /**
   * A `Forbidden` or `Unauthorized` answer: the user must sign in (the app
   * opens the login page). `sender` is what `sender()` named when the
   * request left, so the app can tell whether the user is still there.
   */
  loginRequired(sender?: unknown): void
  /** Names where a request is sent from (the app: the page on show); optional. */
  sender?(): unknown
  /** Tells the user about any other failure (the app shows a dialog); not awaited. */
  reportError(dialog: { title: string; content: string }): void
}

const UNCONFIGURED: RequestClientHooks = {
  token: () => '',
  loginRequired: () => console.warn('request client: sign-in needed, but no handler is configured'),
  reportError: (dialog) => console.warn('request client: failure with no reporter configured', dialog),
}

let hooks: RequestClientHooks = UNCONFIGURED

/** Connects the client to the session, the login page and the dialogs; returns the function that disconnects it. */
export function configureRequestClient(next: RequestClientHooks): () => void {
  hooks = next
  return () => {
    if (hooks === next) hooks = UNCONFIGURED
  }
}

const FORBIDDEN_TEXT = 'You do not have access to this resource'
const NEED_LOGIN_TEXT = 'need login'
const RETRY_LATER = '请稍后重试'

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

interface ResponseEnvelope {
  loading?: unknown
  errors?: unknown
  data?: unknown
}

function parseEnvelope(response: HttpResponse): ResponseEnvelope {
  let parsed: unknown
  try {
    parsed = JSON.parse(response.body)
  } catch (error) {
    // A proxy's HTML error page or a cut-off body: the server was not reached properly.
    throw new GraphQLRequestError('NetworkError', `response is not JSON: ${messageOf(error)}`)
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as ResponseEnvelope) : {}
}

function joinedErrorText(errors: unknown[]): string {
  return errors
    .map((entry) => {
      const message = typeof entry === 'object' && entry !== null ? (entry as { message?: unknown }).message : entry
      return typeof message === 'string' ? message : String(message ?? '')
    })
    .join('; ')
}

/** The error a parsed body stands for, or undefined when it carries data. */
function errorOf(envelope: ResponseEnvelope): GraphQLRequestError | undefined {
  if (envelope.loading === true) return new GraphQLRequestError('Loading', RETRY_LATER)
  if (!Array.isArray(envelope.errors) || envelope.errors.length === 0) return undefined
  const joined = joinedErrorText(envelope.errors)
  if (joined.includes(FORBIDDEN_TEXT)) return new GraphQLRequestError('Forbidden', 'Forbidden')
  if (joined.includes(NEED_LOGIN_TEXT)) return new GraphQLRequestError('Unauthorized', 'Unauthorized')
  return new GraphQLRequestError('BadRequest', messageForServerError(joined))
}

/** Shows the failure to the user without waiting for them. */
function report(error: GraphQLRequestError, sender: unknown): void {
  switch (error.type) {
    case 'Forbidden':
    case 'Unauthorized':
      hooks.loginRequired(sender)
      return
    case 'BadRequest':
      hooks.reportError({ title: '错误', content: error.message })
      return
    case 'Loading':
      hooks.reportError({ title: '正在加载', content: error.message })
      return
    default:
      hooks.reportError({ title: '网络错误', content: RETRY_LATER })
  }
}

async function send<T>(body: RequestBody, tag: string, observer: TaskObserver | undefined): Promise<T | undefined> {
  const token = hooks.token()
  const task = usePlatform().http.post(GRAPHQL_ENDPOINT, wireBody(body), requestHeaders(token, tag))
  observer?.(task)

  let response: HttpResponse
  try {
    response = await task.response
  } catch (error) {
    // The caller gave up on this request: no answer, and nothing to tell the user.
    if (error instanceof HttpAbortError) return undefined
    throw new GraphQLRequestError('NetworkError', messageOf(error))
  }

  const envelope = parseEnvelope(response)
  const failure = errorOf(envelope)
  if (failure) throw failure
  return envelope.data as T | undefined
}

/**
 * Sends one document. Resolves with the response's `data` (undefined when the
 * request was aborted through its handle), or raises a `GraphQLRequestError`
 * after the user has been told.
 *
 * @param tag sent as X-Requested-With; empty unless the operation names one
 * @param observer given the in-flight request's handle at once, to abort it
 */
export async function request<T = ResponseData>(body: RequestBody, tag = '', observer?: TaskObserver): Promise<T | undefined> {
  const sender = hooks.sender?.()
  try {
    return await send<T>(body, tag, observer)
  } catch (error) {
    const failure = error instanceof GraphQLRequestError ? error : new GraphQLRequestError('NetworkError', messageOf(error))
    try {
      report(failure, sender)
    } catch (reportFailure) {
      // The caller still gets the request's own failure.
      console.error('request client: reporting the failure failed', reportFailure)
    }
    throw failure
  }
}
