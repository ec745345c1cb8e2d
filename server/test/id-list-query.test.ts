/*
 * Runs one reader built by idListQuery against six rows and checks that each call gets the rows of
 * its own ids, whether the list length repeats or changes. A second reader closes over a variable
 * it is not passed, and must follow that variable's current value. The rows are inserted once for
 * the file and the tests only read them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { idListQuery } from '../src/db/id-list-query.ts'
import { useTestServer } from './harness.ts'

describe('reads by a list of ids, compiled once per list length', () => {
  const server = useTestServer({ per: 'file' })
  const ids: number[] = []
  beforeAll(async () => {
    // Awaiting each insert keeps ids[n - 1] the id of 标签n. Rows 1, 3 and 5 get sort_id 1, rows 2,
    // 4 and 6 get 0.
    for (let n = 1; n <= 6; n++) ids.push((await server.db.insertInto('gym_tags').values({ title: `标签${n}`, sort_id: n % 2 }).returning('id').executeTakeFirstOrThrow()).id)
  })

  // Sorted because the queries set no order.
  const titles = (rows: Array<{ title: string }>) => rows.map((row) => row.title).sort()

  it('answers each call with its own ids, of the same and of other lengths', async () => {
    const read = idListQuery((db, list) => db.selectFrom('gym_tags').select('title').where('id', 'in', list))
    const cases: Array<[number[], string[]]> = [
      [[ids[0]!, ids[1]!], ['标签1', '标签2']],
      [[ids[2]!, ids[3]!], ['标签3', '标签4']],
      [[ids[4]!], ['标签5']],
      [[ids[5]!, ids[0]!], ['标签1', '标签6']],
      [[ids[0]!, ids[1]!, ids[2]!], ['标签1', '标签2', '标签3']],
    ]
    for (const [list, expected] of cases) expect(titles(await read(server.db, list)), String(list)).toEqual(expected)
  })

  it('never keeps a query that carries other values than the ids', async () => {
    // The asked sort_id changes between calls while the ids' length stays.
    let sortId = 1
    // Both calls pass the same four ids, so a query kept with sortId 1 would return 标签1 and 标签3
    // again.
    const read = idListQuery((db, list) => db.selectFrom('gym_tags').select('title').where('sort_id', '=', sortId).where('id', 'in', list))
    expect(titles(await read(server.db, ids.slice(0, 4)))).toEqual(['标签1', '标签3'])
    sortId = 0
    expect(titles(await read(server.db, ids.slice(0, 4)))).toEqual(['标签2', '标签4'])
  })
})
