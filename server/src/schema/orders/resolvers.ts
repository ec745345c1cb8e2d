import type { ResolverMap } from '../index.ts'
import { notBuilt } from '../not-built.ts'

/** Orders, payment, reviews, plans and the front-desk scan are declared; they are not offered yet. */
export const orderResolvers: ResolverMap = {
  Query: { allOrders: notBuilt, Order: notBuilt, allCommentTags: notBuilt, allGymPlans: notBuilt },
  Mutation: { CreateOrder: notBuilt, PayOrder: notBuilt, updateOrder: notBuilt, ScanCode: notBuilt },
}
