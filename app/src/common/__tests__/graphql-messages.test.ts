/*
 * Fixes the translation from server error text to the message a user reads. The large table gives
 * one server text and its message per row, and the later tests cover what single rows cannot show:
 * which row wins when several match, how the cancel refusal picks its number, and what happens
 * when no row matches. Further tables cover the server's limits and texts already worded for the
 * user. Matching works on fragments of a longer text, so changing or moving a row can alter the
 * answer for other texts.
 */
import { describe, expect, it } from 'vitest'
import { messageForServerError } from '../graphql-messages'

// Each server text as the server sends it, wrapped the way real errors come
// (a prefix and a tail), with the message the user must see.
const rows: Array<[number, string, string]> = [
  [1, 'passwordAuth:identity:notFound', '您输入的用户名不存在'],
  [2, 'Current user is forbidden', '当前用户已被禁用'],
  [3, 'passwordAuth:secret:mismatch', '您输入的密码有误'],
  [4, 'passwordAuth:identity:multipleFound', '您输入的用户名存在多名用户'],
  [5, 'passwordAuth:other', '您输入的用户名或密码错误'],
  [6, 'recaptcha error: score too low', '您的操作存在风险，请联系客服'],
  [7, 'E11000 duplicate key error collection', '同一账号不可重复设置'],
  [8, 'invalid payment method', '无效的支付方式'],
  [9, 'date is required', '缺少日期'],
  [10, 'gym not available', '该场馆未提供服务'],
  [11, 'gym not found', '找不到该场馆'],
  [12, 'gym selfTraining disabled', '该场馆未开启自主训练'],
  [13, 'invalid selfTraining startTime or endTime', '无效的自主训练入场时间'],
  [14, 'The end time from now should be later', '无效的自主训练入场时间'],
  [15, 'GymPlan not found', '找不到该场馆套餐'],
  [16, 'GymPlan unpublished', '该场馆套餐已下架'],
  [17, 'order not found', '找不到该订单'],
  [18, 'order status should be unpaid, now is done', '当前订单状态不为未支付'],
  [19, 'paymentTradeType required', '缺少交易类型'],
  [20, 'paymentTradeType should be the same', '交易类型必须相同'],
  [21, 'openid not found', '找不到对应的微信openid'],
  [22, 'unpaid order can only be canceled', '未支付的订单仅可被取消'],
  [23, 'waitingForCheckIn order can only be canceled or checked in', '仅可取消或签到待签到的订单'],
  [24, 'waitingForCheckIn order can only be canceled', '仅可取消待签到的订单'],
  [25, 'Only the manager/cashier in the gym can check in', '仅该场馆工作人员可以确认签到'],
  [26, 'cannot cancel order, start time from now should be more than 2 hours', '开始前2小时可取消订单'],
  [27, 'Orders whose end time has arrived cannot be checked in', '已过入场时间, 无法签到'],
  [28, 'Orders earlier than the start day cannot be checked in', '仅入场时间当天可签到'],
  [29, 'waitingForComment order can only be commented', '仅待评论订单可评论'],
  [30, 'worth required when comment', '请选择值/不值'],
  [31, 'The comment time should not be earlier than the end time', '评价时间不能早于结束时间'],
  [32, 'comment tags and worth not match', '评价标签与值/不值不匹配'],
  [33, 'only admin can refund order', '仅管理员可以进行退款操作'],
  [34, 'refunding order can only be refund', '进退款中的订单可以完成退款'],
  [35, 'Unable to parse phone number format', '手机号格式错误'],
  [36, 'sms code verification error: invalid code', '无效的验证码'],
  [36, 'SMS Code Not Found', '无效的验证码'],
  [37, 'sms code verification error: expired', '验证错误'],
  [38, 'ScanCode Error: manager/cashier gymId required', '缺少绑定场馆, 请返回"我的"或重新登录'],
  [39, 'order has no gym', '订单数据异常, 缺少场馆'],
  [40, 'ScanCode Error: invalid type', '暂无相关信息'],
  [41, 'ScanCode Content Error: invalid order id', '入场二维码错误, 缺少订单编号'],
  [42, 'invalid type', '无效的类型'],
  [43, 'invalid action', '无效的操作'],
]

describe('server error messages', () => {
  // The added prefix means a match must be found inside the text, not only at its start. The
  // leading number serves the test title alone; 36 appears twice because two different server
  // texts share one message.
  it.each(rows)('row %i: "%s" shows %s', (_row, serverText, message) => {
    expect(messageForServerError(`[GraphQL] ${serverText}`)).toBe(message)
  })

  // The quotes and comma here are the plain ASCII ones, unlike the full-width comma in other
  // messages such as the one for row 6. An editor or formatter that "corrects" them would change
  // the text users see.
  it('keeps the ASCII quotation marks and comma of the missing-gym scan message', () => {
    const message = messageForServerError('ScanCode Error: manager/cashier gymId required')
    expect(message).toContain('"我的"')
    expect(message).not.toMatch(/[“”，]/)
  })

  // These inputs fit more than one row, so the order of the rows decides. 'ScanCode Error: invalid
  // type' contains 'invalid type', and the longer check-in refusal begins with the whole of the
  // shorter one; the specific row has to be tried first. For joined errors the row order counts
  // and not the position in the text: 'order not found; gym not found' gives the gym message,
  // since row 11 stands before row 17.
  it.each([
    ['a passwordAuth text no specific row knows', 'passwordAuth:identity:locked', '您输入的用户名或密码错误'],
    ['the longer check-in refusal above the shorter', 'waitingForCheckIn order can only be canceled or checked in', '仅可取消或签到待签到的订单'],
    ['the invalid-code sms error above the general one', 'sms code verification error: invalid code', '无效的验证码'],
    ['the scan type error above the plain type error', 'ScanCode Error: invalid type', '暂无相关信息'],
    ['the earlier row wins when two errors are joined', 'order not found; gym not found', '找不到该场馆'],
  ])('%s', (_case, joined, message) => {
    expect(messageForServerError(joined)).toBe(message)
  })

  // The number comes from the text as a whole, not from the part that matched. In the last row the
  // 7 of 'order 7 failed' is met before the 2 of the refusal, so the message says 7 hours. Without
  // any digit it falls back to 6.
  it.each([
    ['the hours named by the server', 'cannot cancel order, start time from now should > 12 hours', '开始前12小时可取消订单'],
    ['six hours when the text holds no digit', 'cannot cancel order, start time from now should be longer', '开始前6小时可取消订单'],
    ['the first run of digits anywhere in the joined text', 'order 7 failed; cannot cancel order, start time from now should > 2', '开始前7小时可取消订单'],
  ])('cancel refusal: %s', (_case, joined, message) => {
    expect(messageForServerError(joined)).toBe(message)
  })

  // 'gym not found' has a message of its own, yet the capitalised form passes through
  // untranslated. Rows must therefore copy the server's exact capitals, as 'SMS Code Not Found'
  // does.
  it('is case-sensitive', () => {
    expect(messageForServerError('Gym Not Found')).toBe('Gym Not Found')
  })

  // The fallback returns the whole joined text, including the part after the semicolon.
  it('shows the server text itself when no row matches', () => {
    expect(messageForServerError('something odd; and more')).toBe('something odd; and more')
  })
})

describe("refusals of the server's own limits", () => {
  // Both bounds of `first` and the lower bound of `skip` lead to one paging message, so the user
  // is not told which argument was refused.
  it.each([
    ['sms code requests too frequent', '验证码发送过于频繁，请稍后再试'],
    ['sign-in paused: too many wrong codes', '验证码错误次数过多，请稍后再试'],
    ['invalid nickname: invisible or direction characters', '仅支持3至12位的中文、英文、数字'],
    ['a list argument holds more than 100 items', '请求的条件过多'],
    ['invalid position: lat must be within -90..90 and lng within -180..180', '无效的位置'],
    ['first must be at most 100', '无效的分页参数'],
    ['first must not be negative', '无效的分页参数'],
    ['skip must not be negative', '无效的分页参数'],
    ['DateTime must be an ISO 8601 date, or date and time with an offset', '无效的日期'],
    ['Unexpected error.', '服务器出错了，请稍后重试'],
  ])('"%s" shows %s', (serverText, message) => {
    expect(messageForServerError(`[GraphQL] ${serverText}`)).toBe(message)
  })

  // Such a text replaces the joined string instead of being shown along with it. The '[GraphQL] '
  // prefix is cut off, the figures 50 and 250 or the 42 seconds survive, and in the last row the
  // English errors on both sides are dropped.
  it.each([
    ['a text of its own', '[GraphQL] 出生日期无效', '出生日期无效'],
    ['with the figures it names', '身高需在50到250厘米之间', '身高需在50到250厘米之间'],
    ['without the other errors joined to it', 'something odd; 验证码发送过于频繁，请42秒后再试; and more', '验证码发送过于频繁，请42秒后再试'],
  ])('a text the server words for the user is shown as it is: %s', (_case, joined, message) => {
    expect(messageForServerError(joined)).toBe(message)
  })
})
