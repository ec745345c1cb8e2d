/**
 * A value outside one of the wire's closed sets, as a newer server could
 * send it: the rules must show nothing for it rather than fail. Typed as the
 * set so that a table of cases can hold it beside the listed values.
 */
export function unlisted<T extends string>(text: string): T {
  return text as T
}
