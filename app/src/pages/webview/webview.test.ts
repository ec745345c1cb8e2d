/*
 * Checks the address handed to the web view with a fixed page address and clock. Accepted
 * addresses gain a version in whole seconds; refused or missing ones give undefined.
 */
import { describe, expect, it } from 'vitest'
import { webViewAddress } from './webview'

/**
 * The extra 999 ms must be dropped: rounding up instead of flooring would make the version one
 * second too high.
 */
const NOW = Date.parse('2024-06-03T10:00:00+08:00') + 999
const SECONDS = Math.floor(NOW / 1000)
const BASE = 'http://localhost:8080/#/pages/webview/webview'

describe('the web view address', () => {
  it.each([
    { name: 'without a query', url: 'https://tarui.example.com/doc/yonghu_xieyi.html', expected: `https://tarui.example.com/doc/yonghu_xieyi.html?v=${SECONDS}` },
    { name: 'with a query', url: 'https://tarui.example.com/doc/guide.html?gym=3', expected: `https://tarui.example.com/doc/guide.html?gym=3&v=${SECONDS}` },
    { name: 'with a fragment', url: 'https://tarui.example.com/doc/guide.html#part', expected: `https://tarui.example.com/doc/guide.html?v=${SECONDS}#part` },
    { name: 'a relative address', url: '/doc/yonghu_xieyi.html', expected: `/doc/yonghu_xieyi.html?v=${SECONDS}` },
    { name: 'a script address', url: 'javascript:alert(1)', expected: undefined },
    { name: 'a data address', url: 'data:text/html,<script>alert(1)</script>', expected: undefined },
    { name: 'empty', url: '', expected: undefined },
    { name: 'absent', url: undefined, expected: undefined },
  ])('$name', ({ url, expected }) => {
    // The relative case comes back still relative: the base serves only to check its scheme.
    expect(webViewAddress(url, BASE, NOW)).toBe(expected)
  })
})
