/** The five ways a server call can fail, as the app reports them. */
export type GraphQLErrorType = 'NetworkError' | 'Loading' | 'Forbidden' | 'Unauthorized' | 'BadRequest'

/** A failed server call whose report (dialog or login page) has already been shown. */
export class GraphQLRequestError extends Error {
  readonly type: GraphQLErrorType

  constructor(type: GraphQLErrorType, message: string) {
    super(message)
    this.name = 'GraphQLRequestError'
    this.type = type
  }
}

export function isGraphQLRequestError(error: unknown): error is GraphQLRequestError {
  return error instanceof GraphQLRequestError
}
