/*
 * Pins down which version strings count as semantic and how two versions are ordered. One table
 * feeds `normaliseVersion`, where anything malformed becomes "0.0.0"; the other feeds
 * `compareVersions`, which normalises both sides itself, so "2.0" ties with "0.0.0".
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, normaliseVersion } from './semver'

describe('semantic versions', () => {
  it.each([
    { version: '2.0.0', expected: '2.0.0' },
    { version: '10.20.30', expected: '10.20.30' },
    { version: '2.1.0-beta.1', expected: '2.1.0-beta.1' },
    { version: '2.0', expected: '0.0.0' },
    { version: '2', expected: '0.0.0' },
    { version: 'v2.0.0', expected: '0.0.0' },
    { version: '02.0.0', expected: '0.0.0' },
    { version: '', expected: '0.0.0' },
    { version: undefined, expected: '0.0.0' },
  ])('normalises $version to $expected', ({ version, expected }) => {
    expect(normaliseVersion(version)).toBe(expected)
  })

  it.each([
    { a: '2.1.0', b: '2.0.0', sign: 1 },
    { a: '2.0.0', b: '2.0.0', sign: 0 },
    { a: '1.9.0', b: '2.0.0', sign: -1 },
    { a: '2.0.10', b: '2.0.9', sign: 1 },
    { a: '10.0.0', b: '9.9.9', sign: 1 },
    { a: '2.0.0', b: '2.0.0-rc.1', sign: 1 },
    { a: '2.0.0-alpha', b: '2.0.0-alpha.1', sign: -1 },
    { a: '2.0.0-alpha.2', b: '2.0.0-alpha.10', sign: -1 },
    { a: '2.0.0-1', b: '2.0.0-alpha', sign: -1 },
    { a: '2.0.0+build.5', b: '2.0.0', sign: 0 },
    { a: '2.0', b: '0.0.0', sign: 0 },
    { a: '0.0.1', b: 'garbage', sign: 1 },
  ])('$a against $b', ({ a, b, sign }) => {
    // Only the sign is compared, because the size varies: "2.0.0" against "2.0.0-rc.1" returns 2 -
    // 0 = 2, the difference in pre-release part counts.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})
