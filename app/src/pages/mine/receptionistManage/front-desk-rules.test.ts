/*
 * Checks the add form's rules as plain functions, without mounting the page: the message for each
 * field, when the button is live, and the country code going on and coming off.
 */
import { describe, expect, it } from 'vitest'
import { canSubmit, localNumber, nameMessage, phoneMessage, withCountryCode } from './front-desk-rules'

describe('the front-desk add form', () => {
  // An empty message means the value is accepted. The refused rows cover ten digits, twelve
  // digits, a wrong first digit and a letter.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号码不正确'],
    ['138000000011', '手机号码不正确'],
    ['23800000001', '手机号码不正确'],
    ['1380000000a', '手机号码不正确'],
    ['13800000001', ''],
  ])('phone %j: %j', (phone, message) => {
    expect(phoneMessage(phone)).toBe(message)
  })

  it.each([
    ['', '请输入用户名'],
    ['前台小王', ''],
    ['一二三四五六七八九', ''],
    ['一二三四五六七八九十', '用户名过长'],
  ])('name %j: %j', (name, message) => {
    expect(nameMessage(name)).toBe(message)
  })

  it('is live only with both fields filled', () => {
    expect(canSubmit({ phone: '13800000001', nickname: '' })).toBe(false)
    expect(canSubmit({ phone: '', nickname: '小王' })).toBe(false)
    // One digit is enough to make the button live; the phone rule refuses it later, on the tap.
    expect(canSubmit({ phone: '1', nickname: '小王' })).toBe(true)
  })

  it('sends the number with +86 and lists it without', () => {
    expect(withCountryCode('13800000001')).toBe('+8613800000001')
    expect(localNumber('+8613800000001')).toBe('13800000001')
    expect(localNumber(null)).toBe('')
  })
})
