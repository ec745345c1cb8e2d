/** The search history kept under "OldKeys": newest first, at most 20, no repeats. */
export const HISTORY_KEY = 'OldKeys'
export const HISTORY_LIMIT = 20

/** The stored list, or undefined when there is none or it cannot be read as a list of texts. */
export function parseHistory(stored: unknown): string[] | undefined {
  let value = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch (error) {
      console.warn('search history is not JSON; starting anew', error)
      return undefined
    }
  }
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) return undefined
  return value
}

/** The history after a search for `keyword` (the empty text counts as a search too). */
export function withKeyword(history: readonly string[] | undefined, keyword: string): string[] {
  if (history === undefined) return [keyword]
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT)
}
