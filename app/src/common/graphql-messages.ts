/**
 * Server error texts and the messages shown for them. Rows are tried in
 * order and the first whose text occurs in the joined server text wins, so a
 * row whose text contains another's must stay above it ("passwordAuth:" below
 * its specific forms, the longer "waitingForCheckIn ..." above the shorter,
 * the scan errors above the plain "invalid type").
 */
export interface MessageRow {
  /** The row matches when the joined text contains any of these (case-sensitive). */
  contains: readonly string[]
  message: string | ((joined: string) => string)
}

/** Hours named by a cancel refusal: the first run of digits in the text, 6 when there is none. */
function cancelHoursMessage(joined: string): string {
  const hours = /[0-9]+/.exec(joined)?.[0] ?? '6'
  return `开始前${hours}小时可取消订单`
}

/** Beginnings of texts the server already words for the user (its own limits and checks, with their figures). */
const SERVER_WORDED = [
  '头像图片无效',
  '评价图片无效',
  '昵称需为',
  '文字过长',
  '出生日期无效',
  '身高需在',
  '体重需在',
  '推送设备标识无效',
  '验证码发送过于频繁，请',
  '今日获取验证码次数已达上限',
  '验证码发送失败',
  '短信服务暂不可用',
  '您有待签到或退款中的订单',
  '该手机号已被其他账号使用',
  '新手机号不能与当前手机号相同',
  '请先验证当前手机号',
  '当前账号未绑定手机号',
  '手机号已变更，请重新登录',
  '场馆资料有误',
] as const

/** The server's own sentence, as it words it, without the other errors joined to it. */
function serverWorded(joined: string): string {
  for (const text of SERVER_WORDED) {
    const start = joined.indexOf(text)
    if (start < 0) continue
    const end = joined.indexOf('; ', start)
    return joined.slice(start, end < 0 ? undefined : end)
  }
  return joined
}

export const MESSAGE_TABLE: readonly MessageRow[] = [
  { contains: ['passwordAuth:identity:notFound'], message: '您输入的用户名不存在' },
  { contains: ['Current user is forbidden'], message: '当前用户已被禁用' },
  { contains: ['passwordAuth:secret:mismatch'], message: '您输入的密码有误' },
  { contains: ['passwordAuth:identity:multipleFound'], message: '您输入的用户名存在多名用户' },
  { contains: ['passwordAuth:'], message: '您输入的用户名或密码错误' },
  { contains: ['recaptcha error:'], message: '您的操作存在风险，请联系客服' },
  { contains: ['duplicate key error'], message: '同一账号不可重复设置' },
  { contains: ['only a cashier account can be removed'], message: '仅可删除前台账号' },
  { contains: ['请输入用户名'], message: '请输入用户名' },
  { contains: ['invalid payment method'], message: '无效的支付方式' },
  { contains: ['date is required'], message: '缺少日期' },
  { contains: ['gym not available'], message: '该场馆未提供服务' },
  { contains: ['gym not found'], message: '找不到该场馆' },
  { contains: ['gym selfTraining disabled'], message: '该场馆未开启自主训练' },
  { contains: ['invalid selfTraining startTime or endTime'], message: '无效的自主训练入场时间' },
  { contains: ['The end time from now should'], message: '无效的自主训练入场时间' },
  { contains: ['GymPlan not found'], message: '找不到该场馆套餐' },
  { contains: ['GymPlan unpublished'], message: '该场馆套餐已下架' },
  { contains: ['order not found'], message: '找不到该订单' },
  { contains: ['order status should be unpaid, now is'], message: '当前订单状态不为未支付' },
  { contains: ['paymentTradeType required'], message: '缺少交易类型' },
  { contains: ['paymentTradeType should be the same'], message: '交易类型必须相同' },
  { contains: ['openid not found'], message: '找不到对应的微信openid' },
  { contains: ['unpaid order can only be canceled'], message: '未支付的订单仅可被取消' },
  { contains: ['waitingForCheckIn order can only be canceled or checked in'], message: '仅可取消或签到待签到的订单' },
  { contains: ['waitingForCheckIn order can only be canceled'], message: '仅可取消待签到的订单' },
  { contains: ['Only the manager/cashier in the gym can check in'], message: '仅该场馆工作人员可以确认签到' },
  { contains: ['cannot cancel order, start time from now should'], message: cancelHoursMessage },
  { contains: ['Orders whose end time has arrived cannot be checked in'], message: '已过入场时间, 无法签到' },
  { contains: ['Orders earlier than the start day cannot be checked in'], message: '仅入场时间当天可签到' },
  { contains: ['waitingForComment order can only be commented'], message: '仅待评论订单可评论' },
  { contains: ['worth required when comment'], message: '请选择值/不值' },
  { contains: ['The comment time should not be earlier than the end time'], message: '评价时间不能早于结束时间' },
  { contains: ['comment tags and worth not match'], message: '评价标签与值/不值不匹配' },
  { contains: ['only admin can refund order'], message: '仅管理员可以进行退款操作' },
  { contains: ['refunding order can only be refund'], message: '进退款中的订单可以完成退款' },
  { contains: ['Unable to parse phone number format'], message: '手机号格式错误' },
  { contains: ['invalid nickname'], message: '仅支持3至12位的中文、英文、数字' },
  { contains: ['a list argument holds more than'], message: '请求的条件过多' },
  { contains: ['sms code requests too frequent'], message: '验证码发送过于频繁，请稍后再试' },
  { contains: ['sign-in paused: too many wrong codes'], message: '验证码错误次数过多，请稍后再试' },
  { contains: ['sms code verification error: invalid code', 'SMS Code Not Found'], message: '无效的验证码' },
  { contains: ['sms code verification error'], message: '验证错误' },
  { contains: ['ScanCode Error: manager/cashier gymId required'], message: '缺少绑定场馆, 请返回"我的"或重新登录' },
  { contains: ['order has no gym'], message: '订单数据异常, 缺少场馆' },
  { contains: ['ScanCode Error: invalid type'], message: '暂无相关信息' },
  { contains: ['ScanCode Content Error: invalid order id'], message: '入场二维码错误, 缺少订单编号' },
  { contains: ['invalid type'], message: '无效的类型' },
  { contains: ['invalid action'], message: '无效的操作' },
  // Refusals of requests no screen means to send: a figure out of range, or a failure the server did not expect.
  { contains: ['invalid position:'], message: '无效的位置' },
  { contains: ['first must be at most', 'first must not be negative', 'skip must not be negative'], message: '无效的分页参数' },
  { contains: ['DateTime must be an ISO 8601 date'], message: '无效的日期' },
  { contains: ['database unavailable'], message: '服务繁忙，请稍后重试' },
  // The read marks carry the phone's clock: one far ahead of the server's is refused.
  { contains: ['readAt should be an ISO 8601 date-time'], message: '消息已读时间无效，请校准手机时间' },
  { contains: ['Unexpected error.'], message: '服务器出错了，请稍后重试' },
  { contains: SERVER_WORDED, message: serverWorded },
]

/** The message shown for a joined server error text; the text itself when no row knows it. */
export function messageForServerError(joined: string): string {
  const row = MESSAGE_TABLE.find((candidate) => candidate.contains.some((text) => joined.includes(text)))
  if (!row) return joined
  return typeof row.message === 'function' ? row.message(joined) : row.message
}
