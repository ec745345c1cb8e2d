/*
 * Runs tables of inputs through the functions of account-rules and compares the exact results: the
 * version text, the mainland number check and the accent colours. No app is mounted, so a changed
 * wording, digit rule or colour there needs its row changed here.
 */
import { describe, expect, it } from 'vitest'
import { accentOf, isMainlandMobile, versionText } from '../account-rules'

describe('the version text', () => {
  it.each<[string, number | string | null | undefined, string]>([
    ['1.2.0', 120, '当前版本：1.2.0(正式版 120)'],
    ['2.0.0', '102', '当前版本：2.0.0(正式版 102)'],
    ['1.2.0', undefined, '当前版本：1.2.0(正式版)'],
    ['', 0, '当前版本：(正式版)'],
    ['', null, '当前版本：(正式版)'],
  ])('name %s and code %s read %s', (name, code, text) => {
    expect(versionText(name, code)).toBe(text)
  })
})

describe('a new phone number', () => {
  // The refused rows are ten digits, twelve digits, a second digit of 2, a first digit of 2, a
  // letter, and nothing.
  it.each([
    ['13966660009', true],
    ['19912345678', true],
    ['1396666000', false],
    ['139666600091', false],
    ['12966660009', false],
    ['23966660009', false],
    ['1396666000a', false],
    ['', false],
  ])('%s is valid: %s', (phone, valid) => {
    expect(isMainlandMobile(phone)).toBe(valid)
  })
})

describe('the accent of a theme colour', () => {
  it.each([
    ['#ffffff', '#000000', '#067a5a'],
    ['#f6c82a', '#000000', '#f6c82a'],
    ['#09c08e', '#ffffff', '#067a5a'],
  ])('%s: bar text %s, button %s', (theme, barText, button) => {
    const accent = accentOf(theme)
    expect(accent.bar.frontColor).toBe(barText)
    expect(accent.button.background).toBe(button)
    // A white page never gets a white button.
    expect(accent.button.background).not.toBe('#ffffff')
  })
})
