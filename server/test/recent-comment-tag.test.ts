/*
 * Compares the recent review tag that the server reports for each gym with one worked out afresh
 * from all tagged reviews. The test changes reviews, their tags and the tags' ranking in rounds,
 * and after each round asks both sides for the same gyms. The rounds build on each other's rows,
 * so their order matters, and a difference points to the kind of change made just before it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/index.ts'
import { recentCommentTagOfGyms } from '../src/modules/gyms/gym-relations-repository.ts'
import { createRandom } from '../src/seed/data/random.ts'
import { useTestServer } from './harness.ts'

/**
 * The fixed seed gives the same reviews and changes on each run, so a failure can be repeated.
 * Adding or moving a draw changes all draws after it.
 */
const random = createRandom(8)
const GYMS = 12

/** The tag as a plain ranking of every tagged review would give it. */
async function oracle(db: Db, gymIds: readonly number[]): Promise<Map<number, number>> {
  // The inner joins leave out reviews without tags, so a newer untagged review does not hide an
  // older tagged one.
  const rows = await db
    .selectFrom('gym_comments')
    .innerJoin('gym_comment_tags', 'gym_comment_tags.comment_id', 'gym_comments.id')
    .innerJoin('comment_tags', 'comment_tags.id', 'gym_comment_tags.tag_id')
    .select(['gym_comments.gym_id', 'gym_comments.comment_at', 'gym_comments.id as comment_id', 'comment_tags.sort_id', 'comment_tags.id as tag_id'])
    .where('gym_comments.gym_id', 'in', gymIds)
    .execute()
  // Newest review first, then the higher comment id, the higher sort key and the higher tag id.
  // For one review with tags of sort keys 20 and 40, the tag with 40 comes first. The dates are
  // ISO text of one format, so comparing them as strings follows time.
  rows.sort((a, b) => (a.comment_at < b.comment_at ? 1 : a.comment_at > b.comment_at ? -1 : b.comment_id - a.comment_id || b.sort_id - a.sort_id || b.tag_id - a.tag_id))
  const first = new Map<number, number>()
  // The rows are ranked, so the first one met for a gym decides. A gym without tagged reviews gets
  // no entry at all.
  for (const row of rows) if (!first.has(row.gym_id)) first.set(row.gym_id, row.tag_id)
  return first
}

describe("a gym's recent review tag, kept as reviews are written", () => {
  // One database serves the whole file, which lets the rows from beforeAll last.
  const server = useTestServer({ per: 'file' })
  const gymIds: number[] = []
  const tagIds: number[] = []
  let userId = 0

  beforeAll(async () => {
    const db = server.db
    userId = (await db.insertInto('users').values({ mobile: null, nickname: 'r', gender: '', balance: 0, income: 0, withdrawn: 0, created_at: '2026-12-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow()).id
    for (let n = 0; n < GYMS; n++) {
      gymIds.push((await db.insertInto('gyms').values({ title: `g${n}`, num: `n${n}`, status: 'available', type: 'gym', lat: 31.2, lng: 121.4, area_code: 310101, city_code: 3101, start_time: '09:00', end_time: '22:00', created_at: '2026-12-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow()).id)
    }
    for (let n = 0; n < 6; n++) {
      tagIds.push((await db.insertInto('comment_tags').values({ title: `t${n}`, worth: 1, unpublished: 0, random_content: `content ${n}`, sort_id: n * 10 }).returning('id').executeTakeFirstOrThrow()).id)
    }
  })

  // All reviews are dated at 10:00, so two of one day tie and the comment id decides. The review
  // goes in before its tags, which need its id.
  async function review(gymId: number, day: number, tags: number[]): Promise<number> {
    const { id } = await server.db
      .insertInto('gym_comments')
      .values({ gym_id: gymId, user_id: userId, order_id: null, type: 'selfTraining', worth: 1, over_promoted: 0, comment: '', gallery: null, comment_at: `2026-11-${String(day).padStart(2, '0')}T10:00:00.000Z` })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const tag_id of tags) await server.db.insertInto('gym_comment_tags').values({ comment_id: id, tag_id }).execute()
    return id
  }

  async function expectSameAsOracle() {
    const kept = await recentCommentTagOfGyms(server.db, gymIds)
    const expected = await oracle(server.db, gymIds)
    // Maps compare without regard to order, and a gym present on one side only fails as well.
    expect(new Map([...kept].map(([gymId, tag]) => [gymId, tag.id]))).toEqual(expected)
  }

  it('follows reviews written, re-dated, retagged and deleted, and tags re-ranked', async () => {
    const comments: number[] = []
    for (let n = 0; n < 60; n++) comments.push(await review(random.pick(gymIds), random.int(1, 28), random.sample(tagIds, random.int(0, 3))))
    await expectSameAsOracle()

    // The new time is 12:00, later than any review first written on the same day, so a re-dated
    // review can move up or down.
    for (const id of random.sample(comments, 10)) await server.db.updateTable('gym_comments').set({ comment_at: `2026-11-${String(random.int(1, 28)).padStart(2, '0')}T12:00:00.000Z` }).where('id', '=', id).execute()
    await expectSameAsOracle()

    for (const id of random.sample(comments, 8)) await server.db.deleteFrom('gym_comment_tags').where('comment_id', '=', id).execute()
    // A picked review may already carry the picked tag; such a pair is skipped instead of failing
    // the insert.
    for (const id of random.sample(comments, 8)) await server.db.insertInto('gym_comment_tags').values({ comment_id: id, tag_id: random.pick(tagIds) }).onConflict((oc) => oc.doNothing()).execute()
    await expectSameAsOracle()

    await server.db.deleteFrom('gym_comments').where('id', 'in', random.sample(comments, 12)).execute()
    await expectSameAsOracle()

    // The tag with the lowest sort key, 0, rises above the highest other one, 50, without any
    // review being touched.
    await server.db.updateTable('comment_tags').set({ sort_id: 100 }).where('id', '=', tagIds[0]!).execute()
    // Moving a review can change two gyms: the one it leaves and the one it joins.
    await server.db.updateTable('gym_comments').set({ gym_id: gymIds[0]! }).where('id', '=', comments[0]!).execute()
    await expectSameAsOracle()

    // With the tag gone, its rows drop out of the oracle's join, and the next tag in rank has to
    // take over.
    await server.db.deleteFrom('comment_tags').where('id', '=', tagIds[1]!).execute()
    await expectSameAsOracle()
  })
})
