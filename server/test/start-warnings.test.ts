import { describe, expect, it } from 'vitest'
import { startWarnings } from '../src/start-warnings.ts'

describe('the warnings at start', () => {
  const base = { nodeEnv: 'production', isDevelopment: false, publicOrigin: 'https://tarui.example', smsProvider: 'aliyun', smsEchoCodes: false }
  it.each([
    ['a production setup', {}, []],
    ['production without PUBLIC_ORIGIN', { publicOrigin: '' }, ['PUBLIC_ORIGIN is not set']],
    ['development without PUBLIC_ORIGIN', { publicOrigin: '', nodeEnv: 'development', isDevelopment: true }, []],
    ['the console SMS provider', { smsProvider: 'console' }, ['SMS_PROVIDER is "console"']],
    ['the demo as npm start runs it', { publicOrigin: '', smsProvider: 'console' }, ['PUBLIC_ORIGIN is not set', 'SMS_PROVIDER is "console"']],
  ])('%s', (_case, changes, starts) => {
    const warnings = startWarnings({ ...base, ...changes })
    expect(warnings.map((warning, n) => warning.startsWith(starts[n] ?? '-'))).toEqual(starts.map(() => true))
  })
})
