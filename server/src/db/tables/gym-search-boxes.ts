/**
 * SQLite only: the R*Tree that the nearest-first lists search, one point
 * per gym in four dimensions (position, lowest slot price, kind), kept by
 * triggers on `gyms` (see the gym search index migration). PostgreSQL
 * indexes the gyms table itself instead.
 */
export interface GymSearchBoxesTable {
  /** The gym's id. */
  id: number
  min_lat: number
  max_lat: number
  min_lng: number
  max_lng: number
  /** `min_self_training_price` (-1 for a gym without slots) times `TREE_PRICE_SCALE`. */
  min_price: number
  max_price: number
  /** `type` as a number (`GYM_KINDS`) times `TREE_KIND_SCALE`. */
  min_kind: number
  max_kind: number
}

/**
 * The tree splits its nodes on every dimension alike, so price (fen) and
 * kind are scaled to spans of about a kilometre's worth of degrees: a list of every
 * kind at any price still finds its box in a few nodes, and a narrow band
 * still prunes. The migration stores them with these same numbers.
 */
export const TREE_PRICE_SCALE = 0.000001
export const TREE_KIND_SCALE = 0.003
/** The kinds' numbers in the search tree; any other type is 3. */
export const GYM_KINDS: Record<string, number> = { gym: 0, club: 1, studio: 2 }
export const OTHER_GYM_KIND = 3
