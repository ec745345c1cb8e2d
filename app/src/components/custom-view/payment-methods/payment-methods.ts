/** The two ways to pay, in the order the rows show them; WeChat Pay is chosen at first. */
export const PAYMENT_METHODS = [
  { name: '微信', icon: 'wechat-pay' },
  { name: '支付宝', icon: 'alipay' },
] as const

/** Index into the payment method rows: 0 WeChat Pay, 1 Alipay. */
export type PaymentMethodIndex = 0 | 1
