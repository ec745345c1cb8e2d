import type { Generated, Selectable } from 'kysely'

/** A message to one user. Times are ISO 8601 texts in UTC. */
export interface MessagesTable {
  id: Generated<number>
  user_id: number
  /** The kind: "service" (orders and visits) or "system" (announcements). */
  type: string
  title: string
  body: string
  /** The app route the message opens, with its query; empty when it opens nothing. */
  url: string
  /** The order whose change the message reports, and which change; null for other messages. */
  order_id: number | null
  event: string | null
  created_at: string
}

export type MessageRow = Selectable<MessagesTable>
