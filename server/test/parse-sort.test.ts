/*
 * Checks how a list of sort keys such as sortId_DESC becomes a column and a direction, with a
 * fallback for when no key is given.
 */
import { describe, expect, it } from 'vitest'
import { parseSort } from '../src/graphql/sorting.ts'

type Key = 'id_ASC' | 'id_DESC' | 'sortId_ASC' | 'sortId_DESC' | 'startTime_DESC'
/**
 * Maps the field part of a key to its column: sortId_DESC looks up sortId and gives sort_id.
 */
const BY = { id: 'id', sortId: 'sort_id', startTime: 'start_time' } as const

describe('parseSort', () => {
  it.each<[string, Key[] | null | undefined, unknown]>([
    ['no argument gives the fallback', undefined, { by: 'sort_id', direction: 'desc' }],
    ['null gives the fallback', null, { by: 'sort_id', direction: 'desc' }],
    ['an empty list gives the fallback', [], { by: 'sort_id', direction: 'desc' }],
    ['a field ascending', ['id_ASC'], { by: 'id', direction: 'asc' }],
    ['a field named in camel case, descending', ['sortId_DESC'], { by: 'sort_id', direction: 'desc' }],
    ['only the first key counts', ['startTime_DESC', 'id_ASC'], { by: 'start_time', direction: 'desc' }],
  ])('%s', (_name, sortBy, expected) => {
    expect(parseSort(sortBy, BY, { by: 'sort_id', direction: 'desc' })).toEqual(expected)
  })

  it('answers null when there is no key and no fallback', () => {
    // The type arguments are written out because an empty list holds no key to infer them from.
    expect(parseSort<Key, typeof BY>([], BY, null)).toBeNull()
  })
})
