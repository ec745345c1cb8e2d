/** A push client (one app install) and the user its messages go to. */
export interface PushClientsTable {
  cid: string
  user_id: number
  /** Which app the client runs, e.g. "user". */
  client: string
  updated_at: string
}
