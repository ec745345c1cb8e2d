import { DomainError } from '../shared/domain-error.ts'

/**
 * Sends sign-in codes. `revealsCode` is true only for the demo provider, and
 * even then the code reaches the app only with the SMS_ECHO_CODES setting.
 */
export interface SmsProvider {
  readonly revealsCode: boolean
  sendCode(mobile: string, code: string): Promise<void>
}

/** Prints the code on the server's console instead of sending it: for demos and development. */
const consoleProvider: SmsProvider = {
  revealsCode: true,
  async sendCode(mobile, code) {
    console.log(`[sms] ${mobile} code ${code}`)
  },
}

const providers = new Map<string, SmsProvider>([['console', consoleProvider]])

/** Makes a provider available under a name that the `smsProvider` setting can pick. */
export function registerSmsProvider(name: string, provider: SmsProvider): void {
  providers.set(name, provider)
}

export function unregisterSmsProvider(name: string): void {
  if (name !== 'console') providers.delete(name)
}

/**
 * The provider the setting names. An unknown name is a configuration fault:
 * refuse loudly rather than pretend a code went out.
 */
export function smsProviderFor(name: string): SmsProvider {
  const provider = providers.get(name)
  if (provider) return provider
  console.error(`SMS provider "${name}" is not available; sign-in codes cannot be sent`)
  throw new DomainError('SMS_PROVIDER_UNAVAILABLE', '短信服务暂不可用，请稍后再试')
}
