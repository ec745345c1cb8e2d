/** The order record that the order list and detail pass to the payment page in the query key `order`. */
export interface PassedOrder {
  id: string
  totalAmount?: number | string
}

/** The record from the `order` query value, or undefined when it holds no order id. */
export function parseOrderRecord(text: string | undefined): PassedOrder | undefined {
  if (!text) return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    console.debug('payment: the order record is not JSON', error)
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const record = value as Record<string, unknown>
  if (typeof record.id !== 'string' && typeof record.id !== 'number') return undefined
  const order: PassedOrder = { id: String(record.id) }
  if (typeof record.totalAmount === 'number' || typeof record.totalAmount === 'string') order.totalAmount = record.totalAmount
  return order
}
