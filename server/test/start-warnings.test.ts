/*
 * Checks which warnings startWarnings gives for a setup. Each case lays a few changes over a quiet
 * base configuration and lists how the expected warnings begin, in order.
 */
import { describe, expect, it } from 'vitest'
import { startWarnings } from '../src/start-warnings.ts'

describe('the warnings at start', () => {
  // Gives no warning by itself, so a warning in a case comes from its changes.
  const base = { nodeEnv: 'production', isDevelopment: false, publicOrigin: 'https://tarui.example', smsProvider: 'aliyun', smsEchoCodes: false, databaseUrl: '', randomSecrets: [] as string[] }
  // Random secrets are reported only together with a database URL: the demo row has both random
  // and still expects two other warnings.
  it.each([
    ['a production setup', {}, []],
    ['production without PUBLIC_ORIGIN', { publicOrigin: '' }, ['PUBLIC_ORIGIN is not set']],
    ['development without PUBLIC_ORIGIN', { publicOrigin: '', nodeEnv: 'development', isDevelopment: true }, []],
    ['the console SMS provider', { smsProvider: 'console' }, ['SMS_PROVIDER is "console"']],
    ['the demo as npm start runs it', { publicOrigin: '', smsProvider: 'console', randomSecrets: ['UPLOAD_TOKEN_SECRET', 'SANDBOX_PAYMENT_SECRET'] }, ['PUBLIC_ORIGIN is not set', 'SMS_PROVIDER is "console"']],
    ['PostgreSQL with both secrets random', { databaseUrl: 'postgres://db/tarui', randomSecrets: ['UPLOAD_TOKEN_SECRET', 'SANDBOX_PAYMENT_SECRET'] }, ['UPLOAD_TOKEN_SECRET and SANDBOX_PAYMENT_SECRET are random at this start']],
    ['PostgreSQL with one secret random', { databaseUrl: 'postgres://db/tarui', randomSecrets: ['SANDBOX_PAYMENT_SECRET'] }, ['SANDBOX_PAYMENT_SECRET is random at this start']],
    ['PostgreSQL with both secrets set', { databaseUrl: 'postgres://db/tarui' }, []],
  ])('%s', (_case, changes, starts) => {
    const warnings = startWarnings({ ...base, ...changes })
    // Checks the number of warnings too. One too many is compared with '-' and adds a false, and
    // one too few makes the list shorter, so either fails.
    expect(warnings.map((warning, n) => warning.startsWith(starts[n] ?? '-'))).toEqual(starts.map(() => true))
  })
})
