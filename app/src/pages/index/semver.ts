/** Semantic versions (major.minor.patch, optional pre-release and build) and their order. */
const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/

export const NO_VERSION = '0.0.0'

interface Parsed {
  core: [number, number, number]
  pre: string[]
}

function parse(version: string): Parsed | undefined {
  const match = SEMVER.exec(version)
  if (!match) return undefined
  return { core: [Number(match[1]), Number(match[2]), Number(match[3])], pre: match[4] ? match[4].split('.') : [] }
}

export function isSemver(version: unknown): version is string {
  return typeof version === 'string' && parse(version) !== undefined
}

/** The version itself when it is semantic, otherwise "0.0.0". */
export function normaliseVersion(version: unknown): string {
  return isSemver(version) ? version : NO_VERSION
}

function comparePre(a: string[], b: string[]): number {
  // A release ranks above its pre-releases.
  if (a.length === 0 || b.length === 0) return b.length - a.length
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (i >= a.length) return -1
    if (i >= b.length) return 1
    const x = a[i]
    const y = b[i]
    if (x === y) continue
    const xNumeric = /^\d+$/.test(x)
    const yNumeric = /^\d+$/.test(y)
    if (xNumeric && yNumeric) return Number(x) < Number(y) ? -1 : 1
    if (xNumeric !== yNumeric) return xNumeric ? -1 : 1
    return x < y ? -1 : 1
  }
  return 0
}

/** Negative, zero or positive as `a` ranks below, with or above `b`; non-semantic versions rank as "0.0.0". */
export function compareVersions(a: unknown, b: unknown): number {
  const x = parse(normaliseVersion(a)) as Parsed
  const y = parse(normaliseVersion(b)) as Parsed
  for (let i = 0; i < 3; i++) if (x.core[i] !== y.core[i]) return x.core[i] < y.core[i] ? -1 : 1
  return comparePre(x.pre, y.pre)
}
