import type { ActionData } from '@/common/modules/operations'

/** An order as the list operation answers it. */
export type OrderRecord = ActionData<'orderList'>['allOrders'][number]

/** An order as the detail operation answers it. */
export type OrderDetailRecord = NonNullable<ActionData<'orderDetail'>['Order']>
