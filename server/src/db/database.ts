/**
 * The whole database, one interface per table (see ./tables). Each table file
 * exports its row interface; add it here under its table name.
 */
import type { UsersTable } from './tables/users.ts'
import type { SmsCodesTable } from './tables/sms-codes.ts'
import type { SessionsTable } from './tables/sessions.ts'
import type { PushClientsTable } from './tables/push-clients.ts'

export interface DB {
  users: UsersTable
  sms_codes: SmsCodesTable
  sessions: SessionsTable
  push_clients: PushClientsTable
}
