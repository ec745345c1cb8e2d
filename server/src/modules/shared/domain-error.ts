/** What kind of refusal it is, for clients and logs; the app itself keys on the message. */
export type DomainErrorCode =
  | 'BAD_REQUEST'
  | 'UNAUTHENTICATED'
  | 'FORBIDDEN'
  | 'TOO_MANY_REQUESTS'
  | 'SMS_SEND_FAILED'
  | 'SMS_PROVIDER_UNAVAILABLE'

/**
 * A refusal by a rule of the system, meant for the client to read. Its message
 * is one of the texts the app maps to a user message, so keep them exactly as
 * they are; `code` says what kind of refusal it is (the GraphQL layer answers
 * it as the error's `extensions.code`).
 */
export class DomainError extends Error {
  override readonly name = 'DomainError'

  constructor(
    readonly code: DomainErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export const NEED_LOGIN = 'need login'
export const NO_ACCESS = 'You do not have access to this resource'
export const INVALID_ACTION = 'invalid action'

export const needLogin = () => new DomainError('UNAUTHENTICATED', NEED_LOGIN)
export const noAccess = () => new DomainError('FORBIDDEN', NO_ACCESS)
/** Answer of operations that are declared but not offered yet. */
export const invalidAction = () => new DomainError('BAD_REQUEST', INVALID_ACTION)
/** A request the rules refuse as it stands. */
export const badRequest = (message: string) => new DomainError('BAD_REQUEST', message)
