import type { ResolverMap } from '../index.ts'
import { notBuilt } from '../not-built.ts'

/** The message centre is declared; it is not offered yet. */
export const messageResolvers: ResolverMap = {
  Query: { MsgMeta: notBuilt, allMsgs: notBuilt, Msg: notBuilt },
}
