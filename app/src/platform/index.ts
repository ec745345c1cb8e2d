import type { Platform } from './types'

export * from './types'

let current: Platform | undefined

/** Installs the host implementation; the entry point does it once, tests per test. */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
