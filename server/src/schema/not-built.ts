import { invalidAction } from '../graphql/errors.ts'

/** The answer of every field and operation that the schema declares but the server does not offer yet. */
export function notBuilt(): never {
  throw invalidAction()
}
