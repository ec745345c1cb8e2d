/*
 * Covers the decisions taken around an update offer, as pure functions without platform, dialog or
 * network. In use they form a chain: the manifest body is parsed, its build is weighed against the
 * installed one, its texts fill the dialog, and a confirmed dialog leads to an action. Manifest
 * members are of unknown type, so many rows feed wrong or absent values and expect a quiet
 * fallback instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { confirmAction, decideUpdate, modalOptionsOf, parseManifest } from './update'

/**
 * Stands for both the current day and a stored offer day; the two are compared as plain strings,
 * so they must share one format.
 */
const TODAY = '2024-06-03'

describe('the update decision', () => {
  // Builds compare as numbers, but the force flag is matched strictly. Build '103' becomes 103 and
  // beats 102, while forceUpdate '1' is neither 1 nor true, so that row ends as optional. 'next'
  // becomes NaN, which is not greater than anything, hence none. A forced offer ignores the day of
  // the last offer.
  it.each([
    { name: 'same build', manifest: { build: 102, forceUpdate: 0 }, lastOffer: undefined, expected: 'none' },
    { name: 'older build', manifest: { build: 101, forceUpdate: 1 }, lastOffer: undefined, expected: 'none' },
    { name: 'no build', manifest: { forceUpdate: 1 }, lastOffer: undefined, expected: 'none' },
    { name: 'no manifest', manifest: undefined, lastOffer: undefined, expected: 'none' },
    { name: 'newer, optional, not offered yet', manifest: { build: 103, forceUpdate: 0 }, lastOffer: undefined, expected: 'optional' },
    { name: 'newer, optional, offered yesterday', manifest: { build: 103, forceUpdate: 0 }, lastOffer: '2024-06-02', expected: 'optional' },
    { name: 'newer, optional, offered today', manifest: { build: 103, forceUpdate: 0 }, lastOffer: TODAY, expected: 'none' },
    { name: 'newer, forced by 1', manifest: { build: 103, forceUpdate: 1 }, lastOffer: TODAY, expected: 'forced' },
    { name: 'newer, forced by true', manifest: { build: 103, forceUpdate: true }, lastOffer: undefined, expected: 'forced' },
    { name: 'build given as text', manifest: { build: '103', forceUpdate: '1' }, lastOffer: undefined, expected: 'optional' },
    { name: 'build that is not a number', manifest: { build: 'next' }, lastOffer: undefined, expected: 'none' },
  ])('$name', ({ manifest, lastOffer, expected }) => {
    expect(decideUpdate(manifest, 102, lastOffer, TODAY)).toBe(expected)
  })
})

describe('confirming the offer', () => {
  // Each type needs its own companion: openURL a non-empty url, navigate a non-empty method. A
  // type without its companion does nothing, and a url under an unknown type is not opened.
  it.each([
    { name: 'openURL with url', manifest: { type: 'openURL', url: 'https://example.com/app.apk' }, expected: { kind: 'openExternal', url: 'https://example.com/app.apk' } },
    { name: 'openURL without url', manifest: { type: 'openURL', url: '' }, expected: { kind: 'none' } },
    {
      name: 'in app with a method',
      manifest: { type: 'navigate', method: 'push', url: '/pages/mine/setting/about' },
      expected: { kind: 'navigate', record: { type: 'navigate', method: 'push', url: '/pages/mine/setting/about' } },
    },
    { name: 'in app without a method', manifest: { type: 'navigate', url: '/pages/mine/setting/about' }, expected: { kind: 'none' } },
    { name: 'an unknown type', manifest: { type: 'other', url: 'https://example.com' }, expected: { kind: 'none' } },
  ])('$name', ({ manifest, expected }) => {
    expect(confirmAction(manifest)).toEqual(expected)
  })

  // The numeric cancelText is dropped, whereas showCancel false is kept because the test is for a
  // boolean and not for a truthy value.
  it('the dialog takes the manifest texts and leaves wrong types to its defaults', () => {
    expect(modalOptionsOf({ title: '发现新版本', content: '修复问题', confirmText: '更新', cancelText: 7, showCancel: false })).toEqual({
      title: '发现新版本',
      content: '修复问题',
      confirmText: '更新',
      showCancel: false,
    })
  })

  // An array and null are valid JSON but no manifest, so they end like the HTML page, as
  // undefined.
  it.each([
    { body: '{"build":103}', expected: { build: 103 } },
    { body: '<html>', expected: undefined },
    { body: '[1]', expected: undefined },
    { body: 'null', expected: undefined },
  ])('manifest body $body', ({ body, expected }) => {
    expect(parseManifest(body)).toEqual(expected)
  })
})
