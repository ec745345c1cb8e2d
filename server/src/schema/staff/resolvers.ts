import type { ResolverMap } from '../index.ts'
import { notBuilt } from '../not-built.ts'

/** Front-desk account management is declared; it is not offered yet. */
export const staffResolvers: ResolverMap = {
  Mutation: { bindGymUser: notBuilt, unbindGymUser: notBuilt },
}
