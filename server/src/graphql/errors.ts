import { createGraphQLError } from 'graphql-yoga'

/**
 * A refusal the client is meant to read. Its message is one of the texts the
 * app maps to a user message, so keep them exactly as they are.
 */
export function domainError(message: string, code = 'BAD_REQUEST') {
  return createGraphQLError(message, { extensions: { code } })
}

export const NEED_LOGIN = 'need login'
export const NO_ACCESS = 'You do not have access to this resource'
export const INVALID_ACTION = 'invalid action'

export const needLogin = () => domainError(NEED_LOGIN, 'UNAUTHENTICATED')
export const noAccess = () => domainError(NO_ACCESS, 'FORBIDDEN')
/** Answer of operations that are declared but not offered yet. */
export const invalidAction = () => domainError(INVALID_ACTION)
