/*
 * Pins down how push payloads and launch texts turn into a link record, and what that record
 * opens. The helpers build inputs the way a sender would: JSON, then Base64, then for links an
 * outer record and percent-encoding. The tables follow the decoding order, first the payload
 * alone, then the page it opens, then the whole launch text, and last the action chosen for a
 * decoded record. Every case is a pure call, so the rows share nothing but constants.
 */
import { describe, expect, it } from 'vitest'
import { encodeBase64Utf8 } from './base64'
import { decodeLaunchText, decodePushPayload, launchLinkAction, pushTarget } from './push-links'

const b64 = (value: unknown): string => encodeBase64Utf8(JSON.stringify(value))
const ORDERS = { url: '/pages/mine/purchase/purchase' }
const REDIRECT = { url: '/pages/home/gymDetail?gymId=3', method: 'redirect' }
/**
 * The result has no scheme, so a row can put either prefix before it. Decoding undoes the layers
 * from the outside in: scheme, percent-encoding, outer JSON, then the Base64 JSON in `payload`.
 */
const linkText = (record: unknown): string => encodeURIComponent(JSON.stringify({ payload: b64(record) }))

describe('push payloads', () => {
  // Decoding is all or nothing: if the Base64 step or the JSON step fails, the input comes back
  // untouched. That is why the row for "not json" expects the Base64 text itself and not the
  // half-decoded words.
  it.each([
    { name: 'Base64 of a link record', payload: b64(ORDERS), expected: ORDERS },
    { name: 'Base64 of Chinese text in JSON', payload: b64({ url: '/pages/message/message', title: '订单已支付' }), expected: { url: '/pages/message/message', title: '订单已支付' } },
    { name: 'plain text', payload: 'hello there', expected: 'hello there' },
    { name: 'Base64 of text that is not JSON', payload: encodeBase64Utf8('not json'), expected: encodeBase64Utf8('not json') },
    { name: 'already a record', payload: ORDERS, expected: ORDERS },
    { name: 'nothing', payload: undefined, expected: undefined },
  ])('$name', ({ payload, expected }) => {
    expect(decodePushPayload(payload)).toEqual(expected)
  })

  // An empty url counts as no url, so a caller can test the result against undefined alone.
  it.each([
    { name: 'a decoded record with url', payload: b64(ORDERS), expected: ORDERS.url },
    { name: 'a record delivered as is', payload: ORDERS, expected: ORDERS.url },
    { name: 'plain text', payload: 'hello', expected: undefined },
    { name: 'an empty url', payload: b64({ url: '' }), expected: undefined },
    { name: 'a record without url', payload: b64({ title: 'x' }), expected: undefined },
  ])('opens: $name', ({ payload, expected }) => {
    expect(pushTarget(payload)).toBe(expected)
  })
})

describe('launch links', () => {
  // The stage that fails decides the result. Broken percent-encoding or bad outer JSON gives an
  // empty record, while a payload that cannot be decoded is returned as it stood, here 'plain'.
  // Valid JSON without a payload gives undefined, even when it has a url of its own.
  it.each([
    { name: '"quelo://" link', text: `quelo://${linkText(REDIRECT)}`, expected: REDIRECT },
    { name: '"qix://" link', text: `qix://${linkText(REDIRECT)}`, expected: REDIRECT },
    { name: 'a tapped notification (JSON without a prefix)', text: JSON.stringify({ payload: b64(ORDERS) }), expected: ORDERS },
    { name: 'text that is not JSON', text: 'quelo://nonsense', expected: {} },
    { name: 'broken percent-encoding', text: 'qix://%E4%B', expected: {} },
    { name: 'a payload that is already a record', text: JSON.stringify({ payload: ORDERS }), expected: ORDERS },
    { name: 'a payload that is not Base64 JSON', text: JSON.stringify({ payload: 'plain' }), expected: 'plain' },
    { name: 'JSON without payload', text: JSON.stringify({ url: '/x' }), expected: undefined },
  ])('$name', ({ text, expected }) => {
    expect(decodeLaunchText(text)).toEqual(expected)
  })

  // The url is checked before the method, so { method: 'push' } yields none. After that,
  // undefined, null and '' count as no method, and the number 1 is still passed on as a named
  // navigation.
  it.each([
    { name: 'url and method: named navigation', record: REDIRECT, expected: { kind: 'named', record: REDIRECT } },
    { name: 'url only: push', record: ORDERS, expected: { kind: 'push', url: ORDERS.url } },
    { name: 'an unknown method is still handed to the named navigation', record: { url: '/x', method: 'fly' }, expected: { kind: 'named', record: { url: '/x', method: 'fly' } } },
    { name: 'a method that is not text is still a named navigation (which names no kind)', record: { url: '/x', method: 1 }, expected: { kind: 'named', record: { url: '/x', method: 1 } } },
    { name: 'an empty method: push', record: { url: '/x', method: '' }, expected: { kind: 'push', url: '/x' } },
    { name: 'method without url: nothing', record: { method: 'push' }, expected: { kind: 'none' } },
    { name: 'the empty record: nothing', record: {}, expected: { kind: 'none' } },
    { name: 'text: nothing', record: 'plain', expected: { kind: 'none' } },
  ])('$name', ({ record, expected }) => {
    expect(launchLinkAction(record)).toEqual(expected)
  })
})
