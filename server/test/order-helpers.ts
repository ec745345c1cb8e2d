/*
 * Takes an order through its steps over GraphQL, using the app's own documents, so tests send the
 * queries the app sends. The helpers pass the caller's token through bearer. Those that create,
 * read and cancel hand back the whole answer, errors included, so a test can assert a refusal. The
 * payment helper unpacks its answer instead, and its body and signature can go straight into a
 * payment notification.
 */
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { sandboxSignature } from '../src/modules/orders/sandbox-provider.ts'
import type { TestServer } from './harness.ts'
import { bearer } from './account-helpers.ts'

export const CREATE_ORDER = appDocuments.createOrder
export const ALIPAY_ORDER = appDocuments.aliPayOrder
export const WECHAT_ORDER = appDocuments.wechatPayOrder
export const ORDER_LIST = appDocuments.orderList
export const SALES_LIST = appDocuments.salesList
export const ORDER_DETAIL = appDocuments.orderDetail
export const CANCEL_ORDER = appDocuments.cancelOrder

export interface OrderAnswer {
  id: string
  status: string
  paymentStatus: string
  totalAmount: number
  start: string
  end: string
  gymTitle: string
  title: string
  createdAt: string
  paymentMethod: string | null
}

/** The sandbox's payment record, as the sheet reads it out of `orderInfo`. */
export interface SandboxPayment {
  provider: string
  method: string
  amount: string
  notifyUrl: string
  body: string
  signature: string
}

/**
 * Only the gql method is needed, so the helpers accept any object that has it.
 */
type Gql = Pick<TestServer, 'gql'>

export async function createOrder(server: Gql, token: string, slotId: number, date: string) {
  return server.gql<{ CreateOrder: { order: { id: string; status: string }; existing: boolean | null } }>(CREATE_ORDER, { type: 'selfTraining', selfTraining: String(slotId), date }, bearer(token))
}

export async function detail(server: Gql, token: string, orderId: string) {
  return server.gql<{ Order: OrderAnswer }>(ORDER_DETAIL, { orderId }, bearer(token))
}

/**
 * The orderInfo field is JSON text, and the body inside it is JSON text again. That inner body
 * stays a string because the signature belongs to its exact characters.
 */
export async function alipay(server: Gql, token: string, orderId: string): Promise<SandboxPayment> {
  const answer = await server.gql<{ PayOrder: { orderInfo: string } }>(ALIPAY_ORDER, { order: orderId, paymentMethod: 'alipay' }, bearer(token))
  // A refused payment throws with the GraphQL errors, so the test stops here and not at a later
  // parse.
  if (!answer.data?.PayOrder) throw new Error(`no payment data: ${JSON.stringify(answer.errors)}`)
  return JSON.parse(answer.data.PayOrder.orderInfo) as SandboxPayment
}

export function cancel(server: Gql, token: string, id: string) {
  return server.gql<{ updateOrder: { status: string } }>(CANCEL_ORDER, { id }, { ...bearer(token), 'x-requested-with': 'user' })
}

/** A notification body signed with the server's secret, as the sandbox would sign it. */
export function signed(server: { config: { sandboxPaymentSecret: string } }, fields: Record<string, unknown>): { body: string; signature: string } {
  // Serialised once and used for both the signature and the result: the same fields in another key
  // order would give a different text and a different signature.
  const body = JSON.stringify(fields)
  return { body, signature: sandboxSignature(server.config.sandboxPaymentSecret, body) }
}
