import type { Resolvers } from '../generated/resolvers.ts'
import { notBuilt } from '../not-built.ts'

/** The message centre is declared; it is not offered yet. */
export const messageResolvers: Resolvers = {
  Query: { MsgMeta: notBuilt, allMsgs: notBuilt, Msg: notBuilt },
}
