/**
 * Reads a nested value by a dotted path ('gym.cover.0.src') or a list of
 * steps. A missing step, or a step through something that is not an object,
 * yields `fallback` instead of failing; so does an undefined end value.
 */
export function getPath<T = unknown>(source: unknown, path: string | ReadonlyArray<string | number>, fallback?: T): T {
  const steps = typeof path === 'string' ? (path === '' ? [] : path.split('.')) : path
  let value: unknown = source
  for (const step of steps) {
    if (value === null || value === undefined || (typeof value !== 'object' && typeof value !== 'function')) {
      return fallback as T
    }
    value = (value as Record<string | number, unknown>)[step]
  }
  return (value === undefined ? fallback : value) as T
}
