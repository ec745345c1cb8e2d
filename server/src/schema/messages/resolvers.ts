import { invalidAction } from '../../graphql/errors.ts'
import type { ResolverMap } from '../index.ts'

/** The message centre is declared; it is not offered yet. */
const notYet = () => {
  throw invalidAction()
}

export const messageResolvers: ResolverMap = {
  Query: { MsgMeta: notYet, allMsgs: notYet, Msg: notYet },
}
