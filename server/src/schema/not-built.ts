import { invalidAction } from '../modules/shared/domain-error.ts'

/** The answer of every field and operation that the schema declares but the server does not offer yet. */
export function notBuilt(): never {
  throw invalidAction()
}
