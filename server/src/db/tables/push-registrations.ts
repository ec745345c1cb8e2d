/**
 * A push client id the server issued. Only issued ids open a stream or bind
 * to a user, so an id cannot be chosen or guessed by the client.
 */
export interface PushRegistrationsTable {
  cid: string
  issued_at: string
  /** Last time the install asked for its id again; ids unseen for long are dropped. */
  seen_at: string
}
