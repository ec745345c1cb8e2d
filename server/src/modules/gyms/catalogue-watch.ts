import type { Db } from '../../db/index.ts'
import type { DbNotices } from '../../db/notices.ts'
import { NOTICE_CHANNELS } from '../../db/notice-channels.ts'
import { catalogueVersion } from './catalogue-version.ts'

/** The catalogue's version as this instance knows it: what cached list answers are filed under. */
export type CatalogueVersionOf = () => string | Promise<string>

/**
 * The catalogue's version kept in memory, moved by the notice the catalogue
 * trigger sends at the commit of every change, on whichever instance. A
 * cached answer then costs no read. The version is this instance's own count
 * of notices (the trigger's number only wakes it): a reconnection of the
 * notice connection, which may have missed some, moves it too, and while
 * the connection is down the version is read from the table as before.
 */
export function watchCatalogue(db: Db, notices: DbNotices): CatalogueVersionOf {
  let seen = 0
  const move = () => void (seen += 1)
  notices.on(NOTICE_CHANNELS.catalogue, move)
  notices.onConnect(move)
  return () => (notices.connected ? `notice:${seen}` : catalogueVersion(db))
}
