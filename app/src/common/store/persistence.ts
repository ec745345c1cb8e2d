/**
 * The store's persisted state: after each listed mutation the state at the
 * row's key (a path "module.member") is written to storage under that key,
 * and when the store is created the stored value is committed back through
 * the same mutation, before any page or request runs.
 */
import type { Pinia } from 'pinia'
import { toRaw } from 'vue'
import { usePlatform } from '@/platform'
import { SESSION_STORAGE_KEY, toSessionRecord } from './session'
import { useUserStore } from './user'

interface PersistedRow {
  /** Storage key, and also the path of the state it holds. */
  key: string
  mutation: string
  /** Commits a stored value; a value that is not a usable record is ignored. */
  restore(pinia: Pinia, stored: unknown): void
  /** Calls `committed` with the state at `key` after every commit of `mutation`. */
  watch(pinia: Pinia, mutation: string, committed: (state: unknown) => void): void
}

export const PERSISTED_ROWS: readonly PersistedRow[] = [
  {
    key: SESSION_STORAGE_KEY,
    mutation: 'setCurrent',
    restore(pinia, stored) {
      const session = toSessionRecord(stored)
      if (session) useUserStore(pinia).setCurrent(session)
    },
    watch(pinia, mutation, committed) {
      const store = useUserStore(pinia)
      store.$onAction(({ name, after }) => {
        if (name === mutation) after(() => committed(toRaw(store.current)))
      }, true)
    },
  },
]

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Reads back what an older build may have stored as JSON text. */
function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    // Not JSON text: the value is used as it is.
    return value
  }
}

export function restorePersistedState(pinia: Pinia): void {
  const storage = usePlatform().storage
  for (const row of PERSISTED_ROWS) {
    let stored: unknown
    try {
      stored = storage.get(row.key)
    } catch (error) {
      // Unreadable storage starts signed out rather than not at all.
      console.warn(`${row.key} could not be read`, error)
      continue
    }
    if (!isEmpty(stored)) row.restore(pinia, decoded(stored))
  }
}

export function persistAfterMutations(pinia: Pinia): void {
  for (const row of PERSISTED_ROWS) {
    row.watch(pinia, row.mutation, (state) => usePlatform().storage.set(row.key, state))
  }
}
