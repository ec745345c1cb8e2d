/** The PostgreSQL notice channels of this server's own; every instance on the database listens to both. */
export const NOTICE_CHANNELS = {
  /** Payload: the id of a row of push_outbox. */
  push: 'tarui_push',
  /** Payload: the catalogue's new version; sent by the trigger that moves it, at the commit of the change. */
  catalogue: 'tarui_catalogue',
} as const
