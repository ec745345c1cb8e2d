import type { HttpResponse } from '../types'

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

export interface HttpCall {
  method: 'GET' | 'POST' | 'UPLOAD'
  url: string
  headers: Record<string, string>
  /** The posted body as given by the caller (for uploads: the form). */
  body: unknown
  aborted: boolean
}

/** An answer a test gives later by hand, for requests that must stay in flight. */
export interface PendingAnswer<Answer = FakeAnswer> {
  readonly promise: Promise<Answer | FakeHttpOutcome>
  answer(answer: Answer): void
  fail(message: string): void
}

export function pendingAnswer<Answer = FakeAnswer>(): PendingAnswer<Answer> {
  let resolve!: (answer: Answer | FakeHttpOutcome) => void
  const promise = new Promise<Answer | FakeHttpOutcome>((done) => {
    resolve = done
  })
  return {
    promise,
    answer: (answer) => resolve(answer),
    fail: (message) => resolve(FakeHttpOutcome.failure(message)),
  }
}

/** The HTTP response an answer stands for; a scripted failure throws. */
export function toResponse(answer: FakeAnswer): HttpResponse {
  if (answer instanceof FakeHttpOutcome) {
    if (answer.kind === 'failure') throw new Error(answer.message)
    return { status: answer.status, body: answer.body }
  }
  if (typeof answer === 'string') return { status: 200, body: answer }
  return { status: 200, body: JSON.stringify(answer) }
}
