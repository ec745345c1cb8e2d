/** The membership page's plan rules: which plan is chosen first, and how a plan's price shows. */

export interface PlanFacts {
  id: string
  recommend?: boolean | null
  price?: number | null
}

/** The first recommended plan, else the first plan; none for an empty list. */
export function initialPlanId(plans: readonly PlanFacts[]): string | null {
  return (plans.find((plan) => plan.recommend) ?? plans[0])?.id ?? null
}

/** A plan shows its price only when it has one above zero. */
export const showsPrice = (plan: PlanFacts) => typeof plan.price === 'number' && plan.price !== 0

/** The pay button's text for the chosen plan. */
export const payText = (price: number | null | undefined) => `￥${price ?? ''} | 立即购买`
