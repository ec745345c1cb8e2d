import type { ServerConfig } from './config.ts'

/** What the console is told once the server listens: settings that are fine for the demo and wrong for real users. */
export function startWarnings(config: Pick<ServerConfig, 'nodeEnv' | 'isDevelopment' | 'publicOrigin' | 'smsProvider' | 'smsEchoCodes' | 'databaseUrl' | 'randomSecrets'>): string[] {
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
  if (config.databaseUrl && config.randomSecrets.length > 0) {
    // On PostgreSQL several instances may serve one user: each would sign with a secret of its own.
    const names = config.randomSecrets.join(' and ')
    warnings.push(`${names} ${config.randomSecrets.length > 1 ? 'are' : 'is'} random at this start: set ${config.randomSecrets.length > 1 ? 'them' : 'it'} on every instance, or another instance (or this one after a restart) refuses what this one signed.`)
  }
  return warnings
}
