/*
 * Stores the seed gyms with their slots, their links to business areas, stations, tags and
 * facilities, and their coaches. The picks for the discover strip are worked out first over the
 * whole list; then each gym row is inserted and its new id goes into the rows that depend on it.
 * Titles become ids through the lookups built by the region and catalogue writers, so both must
 * have finished. The returned maps let later steps find a gym by its number.
 */
import type { Db } from '../db/index.ts'
import { nowIso } from '../db/columns.ts'
import { gymSearchText } from '../modules/gyms/gym-derived.ts'
import { insertUser } from '../modules/auth/seed.ts'
import { yuanToFen } from '../modules/shared/money.ts'
import { gyms, type GymSeed } from './data/index.ts'
import { chunks } from './batches.ts'
import type { CatalogueIds } from './write-catalogue.ts'
import type { RegionIds } from './write-regions.ts'
import { pictureRecord, picturesJson } from './pictures.ts'

/** How many of the most popular recommended gyms of a city the discover page's strip shows. */
const SELECTED_PER_CITY = 8

export interface GymIds {
  /**
   * Row ids by the seed's `num`; reviews and the demo staff find their gym through this map.
   */
  gymIdByNum: Map<string, number>
  /** Slot ids of each gym, in the seed's slot order. */
  slotIdsByNum: Map<string, number[]>
}

/** The editors' picks: per city, the most popular open gyms tagged "推荐". */
function selectedNums(seeds: readonly GymSeed[]): Map<string, number> {
  // Gym number to rank within its city, counted from 0. A gym that was not picked has no entry.
  const picks = new Map<string, number>()
  const byCity = new Map<number, GymSeed[]>()
  for (const gym of seeds) {
    if (gym.status !== 'available' || !gym.tags.includes('推荐')) continue
    byCity.set(gym.cityCode, [...(byCity.get(gym.cityCode) ?? []), gym])
  }
  for (const cityGyms of byCity.values()) {
    // Sorting in place is harmless here: these arrays were built above, so the seed list keeps its
    // order. Gyms of equal heat stay in seed order, and a city with fewer than 8 candidates
    // contributes all of them.
    cityGyms
      .sort((a, b) => b.heat - a.heat)
      .slice(0, SELECTED_PER_CITY)
      .forEach((gym, index) => picks.set(gym.num, index))
  }
  return picks
}

export async function writeGyms(db: Db, regions: RegionIds, catalogue: CatalogueIds): Promise<GymIds> {
  const createdAt = nowIso()
  const selected = selectedNums(gyms)
  const gymIdByNum = new Map<string, number>()
  const slotIdsByNum = new Map<string, number[]>()

  for (const gym of gyms) {
    const slots = gym.selfTraining
    const pick = selected.get(gym.num)
    // Rank 0 is a real pick, so `pick` is compared with undefined: a city's top gym gets selected
    // 1 and selected_sort 0, an unpicked gym 0 and 0. The minimum price is null for a gym without
    // slots, because `Math.min` of nothing is Infinity.
    const { id } = await db
      .insertInto('gyms')
      .values({
        title: gym.title,
        num: gym.num,
        status: gym.status,
        type: gym.type,
        addr: gym.addr,
        lat: gym.lat,
        lng: gym.lng,
        area_code: gym.districtCode,
        city_code: gym.cityCode,
        start_time: gym.startTime,
        end_time: gym.endTime,
        end_date: gym.endDate,
        space: gym.space,
        contact: gym.contact,
        heat: gym.heat,
        rate: gym.rate,
        self_training_enabled: gym.selfTrainingEnabled ? 1 : 0,
        class_enabled: gym.classEnabled ? 1 : 0,
        personal_trainer_enabled: gym.personalTrainerEnabled ? 1 : 0,
        vr_url: null,
        cover: picturesJson(gym.cover),
        list_cover: picturesJson(gym.listCover),
        selected_cover: picturesJson([gym.selectedCover]),
        weapp_share_cover: picturesJson(gym.weappShareCover),
        gallery: picturesJson(gym.gallery),
        selected: pick === undefined ? 0 : 1,
        selected_sort: pick ?? 0,
        min_self_training_price: slots.length > 0 ? yuanToFen(Math.min(...slots.map((slot) => slot.price))) : null,
        search_text: gymSearchText(gym.title, gym.addr, gym.businessAreas, gym.tags, gym.metroStations),
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    gymIdByNum.set(gym.num, id)

    // Titles without a known id are dropped, yet the others keep their seed index: if the second
    // of three is unknown, positions 0 and 2 are stored. The station, tag and facility links below
    // work the same way.
    const areaLinks = gym.businessAreas.flatMap((title, position) => {
      const areaId = regions.businessAreaId(gym.cityCode, title)
      return areaId === undefined ? [] : [{ gym_id: id, business_area_id: areaId, position }]
    })
    // An INSERT without any rows is not valid SQL, so a gym with no links skips the statement.
    if (areaLinks.length > 0) await db.insertInto('gym_business_areas').values(areaLinks).execute()

    const stationLinks = gym.metroStations.flatMap((title, position) => {
      const stationId = regions.stationId(gym.cityCode, title)
      return stationId === undefined ? [] : [{ gym_id: id, station_id: stationId, position }]
    })
    if (stationLinks.length > 0) await db.insertInto('gym_metro_stations').values(stationLinks).execute()

    const tagLinks = gym.tags.flatMap((title, position) => {
      const tagId = catalogue.tagId.get(title)
      return tagId === undefined ? [] : [{ gym_id: id, tag_id: tagId, position }]
    })
    if (tagLinks.length > 0) await db.insertInto('gym_tag_links').values(tagLinks).execute()

    const facilityLinks = gym.facilities.flatMap((title, position) => {
      const facilityId = catalogue.facilityId.get(title)
      return facilityId === undefined ? [] : [{ gym_id: id, facility_id: facilityId, position }]
    })
    if (facilityLinks.length > 0) await db.insertInto('gym_facilities').values(facilityLinks).execute()

    const slotIds: number[] = []
    // Inserted one by one so that `slotIds[i]` belongs to slot i of the seed gym.
    for (const slot of slots) {
      const row = await db
        .insertInto('self_trainings')
        .values({ gym_id: id, start_time: slot.startTime, end_time: slot.endTime, price: yuanToFen(slot.price), created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow()
      slotIds.push(row.id)
    }
    // Set for a gym without slots too, which then has an empty list rather than no entry.
    slotIdsByNum.set(gym.num, slotIds)

    for (const [index, coach] of gym.coaches.entries()) {
      // A coach gets an account without a phone number; its id ties the courses and the gym
      // membership below to it.
      const userId = await insertUser(db, {
        mobile: null,
        nickname: coach.nickname,
        gender: coach.gender,
        avatar: coach.avatar ? JSON.stringify([pictureRecord(coach.avatar)]) : null,
        working_years: coach.workingYears,
        coach_desc: coach.coachDesc,
      })
      const courses = coach.skilledCourses.flatMap((title, position) => {
        const courseId = catalogue.courseId.get(title)
        return courseId === undefined ? [] : [{ user_id: userId, course_id: courseId, position }]
      })
      for (const batch of chunks(courses)) await db.insertInto('coach_courses').values(batch).execute()
      // The first coach of the seed is shown first: lists show the highest sort key first.
      await db
        .insertInto('gym_users')
        .values({ gym_id: id, user_id: userId, role: 'coach', sort_id: (gym.coaches.length - index) * 10, nickname: coach.nickname, created_at: createdAt })
        .execute()
    }
  }
  return { gymIdByNum, slotIdsByNum }
}
