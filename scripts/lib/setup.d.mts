/**
 * Types the set-up steps; the two builds answer an exit status, 0 when skipped.
 */
export const root: string
export const serverDist: string
export const serverArgs: string[]
export function ensureDependencies(): void
export function ensureAppBuilt(options?: { force?: boolean; stdio?: 'inherit' | 'ignore' | 'pipe' }): number
export function ensureServerBuilt(): number
