import type { Selectable } from 'kysely'

/** A picture the built-in object storage kept, and the account that uploaded it. */
export interface UploadsTable {
  /** The stored file's name under "/uploads/", chosen by the storage. */
  name: string
  user_id: number
  bytes: number
  created_at: string
}

export type UploadRow = Selectable<UploadsTable>
