import { invalidAction } from '../../graphql/errors.ts'
import type { ResolverMap } from '../index.ts'

/** The wallet log is declared; it is not offered yet. */
const notYet = () => {
  throw invalidAction()
}

export const walletResolvers: ResolverMap = {
  Query: { LogTypes: notYet, allLogs: notYet },
}
