/*
 * Checks the login form's decisions without mounting a page: field rules, the get-code step,
 * countdown labels, the session test and the agreement link. `shownMessage` imitates how the form
 * picks a message, so the rule tables are tested by what a user would read. The other cases call
 * the functions directly with edge values.
 */
import { describe, expect, it } from 'vitest'
import { agreementAddress, agreementPageUrl, codeRequestStep, countdownLabel, loginRules, loginSucceeded, type FieldRule } from './login'

/** The message the form shows for `value`: Vant checks the rules in order, `required` on an empty value, `pattern` on any other. */
function shownMessage(rules: FieldRule[], value: string): string | undefined {
  // The patterns are shared between cases; having no `g` flag, they keep no position from one
  // `test` call to the next.
  const failed = rules.find((rule) => (value === '' ? rule.required === true : rule.pattern !== undefined && !rule.pattern.test(value)))
  return failed?.message
}

describe('the login form rules', () => {
  it.each([
    { value: '', expected: '请输入手机号' },
    { value: '1380013800', expected: '手机号码不正确' },
    { value: '138001380000', expected: '手机号码不正确' },
    { value: '1380013800a', expected: '手机号码不正确' },
    { value: '13800138000', expected: undefined },
  ])('phone "$value"', ({ value, expected }) => {
    expect(shownMessage(loginRules.phone, value)).toBe(expected)
  })

  it.each([
    { value: '', expected: '请输入验证码' },
    { value: '12345', expected: '请输入6位数字验证码' },
    { value: '12345a', expected: '请输入6位数字验证码' },
    { value: '1234567', expected: '请输入6位数字验证码' },
    { value: '012345', expected: undefined },
  ])('code "$value"', ({ value, expected }) => {
    // "012345" passes because the code stays a string; as a number it would lose its leading zero
    // and a digit.
    expect(shownMessage(loginRules.code, value)).toBe(expected)
  })
})

describe('the get-code control', () => {
  it.each([
    { phone: '', counting: false, expected: 'ignore' },
    { phone: '1380013800', counting: false, expected: 'ignore' },
    { phone: '1380013800', counting: true, expected: 'ignore' },
    { phone: '13800138000', counting: true, expected: 'wait' },
    { phone: '13800138000', counting: false, expected: 'send' },
  ])('phone "$phone", counting $counting', ({ phone, counting, expected }) => {
    // The phone is checked before the countdown, so an incomplete number is ignored even while
    // counting, and "wait" needs a valid one.
    expect(codeRequestStep(phone, counting)).toBe(expected)
  })

  it.each([
    { remaining: 60000, expected: '60s后重新获取' },
    { remaining: 59001, expected: '60s后重新获取' },
    { remaining: 59000, expected: '59s后重新获取' },
    { remaining: 1, expected: '1s后重新获取' },
    { remaining: 0, expected: '重新获取' },
  ])('label with $remaining ms left', ({ remaining, expected }) => {
    // Seconds round up: 59001 ms gives 60 and 59000 gives 59. A last millisecond still reads 1s,
    // so "0s" never appears; zero takes the ended label.
    expect(countdownLabel(remaining)).toBe(expected)
  })
})

describe('after the login answer', () => {
  it.each([
    { name: 'a session', data: { verifySmsVerificationCode: { token: 't', item: { id: '1' } } }, expected: true },
    { name: 'null', data: { verifySmsVerificationCode: null }, expected: false },
    { name: 'an empty record', data: { verifySmsVerificationCode: {} }, expected: false },
    { name: 'no data', data: undefined, expected: false },
  ])('$name', ({ data, expected }) => {
    // An empty record is truthy in JavaScript, so the function counts its keys to tell it from a
    // session.
    expect(loginSucceeded(data)).toBe(expected)
  })
})

describe('the agreement link', () => {
  it.each([
    { site: 'https://tarui.example.com', expected: 'https://tarui.example.com/doc/yonghu_xieyi.html' },
    { site: '', expected: 'http://localhost:8080/doc/yonghu_xieyi.html' },
  ])('site "$site"', ({ site, expected }) => {
    // The origin is used only when no site is configured; the path is appended unchanged in both
    // cases.
    const address = agreementAddress(site, '/doc/yonghu_xieyi.html', 'http://localhost:8080')
    expect(address).toBe(expected)
    // The address travels as a single query value, so its colon and slashes must be
    // percent-encoded.
    expect(agreementPageUrl(address)).toBe(`/pages/webview/webview?url=${encodeURIComponent(expected)}`)
  })
})
