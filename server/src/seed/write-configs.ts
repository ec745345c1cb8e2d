import type { Db } from '../db/index.ts'
import { configs } from './data/index.ts'

/** The configuration entries: intro pictures, splash, banners, search placeholder and keywords, popup. */
export async function writeConfigs(db: Db): Promise<void> {
  for (const entry of configs) {
    await db
      .insertInto('configs')
      .values({ unique_title: entry.uniqueTitle, title: entry.title, start: entry.start, end: entry.end, content: JSON.stringify(entry.content) })
      .execute()
  }
}
