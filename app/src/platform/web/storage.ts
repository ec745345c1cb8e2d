import type { KeyValueStorage } from '../types'

/**
 * Storage over localStorage. Every key carries the app's prefix so `clear()`
 * removes only this app's keys: other apps (or the push client id, kept
 * outside the prefix on purpose) share the same origin's storage.
 */
export function createWebStorage(backing: Storage, prefix: string): KeyValueStorage {
  return {
    get(key) {
      const text = backing.getItem(prefix + key)
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        // Written by hand or by an older build without JSON: hand back the text itself.
        return text
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      // JSON has no "undefined": storing it means the key is gone.
      if (text === undefined) backing.removeItem(prefix + key)
      else backing.setItem(prefix + key, text)
    },
    remove(key) {
      backing.removeItem(prefix + key)
    },
    clear() {
      const ours: string[] = []
      for (let index = 0; index < backing.length; index++) {
        const key = backing.key(index)
        if (key !== null && key.startsWith(prefix)) ours.push(key)
      }
      // Collected first: removing while walking the indexes would skip keys.
      for (const key of ours) backing.removeItem(key)
    },
  }
}
