import type { KeyValueStorage } from '../types'

export interface FakeStorage extends KeyValueStorage {
  /** A copy of everything stored, for assertions. */
  snapshot(): Record<string, unknown>
  has(key: string): boolean
}

/**
 * In-memory storage. Values go through JSON like the browser's, so a test
 * sees what a restart would read back (no shared object references, no
 * functions, dates as texts).
 */
export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const texts = new Map<string, string>()
  const storage: FakeStorage = {
    get(key) {
      const text = texts.get(key)
      return text === undefined ? undefined : JSON.parse(text)
    },
    set(key, value) {
      const text = JSON.stringify(value)
      // JSON has no "undefined": storing it means the key is gone.
      if (text === undefined) texts.delete(key)
      else texts.set(key, text)
    },
    remove(key) {
      texts.delete(key)
    },
    clear() {
      texts.clear()
    },
    snapshot() {
      const copy: Record<string, unknown> = {}
      for (const key of texts.keys()) copy[key] = storage.get(key)
      return copy
    },
    has: (key) => texts.has(key),
  }
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}
