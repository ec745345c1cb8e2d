/*
 * Fills one server with the demo data and checks it from outside, through GraphQL queries, among
 * them the app's own documents, and by reading the tables. The tests share that data and leave it
 * as it is, so their order does not matter. The test that makes seeding fail opens a second
 * server, because it needs a database that has not been seeded.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'
import { seedDemo, seedIfEmpty } from '../src/seed/index.ts'
import { gyms } from '../src/seed/data/index.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { ledgerTotals } from './fixtures/ledger.ts'

/**
 * Kept for the whole file because beforeAll seeds only once; a database renewed for each test
 * would be empty from the second test on.
 */
const server = useTestServer({ per: 'file' })
beforeAll(async () => {
  await seedIfEmpty(server.db, server.config)
})

const count = async (table: 'gyms' | 'areas' | 'configs' | 'provinces') =>
  Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('the demo city', () => {
  it('holds every district of Shanghai and at least 80 gyms', async () => {
    const answer = await server.gql<{ allAreas: Array<{ pca: { areaCode: number }; gymCount: number }> }>(
      `{ allAreas(where: { pca_cityCode: 3101 }) { pca { areaCode } gymCount } }`,
    )
    expect(answer.data!.allAreas).toHaveLength(16)
    expect(await count('gyms')).toBeGreaterThanOrEqual(80)
  })

  it('answers every configuration entry the app asks for', async () => {
    const keys = ['appIntro', 'indexSplash', 'indexBanner', 'defaultSearchPlaceholder', 'hotSearchKeywords', 'appPopup']
    const answer = await server.gql<{ allConfigs: Array<{ uniqueTitle: string; content: unknown }> }>(
      `query ($keys: [String!]!) { allConfigs(where: { uniqueTitle_in: $keys }) { uniqueTitle content } }`,
      { keys },
    )
    // Comparing whole sorted lists catches a missing entry as well as a doubled one. The keys are
    // copied first because sort reorders an array in place.
    expect(answer.data!.allConfigs.map((entry) => entry.uniqueTitle).sort()).toEqual([...keys].sort())
    const intro = answer.data!.allConfigs.find((entry) => entry.uniqueTitle === 'appIntro')!.content as Array<{ src: string; version?: string }>
    // The intro needs both kinds of picture, some tied to this version and some with no version at
    // all. A version of null would not count as absent here.
    expect(intro.some((picture) => picture.version === '2.0.0')).toBe(true)
    expect(intro.some((picture) => picture.version === undefined)).toBe(true)
    expect(intro.every((picture) => picture.src.startsWith('/media/'))).toBe(true)
  })

  it("shows every gym's seeded prices in yuan, as the seed data writes them", async () => {
    // Keyed by num, which the seed data and the table share; the id is known only from the
    // database.
    const seeded = new Map(gyms.map((gym) => [gym.num, gym.selfTraining.map((slot) => slot.price)]))
    const rows = await server.db.selectFrom('gyms').select(['id', 'num']).execute()
    for (const { id, num } of rows) {
      const answer = await server.gql<{ Gym: { minSelfTrainingPrice: number | null; selfTraining: Array<{ price: number }> } }>(
        `query ($id: ID!) { Gym(where: { id: $id }) { minSelfTrainingPrice selfTraining { price } } }`,
        { id: String(id) },
      )
      const prices = seeded.get(num) ?? []
      // The order of the slots has to match too, not just the prices.
      expect(answer.data!.Gym.selfTraining.map((slot) => slot.price)).toEqual(prices)
      // A gym without slots answers null. Math.min of an empty list would give Infinity, hence the
      // length check.
      expect(answer.data!.Gym.minSelfTrainingPrice).toBe(prices.length > 0 ? Math.min(...prices) : null)
    }
  })

  it("keeps months of the demo gym's money, every wallet the sum of its entries and never below zero", async () => {
    const { kept, summed } = await ledgerTotals(server.db)
    expect(kept).toEqual(summed)
    const manager = await server.db.selectFrom('users').select('id').where('mobile', '=', '+8613800000002').executeTakeFirstOrThrow()
    // The gym is found through the manager's staff row, so the test depends on no fixed gym id.
    const bound = await server.db.selectFrom('gym_users').select('gym_id').where('user_id', '=', manager.id).where('role', '=', 'manager').executeTakeFirstOrThrow()
    // The id settles the order of entries made at the same moment; the running balance below
    // depends on a fixed order.
    const log = await server.db.selectFrom('wallet_logs').select(['type', 'amount', 'in_balance', 'created_at']).where('owner_kind', '=', 'gym').where('owner_id', '=', bound.gym_id).orderBy('created_at').orderBy('id').execute()
    // The first seven characters of an ISO date are its year and month, such as 2026-12.
    const months = new Set(log.map((entry) => entry.created_at.slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(5)
    // Equal sets mean that each of the three kinds occurs and that there is no other.
    expect(new Set(log.map((entry) => entry.type))).toEqual(new Set(['gymOrderIncome', 'gymOrderRefund', 'gymWithdraw']))
    // Amounts are added as they stand, so the log has to carry their signs. Entries of 100 and
    // then -40 pass with 100 and 60, while -40 first would fail at once, even though both orders
    // end at 60.
    let balance = 0
    for (const entry of log) {
      balance += entry.amount
      expect(balance).toBeGreaterThanOrEqual(0)
    }
    // The sum over the whole log must be the balance the wallet keeps.
    expect(kept[`gym:${bound.gym_id}`]).toMatchObject({ balance })
  })

  it('binds the demo manager and front desk to the same gym, and the demo coach to it', async () => {
    const rows = await server.db
      .selectFrom('gym_users')
      .innerJoin('users', 'users.id', 'gym_users.user_id')
      .select(['gym_users.gym_id', 'gym_users.role', 'users.mobile'])
      .where('users.mobile', 'in', ['+8613800000002', '+8613800000003', '+8613800000004'])
      .execute()
    // Exactly three rows, so none of these accounts has a second post at another gym.
    expect(rows.map((row) => row.role).sort()).toEqual(['cashier', 'coach', 'manager'])
    expect(new Set(rows.map((row) => row.gym_id)).size).toBe(1)
  })

  it("answers every gym's page documents without errors, with coaches and reviews in full", async () => {
    type Coach = { user: { nickname: string; coachSkilledCourse: unknown[] } }
    type Review = { commentTag: unknown[]; commentGallery: unknown[]; user: { nickname: string } }
    const reviews: Review[] = []
    for (const { id } of await server.db.selectFrom('gyms').select('id').execute()) {
      const detail = await server.gql<{ trainerCount: { count: number }; coach: Coach[]; Gym: { cover: unknown[]; num: string } }>(appDocuments.gymDetail, { id: String(id), lng: 121.47, lat: 31.23 })
      const coaches = await server.gql<{ allGymUsers: Coach[] }>(appDocuments.gymCoaches, { id: String(id) })
      const comments = await server.gql<{ CommentList: Review[] }>(appDocuments.allComments, { gym: String(id), first: 50 })
      // Checked together and before any data is read, so an error shows itself here instead of as
      // a missing field further down.
      expect([detail.errors, coaches.errors, comments.errors]).toEqual([undefined, undefined, undefined])
      const { trainerCount, coach, Gym } = detail.data!
      expect(Gym.cover.length).toBeGreaterThan(0)
      // The page shows at most three coaches: with five it lists 3, with two it lists 2. The
      // separate list below must hold them all.
      expect(coach.length).toBe(Math.min(3, trainerCount.count))
      expect(coaches.data!.allGymUsers).toHaveLength(trainerCount.count)
      // The second argument names the gym and the coach in the failure message, which the loop
      // would otherwise hide.
      for (const entry of coaches.data!.allGymUsers) expect(entry.user.coachSkilledCourse.length, `${Gym.num} ${entry.user.nickname}`).toBeGreaterThan(0)
      reviews.push(...comments.data!.CommentList)
    }
    expect(reviews.every((review) => review.user.nickname !== '')).toBe(true)
    // Tags and pictures are looked for across the reviews of all gyms, since a single gym need not
    // have any.
    expect(reviews.some((review) => review.commentTag.length > 0)).toBe(true)
    expect(reviews.some((review) => review.commentGallery.length > 0)).toBe(true)
  })

  it('is written once: a second start leaves the data as it is', async () => {
    const before = await count('gyms')
    await seedIfEmpty(server.db, server.config)
    expect(await count('gyms')).toBe(before)
  })

  it('writes nothing at all when any part fails', async () => {
    const other = await server.open()
    // A clashing configuration key makes the last step fail.
    await other.db.insertInto('configs').values({ unique_title: 'appIntro', title: '', start: null, end: null, content: '[]' }).execute()
    await expect(seedDemo(other.db)).rejects.toThrow()
    // No gym may remain after the failure, so the seed has to be written as a whole or not at all.
    // The count helper reads the shared server, which is why the query is spelled out here.
    expect(Number((await other.db.selectFrom('gyms').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)).toBe(0)
  })
})
