/*
 * Answers the message centre's queries and the fields of a message. Each query takes the user's id
 * from `requireUserId`, never from an argument, and passes it with the parsed arguments to the
 * message service.
 */
import { readPage } from '../../graphql/paging.ts'
import { parseSort } from '../../graphql/sorting.ts'
import { requireUserId } from '../../modules/auth/access.ts'
import { listMessages, messageKinds, readMessage } from '../../modules/messages/message-service.ts'
import type { MessageKind } from '../../modules/messages/message-kinds.ts'
import { systemClock } from '../../modules/shared/clock.ts'
import { parseId } from '../../modules/shared/ids.ts'
import type { Resolvers } from '../generated/resolvers.ts'

const MESSAGE_SORT_FIELDS = { id: 'id', createdAt: 'created_at' } as const

/** The message centre: every answer is the signed-in user's own. */
export const messageResolvers: Resolvers = {
  Query: {
    // A context may bring its own clock. It is called here, so the service receives a time rather
    // than a clock.
    MsgMeta: (_root, args, ctx) => messageKinds(ctx.db, requireUserId(ctx), args.read, (ctx.clock ?? systemClock)()),
    allMsgs: (_root, args, ctx) =>
      listMessages(
        ctx.db,
        requireUserId(ctx),
        args.where?.type ?? undefined,
        parseSort(args.sortBy, MESSAGE_SORT_FIELDS, { by: 'created_at', direction: 'desc' }),
        readPage(args),
      ),
    Msg: (_root, args, ctx) => readMessage(ctx.db, requireUserId(ctx), parseId(args.where.id)),
  },
  Msg: {
    id: (message) => String(message.id),
    // The cast narrows the type for the compiler only; the stored value is not checked.
    type: (message) => message.type as MessageKind,
    createdAt: (message) => message.created_at,
    user: async (message, _args, ctx) => (await ctx.loaders.user.load(message.user_id)) ?? null,
  },
}
