import type { ServerConfig } from './config.ts'

/** What the console is told once the server listens: settings that are fine for the demo and wrong for real users. */
export function startWarnings(config: Pick<ServerConfig, 'nodeEnv' | 'isDevelopment' | 'publicOrigin' | 'smsProvider' | 'smsEchoCodes'>): string[] {
  const warnings: string[] = []
  if (!config.publicOrigin && config.nodeEnv === 'production') {
    warnings.push(
      "PUBLIC_ORIGIN is not set: the addresses the server hands out (uploads, pictures, the gyms' shared links) follow each request's Host header, and share pictures are drawn at a limited rate. Set it to the public https origin before real users arrive.",
    )
  }
  if (config.smsProvider === 'console' && !config.isDevelopment) {
    // The demo provider hands every sign-in code to whoever asks for it.
    const answered = config.smsEchoCodes ? ' and answered to the app (SMS_ECHO_CODES=1)' : ''
    warnings.push(`SMS_PROVIDER is "console": sign-in codes are printed here${answered}. Set a real provider before real users sign in.`)
  }
  return warnings
}
