/**
 * The gym page's two reads (`gymDetail`, then the first `allComments` page),
 * sent as the app sends them, held to a plain read of the same rows, one
 * table at a time, over the demo city on both databases; and what each costs
 * in statements.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { requestHeaders, wireBody } from '../../app/src/common/graphql-wire.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import type { Db } from '../src/db/index.ts'
import { statementsRun } from '../src/db/statement-count.ts'
import { parsePictures } from '../src/modules/account/pictures.ts'
import { roundedDistance } from '../src/modules/geo/distance.ts'
import { clockToDateTime, dayToDateTime } from '../src/modules/shared/clock.ts'
import { fenToYuan } from '../src/modules/shared/money.ts'
import { findGymComments, tagsOfComments } from '../src/modules/comments/comments-repository.ts'
import { findGymUsers, skilledCoursesOfUsers, usersById } from '../src/modules/gym-users/gym-users-repository.ts'
import { findGymWithRelations } from '../src/modules/gyms/gym-page-repository.ts'
import { businessAreasOfGyms, facilitiesOfGyms, gymsById, linesOfStations, selfTrainingsOfGyms, stationsOfGyms, tagsOfGyms } from '../src/modules/gyms/gym-relations-repository.ts'
import { seedDemo } from '../src/seed/index.ts'
import { signIn } from './account-helpers.ts'
import { testDialect, useTestServer, type GraphQLAnswer } from './harness.ts'

/**
 * One database serves all the tests here. They read the seeded rows and leave them as they are,
 * apart from the sign-in in the last test, so a new test that changes gyms or reviews would
 * disturb the others.
 */
const server = useTestServer({ per: 'file' })
/** Where the discover tab stands when the gym page opens from it. */
const HERE = { lat: 31.2304, lng: 121.4737 }

/**
 * Filled in `beforeAll`, so it is still undefined while the tests are being declared; loop over it
 * inside a test, not in `it.each`.
 */
let gymIds: number[]

beforeAll(async () => {
  // A fixed moment is passed in, so the seed does not depend on the day the tests run.
  await seedDemo(server.db, new Date('2027-01-04T02:00:00.000Z'))
  // Every demo gym has coaches, pictures and tags: one more has none of anything.
  await server.db
    .insertInto('gyms')
    .values({ title: '空馆', num: '999001', status: 'closed', type: 'studio', lat: 31.2, lng: 121.4, area_code: 310101, city_code: 3101, start_time: '08:00', end_time: '20:00', end_date: null, vr_url: null, cover: null, list_cover: null, selected_cover: null, weapp_share_cover: null, gallery: null, min_self_training_price: null, created_at: '2027-01-01T00:00:00.000Z' })
    .execute()
  // Read after the extra insert, so the gym that has nothing is compared along with the demo gyms.
  gymIds = (await server.db.selectFrom('gyms').select('id').orderBy('id').execute()).map((row) => row.id)
})

/** One request as the app's client sends it, signed out unless a token is given; with the statements it took. */
async function send<T>(document: string, variables: Record<string, unknown>, token = ''): Promise<{ answer: GraphQLAnswer<T>; statements: number }> {
  // The counter belongs to the database and keeps rising, so the cost is a difference. Requests
  // must be awaited one at a time: another one running on the same database would be counted in as
  // well.
  const before = statementsRun(server.db)
  const response = await server.yoga.fetch('http://localhost/admin/api', { method: 'POST', headers: requestHeaders(token, ''), body: wireBody({ query: document, variables }) })
  const answer = (await response.json()) as GraphQLAnswer<T>
  return { answer, statements: statementsRun(server.db) - before }
}

/**
 * Drops everything but `src`, the one picture field these answers are compared on.
 */
const pictures = (json: string | null) => parsePictures(json).map((picture) => ({ src: picture.src }))
/**
 * Any stored value other than the two known ones is expected as null in the answer.
 */
const gender = (value: string) => (value === 'male' || value === 'female' ? value : null)

/** The `gymDetail` answer, from the tables one plain read at a time. */
async function plainGymDetail(db: Db, id: string, from?: { lat: number; lng: number }) {
  // Only a positive whole number without a leading zero counts as an id. 'not-an-id' becomes -1,
  // which matches no row, and '999999' passes through and simply finds nothing.
  const gymId = /^[1-9][0-9]*$/.test(id) ? Number(id) : -1
  // All coaches are read, because the count comes from the full list while only the first three
  // are shown. Equal sort ids fall back to the newer record first.
  const coachRows = await db.selectFrom('gym_users').selectAll().where('gym_id', '=', gymId).where('role', '=', 'coach').orderBy('sort_id', 'desc').orderBy('id', 'desc').execute()
  const coach = []
  for (const row of coachRows.slice(0, 3)) {
    const user = await db.selectFrom('users').selectAll().where('id', '=', row.user_id).executeTakeFirstOrThrow()
    const courses = await db
      .selectFrom('coach_courses')
      .innerJoin('skilled_courses', 'skilled_courses.id', 'coach_courses.course_id')
      .select('skilled_courses.title')
      .where('coach_courses.user_id', '=', user.id)
      .orderBy('coach_courses.position')
      .execute()
    coach.push({
      user: { avatar: pictures(user.avatar), gender: gender(user.gender), nickname: user.nickname, workingYears: user.working_years, coachDesc: user.coach_desc, coachSkilledCourse: courses.slice(0, 4) },
    })
  }
  const gym = await db.selectFrom('gyms').selectAll().where('id', '=', gymId).executeTakeFirst()
  const detail = { trainerCount: { count: coachRows.length }, coach, Gym: null as Record<string, unknown> | null }
  // For an unknown gym the answer keeps its shape: count 0, no coaches and a null gym.
  if (!gym) return detail
  // The casts make the compiler see one known link table; at run time the names passed in are
  // used. `linked('gym_facilities', 'facilities', 'facility_id')` joins `facilities` on
  // `gym_facilities.facility_id` and returns them in the order of their `position`.
  const linked = async <T extends 'business_areas' | 'gym_tags' | 'facilities' | 'metro_stations'>(link: 'gym_business_areas' | 'gym_tag_links' | 'gym_facilities' | 'gym_metro_stations', table: T, key: string) =>
    // Plain SQL text over fixed names: each link table by its gym and position.
    (await db
      .selectFrom(link as 'gym_tag_links')
      .innerJoin(`${table} as t` as 'gym_tags as t', 't.id', `${link}.${key}` as 'gym_tag_links.tag_id')
      .selectAll('t')
      .where(`${link}.gym_id` as 'gym_tag_links.gym_id', '=', gym.id)
      .orderBy(`${link}.position` as 'gym_tag_links.position')
      .execute()) as unknown as Array<Record<string, unknown> & { id: number }>
  const stations = await linked('gym_metro_stations', 'metro_stations', 'station_id')
  const metroStation = []
  // Stations keep the order of their link positions, while the lines within a station follow their
  // own sort id, then their id.
  for (const station of stations) {
    const lines = await db
      .selectFrom('metro_line_stations')
      .innerJoin('metro_lines', 'metro_lines.id', 'metro_line_stations.line_id')
      .select('metro_lines.title')
      .where('metro_line_stations.station_id', '=', station.id)
      .orderBy('metro_lines.sort_id')
      .orderBy('metro_lines.id')
      .execute()
    metroStation.push({ line: lines })
  }
  const facilities = await linked('gym_facilities', 'facilities', 'facility_id')
  // The id breaks ties between slots that start at the same time, so both reads have one possible
  // order.
  const slots = await db.selectFrom('self_trainings').selectAll().where('gym_id', '=', gym.id).orderBy('start_time').orderBy('id').execute()
  detail.Gym = {
    distance: from ? roundedDistance(from, gym) : null,
    id: String(gym.id),
    title: gym.title,
    num: gym.num,
    status: gym.status,
    businessArea: (await linked('gym_business_areas', 'business_areas', 'business_area_id')).map((area) => ({ title: area.title })),
    metroStation,
    facility: facilities.map((facility) => {
      // An icon may be stored as a single object or as a list. A single `{"src":"/a.png"}` is
      // wrapped to `[{"src":"/a.png"}]` so the same parser reads both, and the first picture is
      // used. No icon gives null.
      const icon = facility.icon as string | null
      const [first] = icon ? pictures(icon.trimStart().startsWith('[') ? icon : `[${icon}]`) : []
      return { icon: first ?? null, title: facility.title }
    }),
    selfTraining: slots.map((slot) => ({ startTime: clockToDateTime(slot.start_time), endTime: clockToDateTime(slot.end_time), price: fenToYuan(slot.price), id: String(slot.id) })),
    startTime: clockToDateTime(gym.start_time),
    endTime: clockToDateTime(gym.end_time),
    endDate: dayToDateTime(gym.end_date),
    selfTrainingEnabled: gym.self_training_enabled === 1,
    addr: { lng: gym.lng, lat: gym.lat, addr: gym.addr },
    space: gym.space,
    rate: gym.rate,
    contact: gym.contact,
    tag: (await linked('gym_tag_links', 'gym_tags', 'tag_id')).map((tag) => ({ title: tag.title })),
    cover: pictures(gym.cover),
    weappShareCover: pictures(gym.weapp_share_cover),
    gallery: pictures(gym.gallery),
  }
  return detail
}

/** The first `allComments` page of five, the same way. */
async function plainReviews(db: Db, id: string, skip: number, first: number) {
  const gymId = /^[1-9][0-9]*$/.test(id) ? Number(id) : -1
  // Reviews of the same moment are ordered by id, since without a fixed order two pages could
  // repeat a review or miss one.
  const rows = await db.selectFrom('gym_comments').selectAll().where('gym_id', '=', gymId).orderBy('comment_at', 'desc').orderBy('id', 'desc').limit(first).offset(skip).execute()
  const reviews = []
  for (const row of rows) {
    const user = await db.selectFrom('users').selectAll().where('id', '=', row.user_id).executeTakeFirstOrThrow()
    // Tags run from the highest sort id down, with the lower id first among equals.
    const tags = await db
      .selectFrom('gym_comment_tags')
      .innerJoin('comment_tags', 'comment_tags.id', 'gym_comment_tags.tag_id')
      .select('comment_tags.random_content as randomContent')
      .where('gym_comment_tags.comment_id', '=', row.id)
      .orderBy('comment_tags.sort_id', 'desc')
      .orderBy('comment_tags.id')
      .execute()
    reviews.push({
      type: row.type,
      commentAt: new Date(row.comment_at).toISOString(),
      commentTag: tags,
      user: { nickname: user.nickname, avatar: pictures(user.avatar) },
      worth: row.worth === 1,
      comment: row.comment,
      commentGallery: pictures(row.gallery),
    })
  }
  return { CommentList: reviews }
}

/**
 * Derived from the plain read, so the expected and the actual answer share one shape without a
 * second declaration.
 */
type Detail = Awaited<ReturnType<typeof plainGymDetail>>

describe("the gym page's reads", () => {
  it('answer what a plain read of every demo gym gives, from the discover tab and from an address, and for ids that name none', async () => {
    // Counts how many gyms show each case. Comparing two empty answers proves nothing, so the test
    // also demands that every case was met at least once.
    const seen = { slots: 0, noSlots: 0, coaches: 0, noCoaches: 0, moreCoaches: 0, gallery: 0, noGallery: 0, tags: 0, noTags: 0, stations: 0, noStations: 0, facilities: 0, reviews: 0, noReviews: 0, reviewTags: 0 }
    for (const id of [...gymIds.map(String), '999999', 'not-an-id']) {
      // First with a position, as from the discover tab, then without one, where the distance has
      // to be null.
      for (const variables of [{ id, ...HERE }, { id }]) {
        const { answer } = await send<Detail>(appDocuments.gymDetail, variables)
        expect(answer.errors).toBeUndefined()
        const plain = await plainGymDetail(server.db, id, 'lat' in variables ? HERE : undefined)
        expect(answer.data).toEqual(plain)
      }
      const { answer: reviews } = await send<{ CommentList: Array<{ commentTag: unknown[] }> }>(appDocuments.allComments, { gym: id, skip: 0, first: 5 })
      expect(reviews.errors).toBeUndefined()
      const plainPage = await plainReviews(server.db, id, 0, 5)
      expect(reviews.data).toEqual(plainPage)

      const plain = await plainGymDetail(server.db, id)
      const gym = plain.Gym as { selfTraining: unknown[]; gallery: unknown[]; tag: unknown[]; metroStation: unknown[]; facility: unknown[] } | null
      // The two made-up ids have been compared by now; they have no gym to count cases for.
      if (!gym) continue
      seen[gym.selfTraining.length > 0 ? 'slots' : 'noSlots']++
      seen[plain.coach.length > 0 ? 'coaches' : 'noCoaches']++
      // More than three coaches is the case in which the preview is shorter than the count.
      if (plain.trainerCount.count > 3) seen.moreCoaches++
      seen[gym.gallery.length > 0 ? 'gallery' : 'noGallery']++
      seen[gym.tag.length > 0 ? 'tags' : 'noTags']++
      seen[gym.metroStation.length > 0 ? 'stations' : 'noStations']++
      if (gym.facility.length > 0) seen.facilities++
      seen[plainPage.CommentList.length > 0 ? 'reviews' : 'noReviews']++
      if (plainPage.CommentList.some((review) => review.commentTag.length > 0)) seen.reviewTags++
    }
    // The demo city holds gyms with and without each of what the page shows.
    for (const [what, gyms] of Object.entries(seen)) expect(gyms, what).toBeGreaterThan(0)
  })

  it('page through the reviews as a plain read does', async () => {
    const [busiest] = await server.db
      .selectFrom('gym_comments')
      .select(['gym_id', (eb) => eb.fn.countAll<number>().as('reviews')])
      .groupBy('gym_id')
      .orderBy('reviews', 'desc')
      .limit(1)
      .execute()
    // Guarantees that the page at offset 5 holds something. `Number` is needed because the
    // PostgreSQL driver returns counts as strings.
    expect(Number(busiest!.reviews)).toBeGreaterThan(5)
    // The second page, the third, and an offset equal to the number of reviews, which must come
    // back empty.
    for (const skip of [5, 10, Number(busiest!.reviews)]) {
      const { answer } = await send(appDocuments.allComments, { gym: String(busiest!.gym_id), skip, first: 5 })
      expect(answer.data).toEqual(await plainReviews(server.db, String(busiest!.gym_id), skip, 5))
    }
  })

  it("hand the loaders the very rows their batch reads give, so any other field asked of them answers the same", async () => {
    const db = server.db
    // Batch reads add a column telling which gym or review a row was fetched for. It is removed
    // here because the combined read does not carry it, and a missing entry becomes an empty list.
    const own = <T extends object>(rows: T[] = [], link: string) => rows.map((row) => Object.fromEntries(Object.entries(row).filter(([key]) => key !== link)))
    // Each batch is read once for all gyms and then looked up by gym id in the loop.
    const [areas, tags, facilities, stations, slots] = await Promise.all([businessAreasOfGyms(db, gymIds), tagsOfGyms(db, gymIds), facilitiesOfGyms(db, gymIds), stationsOfGyms(db, gymIds), selfTrainingsOfGyms(db, gymIds)])
    for (const id of gymIds) {
      const gym = (await findGymWithRelations(db, id))!
      const { relations, ...row } = gym
      // Apart from `relations`, the row must match the batch read exactly, so a column left out of
      // the combined read fails here.
      expect(row).toEqual((await gymsById(db, [id])).get(id))
      const stationIds = relations.stations.map((station) => station.id)
      const lines = await linesOfStations(db, stationIds)
      // The lines form one flat list: those of the first station, then those of the next. A line
      // that serves two of the gym's stations is therefore expected twice.
      expect(relations).toEqual({
        businessAreas: own(areas.get(id), 'gym_id'),
        tags: own(tags.get(id), 'gym_id'),
        facilities: own(facilities.get(id), 'gym_id'),
        stations: own(stations.get(id), 'gym_id'),
        stationLines: stationIds.flatMap((station) => lines.get(station) ?? []),
        selfTrainings: slots.get(id) ?? [],
      })
      // Asks for up to 100 people instead of the three in the preview, and without a role, so
      // staff other than coaches are compared too.
      const staff = await findGymUsers(db, { gymId: id }, { by: 'sort_id', direction: 'desc' }, { first: 100, skip: 0 })
      const userIds = staff.map((entry) => entry.user_id)
      const [users, courses] = await Promise.all([usersById(db, userIds), skilledCoursesOfUsers(db, userIds)])
      // SQLite leaves the people to the batch reads.
      const onPostgres = testDialect === 'postgres'
      // On PostgreSQL each person arrives with their row and courses, an empty list when there are
      // none. On SQLite `relations` must be undefined, not an empty object.
      expect(staff.map((entry) => entry.relations)).toEqual(userIds.map((user) => (onPostgres ? { user: users.get(user), courses: courses.get(user) ?? [] } : undefined)))
      const reviews = await findGymComments(db, id, { first: 50, skip: 0 })
      const [writers, reviewTags] = await Promise.all([usersById(db, reviews.map((review) => review.user_id)), tagsOfComments(db, reviews.map((review) => review.id))])
      // The same split as for the staff: the writer and tags come along on PostgreSQL and are
      // absent on SQLite.
      expect(reviews.map((review) => review.relations)).toEqual(reviews.map((review) => (onPostgres ? { user: writers.get(review.user_id), tags: own(reviewTags.get(review.id), 'comment_id') } : undefined)))
    }
  })

  // PostgreSQL: the coaches with their number and their people, the gym; one page of reviews with its people.
  // SQLite: the same, but the people (users and courses, writers and tags) by the batch reads, faster in process than as JSON.
  const EXPECTED = testDialect === 'postgres' ? { gym: 2, reviews: 1 } : { gym: 4, reviews: 3 }
  it(`take ${EXPECTED.gym} statements for the gym and ${EXPECTED.reviews} for a page of reviews, one more each signed in (the session)`, async () => {
    const id = String(gymIds[0])
    // Signing in runs statements of its own, but each `send` measures only its own difference, so
    // they do not enter the figures below.
    const { token } = await signIn(server, '+8613800000001')
    // The empty token stands for a signed-out visitor, who costs no session read.
    for (const [who, sessionRead] of [['', 0], [token, 1]] as const) {
      const gym = await send(appDocuments.gymDetail, { id, ...HERE }, who)
      expect(gym.answer.errors).toBeUndefined()
      // Signed in, this makes 3 on PostgreSQL (2 + 1) and 5 on SQLite (4 + 1). The match is exact,
      // so a saved statement fails the test just as an extra one does, and `EXPECTED` has to be
      // updated with it.
      expect(gym.statements).toBe(EXPECTED.gym + sessionRead)
      expect((await send(appDocuments.allComments, { gym: id, skip: 0, first: 5 }, who)).statements).toBe(EXPECTED.reviews + sessionRead)
    }
  })
})
