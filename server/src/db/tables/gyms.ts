import type { Generated, Selectable } from 'kysely'
import type { GymStatusType, GymType, GymUserRoleType } from '../generated/enums.ts'

/**
 * A gym. Pictures are JSON texts of picture records ({ src, type, name });
 * flags are 0/1 integers so both databases read them the same way.
 */
export interface GymsTable {
  id: Generated<number>
  title: string
  /** The public number used in shared links. */
  num: string
  /** Only available gyms take bookings. */
  status: GymStatusType
  type: GymType
  addr: Generated<string>
  lat: number
  lng: number
  area_code: number
  city_code: number
  /** Daily opening and closing time, "HH:mm" on the clock of Asia/Shanghai. */
  start_time: string
  end_time: string
  /** Last day of the gym's membership plan, "YYYY-MM-DD", or null. */
  end_date: string | null
  /** Floor space, m². */
  space: Generated<number>
  contact: Generated<string>
  heat: Generated<number>
  /** Average rating, 0 to 5. */
  rate: Generated<number>
  self_training_enabled: Generated<number>
  class_enabled: Generated<number>
  personal_trainer_enabled: Generated<number>
  vr_url: string | null
  cover: string | null
  list_cover: string | null
  selected_cover: string | null
  weapp_share_cover: string | null
  gallery: string | null
  /** Picked by the editors for the discover page's strip; lower `selected_sort` first. */
  selected: Generated<number>
  selected_sort: Generated<number>
  /** Lowest price of the gym's self-training slots, integer fen; kept by `refreshGymDerived`. */
  min_self_training_price: number | null
  /** Lower-cased title, address, business areas, tags and nearby metro stations; kept by `refreshGymDerived`. */
  search_text: Generated<string>
  /** The first tag of the gym's most recent tagged review; kept by triggers (see the recent comment tag migration). */
  recent_comment_tag_id: Generated<number | null>
  /** Superseded by the `wallets` table and its ledger (wallet_logs); nothing reads these any more. */
  balance: Generated<number>
  income: Generated<number>
  withdrawn: Generated<number>
  /** JSON text of the contact phones (texts), at most three; `contact` is the first. */
  phones: Generated<string | null>
  email: Generated<string>
  /** The gym's notice for its coaches. */
  coach_notify: Generated<string>
  /** Registered by the service; the gym's manager reads them and cannot change them. */
  legal_person: Generated<string>
  card_num: Generated<string>
  company_name: Generated<string>
  company_code: Generated<string>
  bank_card_num: Generated<string>
  bank_name: Generated<string>
  created_at: string
}

/** `position` 0 is the gym's main business area. */
export interface GymBusinessAreasTable {
  gym_id: number
  business_area_id: number
  position: number
}

/** Stations near a gym, nearest (`position` 0) first. */
export interface GymMetroStationsTable {
  gym_id: number
  station_id: number
  position: number
}

export interface GymTagsTable {
  id: Generated<number>
  title: string
  /** Lists show tags by this key, highest first. */
  sort_id: number
}

export interface GymTagLinksTable {
  gym_id: number
  tag_id: number
  position: number
}

export interface FacilitiesTable {
  id: Generated<number>
  title: string
  /** JSON text of the icon's picture record. */
  icon: string | null
}

export interface GymFacilitiesTable {
  gym_id: number
  facility_id: number
  position: number
}

/** A bookable self-training slot of a gym; times are "HH:mm" on the clock of Asia/Shanghai. */
export interface SelfTrainingsTable {
  id: Generated<number>
  gym_id: number
  start_time: string
  end_time: string
  /** Integer fen. */
  price: number
  created_at: string
}

/** A person's role at a gym. */
export interface GymUsersTable {
  id: Generated<number>
  gym_id: number
  user_id: number
  role: GymUserRoleType
  sort_id: number
  /** The name the gym knows them by (front-desk accounts). */
  nickname: string
  created_at: string
}

export interface SkilledCoursesTable {
  id: Generated<number>
  title: string
}

/** The courses a coach is skilled in, in the coach's own order. */
export interface CoachCoursesTable {
  user_id: number
  course_id: number
  position: number
}

export type GymRow = Selectable<GymsTable>
export type GymTagRow = Selectable<GymTagsTable>
export type SelfTrainingRow = Selectable<SelfTrainingsTable>
export type GymUserRow = Selectable<GymUsersTable>
export type FacilityRow = Selectable<FacilitiesTable>
