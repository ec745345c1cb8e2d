/**
 * Per-request batching: every `load` made while one level of the answer is
 * being resolved is gathered and fetched with one query. Loaders live as long
 * as the request's context object, so nothing is cached across requests.
 */
type BatchFetch<K, V> = (keys: readonly K[]) => Promise<Map<K, V>>

export interface Loader<K, V> {
  load(key: K): Promise<V | undefined>
  /** Answers `key` with `value` from now on, without a fetch, unless it was asked for already. */
  prime(key: K, value: V | undefined): void
}

/**
 * The loaders ride on the context object itself rather than in a WeakMap
 * keyed by it: V8's young-generation collector keeps every value of a
 * long-lived WeakMap whose key is still young, so each request's loaders,
 * with the rows they hold, would outlive the request into the old generation
 * and make the next scavenge copy them.
 */
const LOADERS = Symbol('loaders of this request')

interface LoaderHolder {
  [LOADERS]?: Map<string, Loader<unknown, unknown>>
}

function createLoader<K, V>(fetch: BatchFetch<K, V>): Loader<K, V> {
  const cache = new Map<K, Promise<V | undefined>>()
  let pending: Array<{ key: K; resolve: (value: V | undefined) => void; reject: (error: unknown) => void }> = []

  const dispatch = async () => {
    const batch = pending
    pending = []
    try {
      const found = await fetch([...new Set(batch.map((entry) => entry.key))])
      for (const entry of batch) entry.resolve(found.get(entry.key))
    } catch (error) {
      for (const entry of batch) entry.reject(error)
    }
  }

  return {
    load(key) {
      const cached = cache.get(key)
      if (cached) return cached
      const promise = new Promise<V | undefined>((resolve, reject) => {
        if (pending.length === 0) queueMicrotask(() => void dispatch())
        pending.push({ key, resolve, reject })
      })
      cache.set(key, promise)
      return promise
    },
    prime(key, value) {
      if (!cache.has(key)) cache.set(key, Promise.resolve(value))
    },
  }
}

/** The loader named `name` of this request, made on first use. */
export function loaderFor<K, V>(ctx: object, name: string, fetch: BatchFetch<K, V>): Loader<K, V> {
  const holder = ctx as LoaderHolder
  let loaders = holder[LOADERS]
  if (!loaders) {
    loaders = new Map()
    holder[LOADERS] = loaders
  }
  let loader = loaders.get(name) as Loader<K, V> | undefined
  if (!loader) {
    loader = createLoader(fetch)
    loaders.set(name, loader as Loader<unknown, unknown>)
  }
  return loader
}
