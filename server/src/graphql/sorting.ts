import type { SortDirection, SortOrder } from '../modules/shared/sort-order.ts'

/** A key of a list's `sortBy` enumeration: a field and a direction, "sortId_DESC". */
type SortKey = `${string}_${'ASC' | 'DESC'}`
type FieldOf<K extends SortKey> = K extends `${infer Field}_${'ASC' | 'DESC'}` ? Field : never

/**
 * The order a list's `sortBy` argument asks for: its first key, with the field
 * translated to what the caller sorts on (`by`). No key gives `fallback`. No
 * list offers a second key, so later ones are not read.
 */
export function parseSort<K extends SortKey, M extends Record<FieldOf<K>, string>>(
  sortBy: readonly K[] | null | undefined,
  by: M,
  fallback: SortOrder<M[FieldOf<K>]>,
): SortOrder<M[FieldOf<K>]>
export function parseSort<K extends SortKey, M extends Record<FieldOf<K>, string>>(
  sortBy: readonly K[] | null | undefined,
  by: M,
  fallback: null,
): SortOrder<M[FieldOf<K>]> | null
export function parseSort<K extends SortKey, M extends Record<FieldOf<K>, string>>(
  sortBy: readonly K[] | null | undefined,
  by: M,
  fallback: SortOrder<M[FieldOf<K>]> | null,
): SortOrder<M[FieldOf<K>]> | null {
  const key = sortBy?.[0]
  if (!key) return fallback
  const split = key.lastIndexOf('_')
  const field = key.slice(0, split) as FieldOf<K>
  const direction: SortDirection = key.slice(split + 1) === 'DESC' ? 'desc' : 'asc'
  return { by: by[field], direction }
}
