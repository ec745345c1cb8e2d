/**
 * What each GraphQL object type is resolved from: the row (or view) that its
 * field resolvers are given as parent. The resolver types are generated with
 * these (`npm run codegen`), so a resolver answering a `Gym` must hand back a
 * gym row, and the `Gym` field resolvers read one. Types not listed here are
 * answered as the plain object the schema describes.
 */
export type { ConfigRow as ConfigParent } from '../db/tables/configs.ts'
import type { GymRow, GymUserRow } from '../db/tables/gyms.ts'
import type { GymListRelations } from '../modules/gyms/gym-list-repository.ts'

/**
 * A gym row, with its distance from the asker where a list worked it out,
 * and the relations a list read with it (of the columns its fields ask).
 */
export type GymParent = GymRow & { distance?: number | null; listRelations?: GymListRelations }

/** A staff or coach row; `showMobile` when the asker may read the user's number (a manager listing the gym's staff). */
export type GymUserParent = GymUserRow & { showMobile?: boolean }

export type {
  FacilityRow as FacilityParent,
  GymTagRow as GymTagParent,
  SelfTrainingRow as SelfTrainingParent,
} from '../db/tables/gyms.ts'
export type { BusinessAreaRow as BusinessAreaParent, MetroLineRow as MetroLineParent, MetroStationRow as MetroStationParent } from '../db/tables/regions.ts'
export type { CommentTagRow as CommentTagParent, GymCommentRow as CommentParent } from '../db/tables/reviews.ts'
export type { UserRow as UserParent } from '../db/tables/users.ts'
export type { AreaView as AreaParent } from '../modules/regions/regions-repository.ts'
export type { OrderRow as OrderParent } from '../db/tables/orders.ts'
export type { WalletLogRow as LogParent } from '../db/tables/wallets.ts'
export type { MessageRow as MsgParent } from '../db/tables/messages.ts'
