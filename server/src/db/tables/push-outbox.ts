import type { Generated } from 'kysely'

/** A push sent on one instance, read by the others from its id in a notice; kept a minute. */
export interface PushOutboxTable {
  id: Generated<number>
  /** The instance that sent it, which delivered it to its own streams already. */
  origin: string
  user_id: number
  title: string
  content: string
  payload: string
  created_at: string
}
