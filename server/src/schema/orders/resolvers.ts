import type { Resolvers } from '../generated/resolvers.ts'
import { notBuilt } from '../not-built.ts'

/** Orders, payment, reviews, plans and the front-desk scan are declared; they are not offered yet. */
export const orderResolvers: Resolvers = {
  Query: { allOrders: notBuilt, Order: notBuilt, allCommentTags: notBuilt, allGymPlans: notBuilt },
  Mutation: { CreateOrder: notBuilt, PayOrder: notBuilt, updateOrder: notBuilt, ScanCode: notBuilt },
}
