/*
 * Exercises readers made by keyedQuery from two callbacks, one building the query and one listing
 * the values that vary between calls. Calls under a repeated key must follow their new range, and
 * calls under another key must follow that key's fixed value. The last test breaks the agreement
 * between the callbacks and still expects the right rows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { keyedQuery } from '../src/db/keyed-query.ts'
import { useTestServer } from './harness.ts'

describe('reads compiled once per key, run with new leading values', () => {
  const server = useTestServer({ per: 'file' })
  beforeAll(async () => {
    for (let n = 1; n <= 6; n++) await server.db.insertInto('gym_tags').values({ title: `标签${n}`, sort_id: n }).execute()
  })

  const titles = (rows: Array<{ title: string }>) => rows.map((row) => row.title).sort()
  interface Range {
    from: number
    upTo: number
    skipped: number
  }
  // The range varies on every call and leads; the skipped sort id is fixed by the key.
  const read = keyedQuery(
    (db, { from, upTo, skipped }: Range) => db.selectFrom('gym_tags').select('title').where('sort_id', '>=', from).where('sort_id', '<=', upTo).where('sort_id', '<>', skipped),
    ({ from, upTo }) => [from, upTo],
  )

  it('answers each call with its own leading values, and each key with its own fixed ones', async () => {
    // The last case comes back to the key "skipping 2" after "skipping 1" has been used: the range
    // 2 to 2 without 2 leaves nothing.
    const cases: Array<[Range, string[]]> = [
      [{ from: 1, upTo: 3, skipped: 2 }, ['标签1', '标签3']],
      [{ from: 3, upTo: 6, skipped: 2 }, ['标签3', '标签4', '标签5', '标签6']],
      [{ from: 1, upTo: 3, skipped: 1 }, ['标签2', '标签3']],
      [{ from: 5, upTo: 6, skipped: 1 }, ['标签5', '标签6']],
      [{ from: 2, upTo: 2, skipped: 2 }, []],
    ]
    // The key has to name skipped, because the values callback leaves it out; under one shared key
    // a kept query could go on excluding the first call's sort id.
    for (const [range, expected] of cases) expect(titles(await read(server.db, `skipping ${range.skipped}`, range)), JSON.stringify(range)).toEqual(expected)
  })

  it('never keeps a query whose leading parameters are not the leading values', async () => {
    // Built with the fixed value first, so the kept text would run it with a stale one.
    let sortId = 1
    // The query's parameters start with sortId, 1 and then 6, while the second callback lists only
    // 6. Both calls below share key and upTo, so nothing but the rows can show that sortId moved
    // to 2.
    const misordered = keyedQuery(
      (db, { upTo }: { upTo: number }) => db.selectFrom('gym_tags').select('title').where('sort_id', '=', sortId).where('sort_id', '<=', upTo),
      ({ upTo }) => [upTo],
    )
    expect(titles(await misordered(server.db, 'one key', { upTo: 6 }))).toEqual(['标签1'])
    sortId = 2
    expect(titles(await misordered(server.db, 'one key', { upTo: 6 }))).toEqual(['标签2'])
  })
})
