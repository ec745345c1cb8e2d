/** Types of the shared application state. */

/** The resolved position and region; empty until the first position report. */
export interface LocationRecord {
  latitude?: number
  longitude?: number
  /** The place shown as current: a district name, or a city name when the whole city applies. */
  district?: string
  cityCode?: number
  /** Absent when the whole city applies. */
  areaCode?: number
  cityName?: string
}

export interface ImageRecord {
  src: string
}

export interface SessionUser {
  id: string
  nickname: string
  gender: string
  /** The avatar picture, or the empty text when the user has none. */
  avatar: ImageRecord | ''
}

/** The session: signed in when `token` is not empty. */
export interface SessionRecord {
  token: string
  item: SessionUser
}

/** The announcement popup offered at the current show (the "appPopup" entry's content). */
export interface PopupRecord {
  src?: string
  /** 1 or true: once per foreground session; anything else: once a day. */
  forceShow?: unknown
  method?: string
  url?: string
  [member: string]: unknown
}
