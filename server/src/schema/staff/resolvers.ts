import type { Resolvers } from '../generated/resolvers.ts'
import { notBuilt } from '../not-built.ts'

/** Front-desk account management is declared; it is not offered yet. */
export const staffResolvers: Resolvers = {
  Mutation: { bindGymUser: notBuilt, unbindGymUser: notBuilt },
}
