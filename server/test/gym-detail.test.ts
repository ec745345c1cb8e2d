/*
 * Checks what the gym page shows: the gym itself, a short preview of its trainers beside their
 * full number, the trainer page, and the paged reviews. Each test starts from freshly inserted
 * discovery gyms, with coaches and reviews added to the near gym only. The yoga gym therefore
 * serves as the gym without people, and several expectations of zero or an empty list rest on
 * that. Apart from two hand-written queries that put counts beside a page, the tests send the
 * app's own documents.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'
import { HERE, insertDiscoveryFixture, type DiscoveryFixture } from './fixtures/discovery.ts'
import { insertGymPeople } from './fixtures/gym-people.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

const GYM_DETAIL = appDocuments.gymDetail

const GYM_COACHES = appDocuments.gymCoaches

const ALL_COMMENTS = appDocuments.allComments

const server = useTestServer()
let fixture: DiscoveryFixture
let gymId: string
beforeEach(async () => {
  fixture = await insertDiscoveryFixture(server.db)
  gymId = String(fixture.gymId.near)
  // The five coaches, their courses and the three reviews expected below come from here.
  await insertGymPeople(server.db, fixture.gymId.near!)
})

describe('gymDetail', () => {
  it('answers the gym, a preview of 3 trainers with 4 courses each, and the trainer count', async () => {
    const answer = await server.gql<{
      trainerCount: { count: number }
      coach: Array<{ user: { nickname: string; workingYears: number; coachSkilledCourse: Array<{ title: string }> } }>
      Gym: Record<string, unknown>
    }>(GYM_DETAIL, { id: gymId, ...HERE })
    expect(answer.errors).toBeUndefined()
    const { trainerCount, coach, Gym } = answer.data!
    // The count covers all five coaches, though only three are listed in the preview.
    expect(trainerCount).toEqual({ count: 5 })
    expect(coach.map((entry) => entry.user.nickname)).toEqual(['coach 5', 'coach 4', 'coach 3'])
    expect(coach[0]!.user).toMatchObject({ workingYears: 5, coachDesc: 'desc 5', gender: 'female', avatar: [] })
    // Four titles out of the six courses each coach has; the trainer page test below sees all six.
    expect(coach[0]!.user.coachSkilledCourse.map((course) => course.title)).toEqual(['增肌', '减脂', '塑形', '普拉提'])
    // `toMatchObject` ignores gym fields not named here, but a listed array must match in length,
    // so the empty ones really are checked as empty.
    expect(Gym).toMatchObject({
      distance: 100,
      id: gymId,
      title: '近点健身',
      num: '100001',
      status: 'available',
      businessArea: [{ title: '人民广场' }],
      metroStation: [{ line: [{ title: '1号线' }, { title: '2号线' }] }],
      // Clock times of the gym's own day: 09:00 and 22:00 in Shanghai.
      startTime: '2000-01-01T01:00:00.000Z',
      endTime: '2000-01-01T14:00:00.000Z',
      // Local midnight of 2027-06-30.
      endDate: '2027-06-29T16:00:00.000Z',
      selfTrainingEnabled: true,
      addr: { lng: 121.47, lat: 31.2309, addr: '黄浦区西藏中路1号' },
      tag: [{ title: '推荐' }],
      cover: [{ src: '/media/gyms/near.jpg' }],
      weappShareCover: [],
      gallery: [],
    })
  })

  it('orders the self-training slots by start time', async () => {
    const answer = await server.gql<{ Gym: { selfTraining: Array<{ startTime: string; price: number }> } }>(GYM_DETAIL, { id: gymId })
    // 01:00 and 10:00 UTC are 09:00 and 18:00 in Shanghai. The date part is the same fixed day for
    // both, so only the clock time carries meaning.
    expect(answer.data!.Gym.selfTraining.map((slot) => [slot.startTime, slot.price])).toEqual([
      ['2000-01-01T01:00:00.000Z', 35],
      ['2000-01-01T10:00:00.000Z', 20],
    ])
  })

  it('answers the gym without a distance when no position is given', async () => {
    const answer = await server.gql<{ Gym: { distance: number | null } }>(GYM_DETAIL, { id: gymId })
    expect(answer.errors).toBeUndefined()
    // Null rather than 0, which would read as standing at the gym.
    expect(answer.data!.Gym.distance).toBeNull()
  })

  // One id is well formed but names no gym, one is not a number and one is negative. All three
  // give the same empty answer without an error, and the trainers and their count are empty too.
  it.each(['999999', 'not-an-id', '-1'])('answers no gym for the id %s', async (id) => {
    const answer = await server.gql<{ Gym: null; trainerCount: { count: number }; coach: unknown[] }>(GYM_DETAIL, { id })
    expect(answer.errors).toBeUndefined()
    expect(answer.data).toEqual({ trainerCount: { count: 0 }, coach: [], Gym: null })
  })

  // With five coaches, skipping 4 leaves only coach 1 on a page of two, and skipping 10 leaves
  // none.
  it.each([
    ['the first page', 'first: 2', ['coach 5', 'coach 4']],
    ['a later page', 'first: 2, skip: 4', ['coach 1']],
    ['a page past the last coach', 'first: 2, skip: 10', []],
    ['a page of none', 'first: 0', []],
  ])('counts every coach beside %s of them, read together', async (_name, paging, nicknames) => {
    // The count is asked both before and after the page in one request, so it must be 5 wherever
    // it stands and however short the page is. The paging arguments are fixed text from the table,
    // spliced into the query.
    const answer = await server.gql<{ count: { count: number }; page: Array<{ user: { nickname: string } }>; again: { count: number } }>(
      `query ($id: ID!) {
        count: _allGymUsersMeta(where: { role: coach, gym: { id: $id } }) { count }
        page: allGymUsers(where: { role: coach, gym: { id: $id } }, sortBy: [sortId_DESC], ${paging}) { user { nickname } }
        again: _allGymUsersMeta(where: { role: coach, gym: { id: $id } }) { count }
      }`,
      { id: gymId },
    )
    expect(answer.errors).toBeUndefined()
    expect(answer.data).toEqual({ count: { count: 5 }, page: nicknames.map((nickname) => ({ user: { nickname } })), again: { count: 5 } })
  })

  it('counts another gym\'s coaches beside a page on their own', async () => {
    // The two counts differ only in the gym, so one taken over from the page's gym would show up
    // as 5 where 0 is expected.
    const answer = await server.gql<{ other: { count: number }; page: unknown[]; own: { count: number } }>(
      `query ($id: ID!, $other: ID!) {
        other: _allGymUsersMeta(where: { role: coach, gym: { id: $other } }) { count }
        page: allGymUsers(where: { role: coach, gym: { id: $id } }, first: 2) { id }
        own: _allGymUsersMeta(where: { role: coach, gym: { id: $id } }) { count }
      }`,
      { id: gymId, other: String(fixture.gymId.yoga) },
    )
    expect(answer.errors).toBeUndefined()
    // Two placeholders demand exactly two entries on the page without fixing their ids.
    expect(answer.data).toEqual({ other: { count: 0 }, page: [expect.anything(), expect.anything()], own: { count: 5 } })
  })

  it('lists every trainer with every course on the trainer page', async () => {
    const answer = await server.gql<{ allGymUsers: Array<{ user: { coachSkilledCourse: unknown[] } }> }>(GYM_COACHES, { id: gymId })
    expect(answer.data!.allGymUsers).toHaveLength(5)
    expect(answer.data!.allGymUsers.every((entry) => entry.user.coachSkilledCourse.length === 6)).toBe(true)
  })
})

describe('CommentList', () => {
  it('answers the reviews newest first, page by page', async () => {
    // Pages of two over three reviews: 'third' and 'second' here, which leaves 'first' alone on
    // the next page.
    const first = await server.gql<{ CommentList: Array<Record<string, unknown>> }>(ALL_COMMENTS, { gym: gymId, first: 2 })
    expect(first.errors).toBeUndefined()
    // The newest review is compared in full, so an extra or missing field fails; the second is
    // compared only for its text and tag.
    expect(first.data!.CommentList).toEqual([
      { type: 'selfTraining', commentAt: '2026-11-20T10:00:00.000Z', commentTag: [], user: { nickname: '跑步的小鱼', avatar: [{ src: '/media/avatars/user-01.jpg' }] }, worth: true, comment: 'third', commentGallery: [{ src: '/media/reviews/review-01.jpg' }] },
      expect.objectContaining({ comment: 'second', commentTag: [{ randomContent: '教练很专业' }] }),
    ])
    const second = await server.gql<{ CommentList: Array<{ comment: string }> }>(ALL_COMMENTS, { gym: gymId, first: 2, skip: 2 })
    expect(second.data!.CommentList.map((review) => review.comment)).toEqual(['first'])
  })

  it('answers no reviews for a gym that has none or does not exist', async () => {
    // A gym without reviews, a number that names no gym and an id that is not a number.
    for (const gym of [String(fixture.gymId.yoga), '424242', 'x']) {
      const answer = await server.gql<{ CommentList: unknown[] }>(ALL_COMMENTS, { gym })
      expect(answer.data!.CommentList).toEqual([])
    }
  })
})
