/*
 * Exercises the storage wrapper against the test environment's localStorage. Values go in as JSON
 * under a prefixed key and come back parsed, so the cases cover the prefix, round trips, absent
 * keys, text that does not parse, and clearing. Some write or read localStorage directly to see
 * what is really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_PREFIX } from '@/config'
import { createWebStorage } from '../storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps its keys under the app prefix', () => {
    const storage = createWebStorage(localStorage, STORAGE_PREFIX)
    storage.set('user.current', { token: 't' })
    expect(localStorage.getItem(`${STORAGE_PREFIX}user.current`)).toBe('{"token":"t"}')
    expect(localStorage.getItem('user.current')).toBeNull()
  })

  // Falsy values are included because a truthiness check on reading would mistake them for an
  // absent key.
  it.each([
    ['a text', 'hello'],
    ['an empty text', ''],
    ['a number', 0],
    ['false', false],
    ['null', null],
    ['a nested record', { token: 'abc', item: { id: '1', nickname: '小明', gender: null } }],
    ['an array', [1, 'two', { three: 3 }]],
  ])('reads back %s as it was written', (_label, value) => {
    const storage = createWebStorage(localStorage, STORAGE_PREFIX)
    storage.set('key', value)
    // A second wrapper does the reading, so the value has to come from localStorage and not from
    // memory in the first.
    expect(createWebStorage(localStorage, STORAGE_PREFIX).get('key')).toEqual(value)
  })

  it('answers undefined for an absent key and treats storing undefined as removal', () => {
    const storage = createWebStorage(localStorage, STORAGE_PREFIX)
    expect(storage.get('missing')).toBeUndefined()
    storage.set('gone', 1)
    // localStorage turns what it is given into text, so passing undefined through would leave the
    // word "undefined" behind.
    storage.set('gone', undefined)
    expect(localStorage.getItem(`${STORAGE_PREFIX}gone`)).toBeNull()
  })

  it('hands back a stored value that is not JSON as its text', () => {
    localStorage.setItem(`${STORAGE_PREFIX}colorIndex`, 'not json{')
    expect(createWebStorage(localStorage, STORAGE_PREFIX).get('colorIndex')).toBe('not json{')
  })

  it('clears every key of the app, and only those', () => {
    const storage = createWebStorage(localStorage, STORAGE_PREFIX)
    // Several keys in a row matter: removing while walking by index shifts the rest down and would
    // skip some.
    for (const key of ['a', 'b', 'c', 'd', 'e']) storage.set(key, key)
    localStorage.setItem('tarui-push-cid', 'cid-1')
    localStorage.setItem('other-app:a', 'x')
    storage.clear()
    for (const key of ['a', 'b', 'c', 'd', 'e']) expect(storage.get(key)).toBeUndefined()
    // Two entries remain, the push id and the other app's key, as neither starts with the prefix.
    expect(localStorage.length).toBe(2)
    expect(localStorage.getItem('tarui-push-cid')).toBe('cid-1')
    expect(localStorage.getItem('other-app:a')).toBe('x')
  })

  it('removes one key', () => {
    const storage = createWebStorage(localStorage, STORAGE_PREFIX)
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    expect(storage.get('a')).toBeUndefined()
    expect(storage.get('b')).toBe(2)
  })
})
