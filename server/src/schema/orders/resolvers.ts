/*
 * Answers the order, review tag and gym plan queries, the order mutations, and the fields of an
 * order. The resolvers here mainly translate: they parse ids, turn optional arguments into
 * explicit filter values, and hand the result to the order modules, which do the reading and
 * changing. Mutations take the user from `requireUserId`, while the order queries pass
 * `ctx.viewer` on. Throughout, undefined means that a condition was not given and null that it was
 * given but names nothing, and the two must not be merged.
 */
import type { GraphQLContext } from '../../graphql/context.ts'
import { readPage } from '../../graphql/paging.ts'
import { parseSort } from '../../graphql/sorting.ts'
import { parsePictures, trustedPictureOrigins } from '../../modules/account/pictures.ts'
import { findCommentTags, type CommentTagFilter } from '../../modules/comments/comments-repository.ts'
import { scanCode } from '../../modules/orders/scan-code.ts'
import { requireUserId } from '../../modules/auth/access.ts'
import type { OrderCaller } from '../../modules/orders/cancel-order.ts'
import { createSelfTrainingOrder } from '../../modules/orders/create-order.ts'
import { createPlanOrder, findPublishedPlans } from '../../modules/plans/gym-plans.ts'
import { orderEngine } from '../../modules/orders/order-rules.ts'
import { payOrder } from '../../modules/orders/pay-order.ts'
import { listOrders, readOrder } from '../../modules/orders/read-orders.ts'
import { updateOrder, type OrderUpdateParts } from '../../modules/orders/update-order.ts'
import { invalidAction } from '../../modules/shared/domain-error.ts'
import { parseId } from '../../modules/shared/ids.ts'
import { fenToYuan } from '../../modules/shared/money.ts'
import type { CommentTagWhereInput, OrderUpdateInput, Resolvers } from '../generated/resolvers.ts'

const ORDER_SORT_FIELDS = { id: 'id', createdAt: 'created_at' } as const

/** The caller tag the app sends as X-Requested-With; it only chooses the wording of a refusal. */
function callerOf(ctx: GraphQLContext): OrderCaller {
  // A missing header or any other text becomes `other`; the match is exact, so `User` does not
  // count as `user`.
  const tag = ctx.request.headers.get('x-requested-with')
  return tag === 'user' || tag === 'gym' ? tag : 'other'
}

/** An id argument: absent stays undefined; a text that names nothing becomes null. */
const idArg = (value: string | null | undefined) => (value === undefined || value === null ? undefined : parseId(value))

/** A flag filter from its plain and its negated form; both given and at odds, nothing matches. */
function flagFilter(is: boolean | null | undefined, not: boolean | null | undefined): boolean | 'none' | undefined {
  // The negated form is turned round, then absent ones are dropped. `worth_not: false` alone gives
  // [true] and so true; `worth: true` with `worth_not: true` gives [true, false], which disagree
  // and become `none`.
  const wanted = [is, not == null ? null : !not].filter((value): value is boolean => value != null)
  if (wanted.length === 0) return undefined
  return wanted.every((value) => value === wanted[0]) ? wanted[0] : 'none'
}

function commentTagFilter(where: CommentTagWhereInput | null | undefined): CommentTagFilter | null {
  const worth = flagFilter(where?.worth, where?.worth_not)
  const unpublished = flagFilter(where?.unpublished, where?.unpublished_not)
  // Null tells `allCommentTags` that nothing can match, so it answers an empty list without a
  // query.
  if (worth === 'none' || unpublished === 'none') return null
  return { worth, unpublished }
}

/** The fields a review sets; any of them makes an update a review. */
const REVIEW_FIELDS = ['worth', 'commentTag', 'overPromoted', 'comment', 'commentGallery'] as const

function isReview(data: OrderUpdateInput): boolean {
  // Only null and undefined count as not sent. `worth: false`, an empty comment or an empty
  // gallery still makes the update a review.
  return REVIEW_FIELDS.some((field) => data[field] !== undefined && data[field] !== null)
}

/** The parts of an update as the wire sends them; `updateOrder` decides which change they name. */
function updateParts(data: OrderUpdateInput): OrderUpdateParts {
  // Each part is null when the update does not name it. A `checkInGym` without a usable id still
  // gives a part, with `gymId` null, so it stays distinct from an update with no check-in at all.
  return {
    status: data.status ?? null,
    checkIn: data.checkInGym ? { gymId: idArg(data.checkInGym.connect?.id) ?? null } : null,
    review: isReview(data)
      ? {
          worth: data.worth ?? null,
          tagIds: (data.commentTag?.connect ?? []).map((tag) => tag.id),
          overPromoted: data.overPromoted ?? null,
          comment: data.comment ?? null,
          gallery: data.commentGallery ?? [],
        }
      : null,
  }
}

export const orderResolvers: Resolvers = {
  Query: {
    allOrders: (_root, args, ctx) => {
      const where = args.where ?? {}
      // `status_in` takes precedence when both are sent. An empty `status_in` is still a list, so
      // it neither falls back to `status` nor becomes undefined.
      const statuses = where.status_in ? [...where.status_in] : where.status ? [where.status] : undefined
      // A `user` or `gym` condition with a missing or malformed id is passed as null, not
      // undefined; otherwise it would read as no condition and widen the list.
      return listOrders(orderEngine(ctx), {
        viewer: ctx.viewer,
        userId: where.user ? (idArg(where.user.id) ?? null) : undefined,
        gymId: where.gym ? (idArg(where.gym.id) ?? null) : undefined,
        statuses,
        type: where.type ?? undefined,
        order: parseSort(args.sortBy, ORDER_SORT_FIELDS, { by: 'id', direction: 'desc' }),
        page: readPage(args),
      })
    },
    Order: (_root, args, ctx) => readOrder(orderEngine(ctx), ctx.viewer, parseId(args.where.id)),
    allCommentTags: async (_root, args, ctx) => {
      const filter = commentTagFilter(args.where)
      return filter ? findCommentTags(ctx.db, filter, readPage(args)) : []
    },
    allGymPlans: async (_root, args, ctx) => {
      const order = parseSort(args.sortBy, { id: 'id', sortId: 'sort_id' } as const, { by: 'sort_id', direction: 'desc' })
      const plans = await findPublishedPlans(ctx.db, order, readPage(args))
      // Plans are mapped to the schema's shape here, because this resolver map has no field
      // resolvers for them: the id becomes text, the flag a boolean and the price yuan.
      return plans.map((plan) => ({ id: String(plan.id), title: plan.title, desc: plan.description, recommend: plan.recommend === 1, price: fenToYuan(plan.price), sortId: plan.sort_id }))
    },
  },
  Mutation: {
    CreateOrder: async (_root, args, ctx) => {
      const userId = requireUserId(ctx)
      // The plan order is wrapped as `{ order }`, while the self-training call's result is
      // returned as it comes and so must already have the payload's shape.
      if (args.type === 'gymPlan') return { order: await createPlanOrder(orderEngine(ctx), { userId, planId: parseId(args.gymPlan) }) }
      // Any type other than these two is refused before an order engine is made for it.
      if (args.type !== 'selfTraining') throw invalidAction()
      return createSelfTrainingOrder(orderEngine(ctx), { userId, slotId: parseId(args.selfTraining), date: args.date ?? null })
    },
    PayOrder: async (_root, args, ctx) => {
      const userId = requireUserId(ctx)
      const data = await payOrder(orderEngine(ctx), { userId, orderId: parseId(args.order), method: args.paymentMethod ?? null, tradeType: args.paymentTradeType ?? null })
      // Only these two values are picked from the payment's result; other fields it may gain stay
      // out of the answer.
      return { orderInfo: data.orderInfo, orderInfoObject: data.orderInfoObject }
    },
    // Without `data`, every part is null and `updateOrder` still gets the call. The user's id is
    // required while the arguments are built, so a failure there stops the update before it
    // starts.
    updateOrder: (_root, args, ctx) =>
      updateOrder(orderEngine(ctx), ctx.sendPush, {
        userId: requireUserId(ctx),
        orderId: parseId(args.id),
        parts: updateParts(args.data ?? {}),
        caller: callerOf(ctx),
        pictureOrigins: trustedPictureOrigins(ctx),
      }),
    ScanCode: (_root, args, ctx) => scanCode(ctx.db, { userId: requireUserId(ctx), content: args.content, gymId: args.gym ?? null }),
  },
  Order: {
    id: (order) => String(order.id),
    type: (order) => order.type,
    status: (order) => order.status,
    paymentStatus: (order) => order.payment_status,
    paymentMethod: (order) => order.payment_method,
    start: (order) => order.start_at,
    end: (order) => order.end_at,
    gymTitle: (order) => order.gym_title,
    gym: async (order, _args, ctx) => (await ctx.loaders.gym.load(order.gym_id)) ?? null,
    user: async (order, _args, ctx) => (await ctx.loaders.user.load(order.user_id)) ?? null,
    title: (order) => order.title,
    cover: (order) => parsePictures(order.cover),
    createdAt: (order) => order.created_at,
    // Stored in fen, shown in yuan.
    totalAmount: (order) => fenToYuan(order.total_amount),
  },
}
