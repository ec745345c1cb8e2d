/**
 * Ids are database integers shown as ID texts. A text that is not a positive
 * whole number names nothing: lookups answer null and filters match no row.
 */
export function parseId(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null
  const text = String(value).trim()
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : null
}

/** The ids of a list that name something, in order, each once. */
export function parseIds(values: ReadonlyArray<string | number | null | undefined>): number[] {
  const ids = new Set<number>()
  for (const value of values) {
    const id = parseId(value)
    if (id !== null) ids.add(id)
  }
  return [...ids]
}
