/**
 * Services the browser build cannot provide yet. They fail loudly rather than
 * pretend: a page that shows "paid" or "shared" without it happening would
 * mislead the user.
 */
export function unsupported(service: string): Error {
  return new Error(`${service}:fail not supported in the web app yet`)
}
