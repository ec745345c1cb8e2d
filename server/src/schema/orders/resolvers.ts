import { invalidAction } from '../../graphql/errors.ts'
import type { ResolverMap } from '../index.ts'

/** Orders, payment, reviews, plans and the front-desk scan are declared; they are not offered yet. */
const notYet = () => {
  throw invalidAction()
}

export const orderResolvers: ResolverMap = {
  Query: { allOrders: notYet, Order: notYet, allCommentTags: notYet, allGymPlans: notYet },
  Mutation: { CreateOrder: notYet, PayOrder: notYet, updateOrder: notYet, ScanCode: notYet },
}
