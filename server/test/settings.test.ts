/*
 * Checks how loadConfig turns environment variables into settings. The cases stub variables, call
 * loadConfig afresh and compare the named fields or the error thrown, so they rely on the
 * environment being read at each call and not once at import. Because process.env is shared by the
 * tests here, the stubs are taken back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadConfig } from '../src/config.ts'

afterEach(() => void vi.unstubAllEnvs())

describe('edge settings from the environment', () => {
  it('defaults to no echoed codes, no trusted proxy, no CORS, no HSTS and the stated caps', () => {
    // An empty string must count as unset: UPLOAD_TOKEN_SECONDS stubbed with '' still gives 3600.
    // Stubbing also keeps values exported in the developer's shell out of the comparison.
    for (const name of ['SMS_ECHO_CODES', 'TRUST_PROXY', 'CORS_ORIGINS', 'BEHIND_HTTPS', 'UPLOAD_ORIGIN', 'UPLOAD_MAX_BYTES', 'UPLOAD_TOKEN_SECONDS', 'UPLOAD_FILES_PER_USER_PER_DAY', 'UPLOAD_BYTES_PER_USER_PER_DAY', 'UPLOAD_UNUSED_HOURS', 'SHARE_PICTURE_DRAWS_PER_ADDRESS_PER_MINUTE', 'SHARE_PICTURE_DRAWS_PER_MINUTE']) vi.stubEnv(name, '')
    expect(loadConfig()).toMatchObject({
      smsEchoCodes: false,
      smsCodesPerAddressPerMinute: 10,
      smsCodesPerMinute: 60,
      signInFailuresBeforePause: 100,
      signInPauseMinutes: 60,
      trustProxy: [],
      corsOrigins: [],
      behindHttps: false,
      uploadOrigin: '',
      pushStreamsPerAddress: 20,
      pushStreamsMax: 5000,
      pushClientsPerUser: 5,
      pushRegistrationsPerAddressPerMinute: 30,
      uploadMaxBytes: 5_242_880,
      uploadTokenSeconds: 3600,
      uploadFilesPerUserPerDay: 100,
      uploadBytesPerUserPerDay: 52_428_800,
      uploadUnusedHours: 24,
      sharePictureDrawsPerAddressPerMinute: 6,
      sharePictureDrawsPerMinute: 60,
    })
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['SMS_ECHO_CODES', '1', { smsEchoCodes: true }],
    ['SMS_ECHO_CODES', 'true', { smsEchoCodes: false }],
    ['TRUST_PROXY', '10.0.0.2, 10.0.0.3', { trustProxy: ['10.0.0.2', '10.0.0.3'] }],
    ['CORS_ORIGINS', 'https://a.example,,https://b.example', { corsOrigins: ['https://a.example', 'https://b.example'] }],
    ['CORS_ORIGINS', 'HTTPS://App.Example:443/, http://localhost:5173', { corsOrigins: ['https://app.example', 'http://localhost:5173'] }],
    ['BEHIND_HTTPS', '1', { behindHttps: true }],
    ['UPLOAD_ORIGIN', 'https://img.example/', { uploadOrigin: 'https://img.example' }],
    ['PUSH_STREAMS_MAX', '100', { pushStreamsMax: 100 }],
    ['UPLOAD_MAX_BYTES', '2000000', { uploadMaxBytes: 2_000_000 }],
    ['LIST_ANSWER_CACHE_SIZE', '0', { listAnswerCacheSize: 0 }],
    ['STATEMENT_CACHE_SIZE', '0', { statementCacheSize: 0 }],
    ['QUERY_CACHE_SIZE', '50', { queryCacheSize: 50 }],
    ['GYM_DENSITY_MINUTES', '0', { gymDensityMinutes: 0 }],
    ['POSTER_CACHE_SIZE', '0', { posterCacheSize: 0 }],
    ['PICTURE_MEMORY_CACHE_BYTES', '0', { pictureMemoryCacheBytes: 0 }],
    ['GRAPHQL_JIT', '0', { compiledLists: false }],
    ['COMPRESSED_FILE_CACHE_BYTES', '0', { compressedFileCacheBytes: 0 }],
    ['PICTURE_CACHE_DIR', 'off', { pictureCacheDir: '' }],
    ['GRAPHQL_JIT', '', { compiledLists: true }],
  ])('reads %s=%s', (name, value, expected) => {
    vi.stubEnv(name, value)
    expect(loadConfig()).toMatchObject(expected)
  })

  // The file URL does parse, but it has no usable origin, so being a valid URL is not enough to
  // pass.
  it.each(['app.example', '*', 'file:///tmp/app'])('refuses CORS_ORIGINS=%s, which is no origin', (value) => {
    vi.stubEnv('CORS_ORIGINS', value)
    expect(() => loadConfig()).toThrow(`CORS_ORIGINS must list origins such as https://app.example, got "${value}"`)
  })

  // The text -1 is a whole number, so the lower bound needs its own refusal. GRAPHQL_JIT is
  // stricter than SMS_ECHO_CODES, which reads 'true' as off without throwing.
  it.each([
    ['QUERY_CACHE_SIZE', '-1', 'QUERY_CACHE_SIZE must be 0 (off) or more, got "-1"'],
    ['GRAPHQL_JIT', 'yes', 'GRAPHQL_JIT must be 1 (on) or 0 (off), got "yes"'],
  ])('refuses %s=%s', (name, value, message) => {
    vi.stubEnv(name, value)
    expect(() => loadConfig()).toThrow(message)
  })

  it('refuses a cap that is not a whole number', () => {
    vi.stubEnv('SMS_CODES_PER_MINUTE', 'lots')
    expect(() => loadConfig()).toThrow('SMS_CODES_PER_MINUTE must be a whole number, got "lots"')
  })
})
