/*
 * Runs the read marks against an in-memory storage that can be told to fail for chosen keys. The
 * list tests seed raw stored values, sound and malformed, and check that reading falls back
 * instead of throwing; one goes the whole way through `rememberKinds`, `markRead` and `readList`.
 * The dot tests need no storage and pass both times in directly.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStorage } from '@/platform'
import { isNewMessage, markRead, readList, rememberKinds } from './read-marks'

function storageWith(values: Record<string, unknown>, unreadable: string[] = []): KeyValueStorage {
  const map = new Map(Object.entries(values))
  return {
    // The check comes before the lookup, so a key in `unreadable` throws even when `values` holds
    // something for it.
    get: (key) => {
      if (unreadable.includes(key)) throw new Error('corrupt')
      return map.get(key)
    },
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

describe('the read list', () => {
  it.each<[string, Record<string, unknown>, string[], Array<{ type: string; readAt: string }>]>([
    ['a fresh install', {}, [], []],
    ['kinds of the last load, one never read', { msgTypes: { msgTypes: ['service', 'system'] }, serviceRead: { type: 'service', readAt: '2024-06-03T02:00:00.000Z' } }, [], [
      { type: 'service', readAt: '2024-06-03T02:00:00.000Z' },
      { type: 'system', readAt: '' },
    ]],
    ['a mark of a kind the last load did not list', { msgTypes: { msgTypes: ['system'] }, serviceRead: { type: 'service', readAt: '2024-06-03T02:00:00.000Z' } }, [], [{ type: 'system', readAt: '' }]],
    ['"msgTypes" of another shape', { msgTypes: ['service'] }, [], []],
    ['"msgTypes" that cannot be read', { msgTypes: { msgTypes: ['service'] } }, ['msgTypes'], []],
    ['a mark that cannot be read, or of another shape', { msgTypes: { msgTypes: ['service', 'system', 7] }, systemRead: '2024-06-03' }, ['serviceRead'], [
      { type: 'service', readAt: '' },
      { type: 'system', readAt: '' },
    ]],
  ])('from %s', (_case, values, unreadable, expected) => {
    // A bad record costs only itself. In the last row 7 is dropped from the kinds, `serviceRead`
    // throws and `systemRead` is a text instead of a record, so both kinds stay listed with an
    // empty moment.
    expect(readList(storageWith(values, unreadable))).toEqual(expected)
  })

  it('after "清除未读": every kind carries the moment of the tap', () => {
    const storage = storageWith({})
    rememberKinds(storage, ['service', 'system'])
    const at = new Date('2024-06-03T02:03:04.005Z')
    for (const type of ['service', 'system']) markRead(storage, type, at)
    expect(readList(storage)).toEqual([
      { type: 'service', readAt: '2024-06-03T02:03:04.005Z' },
      { type: 'system', readAt: '2024-06-03T02:03:04.005Z' },
    ])
    // Keys and shapes are pinned as stored, since a renamed key would lose the marks already on a
    // phone.
    expect(storage.get('serviceRead')).toEqual({ type: 'service', readAt: '2024-06-03T02:03:04.005Z' })
    expect(storage.get('msgTypes')).toEqual({ msgTypes: ['service', 'system'] })
  })
})

describe('the new-message dot', () => {
  const READ = '2024-06-03T02:00:00.000Z'
  // The comparison is strict: one millisecond past the mark is new, the same instant is not. An
  // unparsable mark counts as never read, while a message without a time is not new once a valid
  // mark exists.
  it.each<[string, string | null, string, boolean]>([
    ['a kind never read', '2024-01-01T00:00:00.000Z', '', true],
    ['a message after the read moment', '2024-06-03T02:00:00.001Z', READ, true],
    ['a message at the read moment', READ, READ, false],
    ['a message before it', '2024-06-02T23:59:59.000Z', READ, false],
    ['a message without a time', null, READ, false],
    ['a read moment that is no date', '2024-06-02T23:59:59.000Z', 'soon', true],
  ])('%s', (_case, createdAt, readAt, expected) => {
    expect(isNewMessage(createdAt, readAt)).toBe(expected)
  })
})
