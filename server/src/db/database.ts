/**
 * The whole database, one interface per table (see ./tables). Each table file
 * exports its row interface; add it here under its table name.
 */
import type { UsersTable } from './tables/users.ts'
import type { SmsCodesTable } from './tables/sms-codes.ts'
import type { SessionsTable } from './tables/sessions.ts'
import type { PushClientsTable } from './tables/push-clients.ts'
import type { PushRegistrationsTable } from './tables/push-registrations.ts'
import type { SignInFailuresTable } from './tables/sign-in-failures.ts'
import type { AreasTable, BusinessAreasTable, CitiesTable, MetroLineStationsTable, MetroLinesTable, MetroStationsTable, ProvincesTable } from './tables/regions.ts'
import type {
  CoachCoursesTable,
  FacilitiesTable,
  GymBusinessAreasTable,
  GymFacilitiesTable,
  GymMetroStationsTable,
  GymTagLinksTable,
  GymTagsTable,
  GymUsersTable,
  GymsTable,
  SelfTrainingsTable,
  SkilledCoursesTable,
} from './tables/gyms.ts'
import type { CommentTagsTable, GymCommentTagsTable, GymCommentsTable } from './tables/reviews.ts'
import type { ConfigsTable } from './tables/configs.ts'
import type { GymSearchBoxesTable } from './tables/gym-search-boxes.ts'
import type { OrderPaymentsTable, OrdersTable } from './tables/orders.ts'
import type { CatalogueVersionsTable } from './tables/catalogue-versions.ts'
import type { UploadsTable } from './tables/uploads.ts'
import type { GymPlansTable } from './tables/gym-plans.ts'
import type { WalletLogsTable, WalletWithdrawLocksTable, WalletsTable } from './tables/wallets.ts'
import type { MessagesTable } from './tables/messages.ts'
import type { RateCountsTable } from './tables/rate-counts.ts'
import type { PushOutboxTable } from './tables/push-outbox.ts'

/**
 * The type parameter of `Kysely<DB>`: it checks queries at compile time and creates nothing. Each
 * key must equal the SQL table name, and a new table also needs a migration, which runs on
 * `Kysely<unknown>` and so is not checked against these types.
 */
export interface DB {
  /**
   * `balance`, `income` and `withdrawn` are integer fen: 12.5 yuan is held as 1250.
   */
  users: UsersTable
  sms_codes: SmsCodesTable
  sessions: SessionsTable
  push_clients: PushClientsTable
  push_registrations: PushRegistrationsTable
  sign_in_failures: SignInFailuresTable
  provinces: ProvincesTable
  cities: CitiesTable
  areas: AreasTable
  business_areas: BusinessAreasTable
  metro_lines: MetroLinesTable
  metro_stations: MetroStationsTable
  metro_line_stations: MetroLineStationsTable
  gyms: GymsTable
  /**
   * The migration makes this table on SQLite only, so a query naming it fails on PostgreSQL.
   * Triggers on `gyms` fill it; write to `gyms` instead. Price and kind are stored scaled, so
   * bounds must be too: a studio at 2500 fen sits at 0.0025 and 0.006.
   */
  gym_search_boxes: GymSearchBoxesTable
  /**
   * Holds one row, id 1. Compare versions for equality only, since the step differs: a transaction
   * inserting a comment and two tag links adds 3 on SQLite, 1 on PostgreSQL.
   */
  catalogue_versions: CatalogueVersionsTable
  gym_business_areas: GymBusinessAreasTable
  gym_metro_stations: GymMetroStationsTable
  gym_tags: GymTagsTable
  /**
   * On PostgreSQL, writes here also update the `gyms` row, through the trigger that refreshes
   * `tag_ids`.
   */
  gym_tag_links: GymTagLinksTable
  facilities: FacilitiesTable
  gym_facilities: GymFacilitiesTable
  self_trainings: SelfTrainingsTable
  gym_users: GymUsersTable
  skilled_courses: SkilledCoursesTable
  coach_courses: CoachCoursesTable
  comment_tags: CommentTagsTable
  gym_comments: GymCommentsTable
  gym_comment_tags: GymCommentTagsTable
  configs: ConfigsTable
  /**
   * `checked_in_by` has no foreign key, so the database does not check that the staff id exists.
   */
  orders: OrdersTable
  order_payments: OrderPaymentsTable
  uploads: UploadsTable
  wallets: WalletsTable
  gym_plans: GymPlansTable
  wallet_logs: WalletLogsTable
  wallet_withdraw_locks: WalletWithdrawLocksTable
  messages: MessagesTable
  rate_counts: RateCountsTable
  push_outbox: PushOutboxTable
}
