import { invalidAction } from '../../graphql/errors.ts'
import type { ResolverMap } from '../index.ts'

/** Front-desk account management is declared; it is not offered yet. */
const notYet = () => {
  throw invalidAction()
}

export const staffResolvers: ResolverMap = {
  Mutation: { bindGymUser: notYet, unbindGymUser: notYet },
}
