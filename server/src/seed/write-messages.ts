/*
 * Fills the demo customer's inbox from a fixed list, passing the entries to writeMessage one after
 * another in list order, each dated back from seededAt.
 */
import type { Db } from '../db/index.ts'
import { writeMessage, type MessageDraft } from '../modules/messages/order-messages.ts'

const HOUR = 3_600_000

type DemoMessage = Omit<MessageDraft, 'userId'> & { hoursAgo: number }

/** The demo customer's inbox: a few of each kind, some read long ago, some new. */
const DEMO_MESSAGES: readonly DemoMessage[] = [
  { type: 'system', hoursAgo: 24 * 6, title: '欢迎来到踏芮', body: '附近的健身房随时约，按次付费，到店出示签到码即可入场。', url: '/pages/index/find/find' },
  { type: 'system', hoursAgo: 24 * 2, title: '新场馆上线', body: '本周新增多家上海场馆，快去看看离你最近的一家。', url: '/gym/pages/index/gymList/gymList' },
  { type: 'system', hoursAgo: 5, title: '服务升级通知', body: '订单详情新增“添加到日历”，不再错过训练时间。', url: '' },
  { type: 'service', hoursAgo: 24 * 3, title: '支付成功', body: '您已支付自主训练，请在预约时间到店出示签到码。', url: '/pages/mine/purchase/purchase' },
  { type: 'service', hoursAgo: 24 * 3 - 2, title: '签到成功', body: '您已签到，训练愉快！', url: '/pages/mine/purchase/purchase' },
  { type: 'service', hoursAgo: 2, title: '邀请您评价', body: '您最近的训练已结束，说说这次体验值不值吧。', url: '/pages/mine/purchase/purchase' },
]

export async function writeDemoMessages(db: Db, customerId: number, seededAt: Date): Promise<void> {
  // Splitting off hoursAgo leaves only the draft's own fields to pass on. With seededAt at noon,
  // the check-in message (24 * 3 - 2 = 70 hours ago) falls at 14:00, two hours after the payment
  // message at 72 hours.
  for (const { hoursAgo, ...message } of DEMO_MESSAGES) {
    await writeMessage(db, { ...message, userId: customerId }, new Date(seededAt.getTime() - hoursAgo * HOUR))
  }
}
