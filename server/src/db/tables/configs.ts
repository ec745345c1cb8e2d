import type { Generated, Selectable } from 'kysely'

/** A configuration entry the app reads by its key (banners, placeholders, the popup, intro pictures). */
export interface ConfigsTable {
  id: Generated<number>
  unique_title: string
  title: string
  /** Validity window, ISO date-times in UTC, when the entry has one. */
  start: string | null
  end: string | null
  /** JSON text of the payload. */
  content: string
}

export type ConfigRow = Selectable<ConfigsTable>
