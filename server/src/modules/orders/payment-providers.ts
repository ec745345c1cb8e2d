/*
 * Turns the settings' provider name into a payment provider, built on first request and reused
 * afterwards.
 */
import type { ServerConfig } from '../../config.ts'
import type { PaymentProvider } from './payment-provider.ts'
import { sandboxProvider } from './sandbox-provider.ts'

/**
 * Keyed by object identity, so an equal copy of the settings gets its own provider; weak keys let
 * discarded settings be collected.
 */
const providers = new WeakMap<object, PaymentProvider>()

/** The provider the settings name, one per settings record. */
export function paymentProviderFor(config: Pick<ServerConfig, 'paymentProvider' | 'sandboxPaymentSecret'>): PaymentProvider {
  let provider = providers.get(config)
  if (!provider) {
    if (config.paymentProvider !== 'sandbox') throw new Error(`PAYMENT_PROVIDER "${config.paymentProvider}" is not a known provider (known: sandbox)`)
    provider = sandboxProvider(config.sandboxPaymentSecret)
    providers.set(config, provider)
  }
  return provider
}
