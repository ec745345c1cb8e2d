/**
 * Per-request batching with `dataloader`: every `load` made while one level
 * of the answer is being resolved is gathered and fetched with one query.
 * The loaders are made by the context factory for each request and held by
 * its context object only (never in a long-lived map keyed by it, whose
 * entries the young-generation collector would keep alive), so nothing is
 * cached across requests.
 */
import DataLoader from 'dataloader'
import type { Db } from '../db/index.ts'
import type { Viewer } from '../modules/shared/services.ts'
import { tagsOfComments } from '../modules/comments/comments-repository.ts'
import {
  businessAreasOfGyms,
  facilitiesOfGyms,
  gymsById,
  gymsStaffedBy,
  linesOfStations,
  recentCommentTagOfGyms,
  selfTrainingsOfGyms,
  stationsOfGyms,
  tagsOfGyms,
} from '../modules/gyms/gym-relations-repository.ts'
import { readGymUserLists } from '../modules/gym-users/gym-user-lists.ts'
import { skilledCoursesOfUsers, usersById } from '../modules/gym-users/gym-users-repository.ts'
import { gymWallets, ordersById, userWallets } from '../modules/wallet/wallet-repository.ts'
import { areasById, gymCountsByAreaCode, gymCountsByBusinessArea, gymCountsByLine, gymCountsByStation } from '../modules/regions/regions-repository.ts'

/** A batch read by keys, answering what it found for each; keys it did not find load as `undefined`. */
type BatchRead<K, V> = (db: Db, keys: readonly K[]) => Promise<Map<K, V>>

export type Loader<K, V> = DataLoader<K, V | undefined>
type LoaderOf<R> = R extends BatchRead<infer K, infer V> ? Loader<K, V> : never

function batched<K, V>(db: Db, read: BatchRead<K, V>): Loader<K, V> {
  return new DataLoader<K, V | undefined>(async (keys) => {
    const found = await read(db, keys)
    return keys.map((key) => found.get(key))
  })
}

/** The loaders of one request (`ctx.loaders.gym.load(id)`), each made on its first use. */
export class RequestLoaders {
  readonly #db: Db
  readonly #viewer: Viewer | null

  constructor(db: Db, viewer: Viewer | null) {
    this.#db = db
    this.#viewer = viewer
  }

  #gym?: LoaderOf<typeof gymsById>
  #user?: LoaderOf<typeof usersById>
  #gymBusinessAreas?: LoaderOf<typeof businessAreasOfGyms>
  #gymTags?: LoaderOf<typeof tagsOfGyms>
  #gymFacilities?: LoaderOf<typeof facilitiesOfGyms>
  #gymStations?: LoaderOf<typeof stationsOfGyms>
  #gymSelfTrainings?: LoaderOf<typeof selfTrainingsOfGyms>
  #gymRecentCommentTag?: LoaderOf<typeof recentCommentTagOfGyms>
  #stationLines?: LoaderOf<typeof linesOfStations>
  #skilledCourses?: LoaderOf<typeof skilledCoursesOfUsers>
  #gymUserLists?: LoaderOf<typeof readGymUserLists>
  #commentTags?: LoaderOf<typeof tagsOfComments>
  #area?: LoaderOf<typeof areasById>
  #areaGymCount?: LoaderOf<typeof gymCountsByAreaCode>
  #businessAreaGymCount?: LoaderOf<typeof gymCountsByBusinessArea>
  #lineGymCount?: LoaderOf<typeof gymCountsByLine>
  #stationGymCount?: LoaderOf<typeof gymCountsByStation>
  #gymsStaffedByViewer?: Loader<number, true>
  #userWallet?: LoaderOf<typeof userWallets>
  #gymWallet?: LoaderOf<typeof gymWallets>
  #order?: LoaderOf<typeof ordersById>

  /** The gyms by id. */
  get gym() {
    return (this.#gym ??= batched(this.#db, gymsById))
  }

  /** The users by id. */
  get user() {
    return (this.#user ??= batched(this.#db, usersById))
  }

  /** Each gym's business areas, its main one first. */
  get gymBusinessAreas() {
    return (this.#gymBusinessAreas ??= batched(this.#db, businessAreasOfGyms))
  }

  get gymTags() {
    return (this.#gymTags ??= batched(this.#db, tagsOfGyms))
  }

  get gymFacilities() {
    return (this.#gymFacilities ??= batched(this.#db, facilitiesOfGyms))
  }

  /** The metro stations near each gym. */
  get gymStations() {
    return (this.#gymStations ??= batched(this.#db, stationsOfGyms))
  }

  /** Each gym's self-training slots. */
  get gymSelfTrainings() {
    return (this.#gymSelfTrainings ??= batched(this.#db, selfTrainingsOfGyms))
  }

  /** The first tag of each gym's most recent tagged review. */
  get gymRecentCommentTag() {
    return (this.#gymRecentCommentTag ??= batched(this.#db, recentCommentTagOfGyms))
  }

  /** The lines through each metro station. */
  get stationLines() {
    return (this.#stationLines ??= batched(this.#db, linesOfStations))
  }

  /** Each coach's courses. */
  get skilledCourses() {
    return (this.#skilledCourses ??= batched(this.#db, skilledCoursesOfUsers))
  }

  /** Pages and counts of gym users, a count asked beside a page of the same filter answered by its statement. */
  get gymUserLists() {
    return (this.#gymUserLists ??= batched(this.#db, readGymUserLists))
  }

  /** Each review's tags. */
  get commentTags() {
    return (this.#commentTags ??= batched(this.#db, tagsOfComments))
  }

  /** The districts by id. */
  get area() {
    return (this.#area ??= batched(this.#db, areasById))
  }

  /** Gyms per district code. */
  get areaGymCount() {
    return (this.#areaGymCount ??= batched(this.#db, gymCountsByAreaCode))
  }

  /** Gyms per business area. */
  get businessAreaGymCount() {
    return (this.#businessAreaGymCount ??= batched(this.#db, gymCountsByBusinessArea))
  }

  /** Gyms per metro line. */
  get lineGymCount() {
    return (this.#lineGymCount ??= batched(this.#db, gymCountsByLine))
  }

  /** Gyms per metro station. */
  get stationGymCount() {
    return (this.#stationGymCount ??= batched(this.#db, gymCountsByStation))
  }

  /** Which of the asked gyms the signed-in viewer staffs (`true`); only for a request with a viewer. */
  get gymsStaffedByViewer() {
    const viewer = this.#viewer
    if (!viewer) throw new Error('gymsStaffedByViewer needs a signed-in viewer')
    return (this.#gymsStaffedByViewer ??= batched(this.#db, (db, gymIds: readonly number[]) => gymsStaffedBy(db, viewer.userId, gymIds)))
  }

  /** The users' wallet totals (zero for one without movements). */
  get userWallet() {
    return (this.#userWallet ??= batched(this.#db, userWallets))
  }

  /** The gyms' wallet totals (zero for one without movements). */
  get gymWallet() {
    return (this.#gymWallet ??= batched(this.#db, gymWallets))
  }

  /** Orders by id. */
  get order() {
    return (this.#order ??= batched(this.#db, ordersById))
  }
}
