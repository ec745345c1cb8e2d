/*
 * Fills a database with a synthetic city for the list bench. Regions and the catalogue go in first
 * because the gyms' links need their ids; the gyms then follow in batches inside one transaction,
 * so a failure there leaves no partial set of gyms. Within a batch the gym rows precede their
 * links and slots, which use the generated ids. One seeded generator makes the random choices, so
 * adding or moving a draw changes the gyms that come after it.
 */
import { sql } from 'kysely'
import { isPostgresDb } from '../../server/src/db/columns.ts'
import type { Db } from '../../server/src/db/index.ts'
import { gymSearchText } from '../../server/src/modules/gyms/gym-derived.ts'
import { chunks } from '../../server/src/seed/batches.ts'
import { businessAreas, gymTags, type GymType } from '../../server/src/seed/data/index.ts'
import { createRandom } from '../../server/src/seed/data/random.ts'
import { writeCatalogue } from '../../server/src/seed/write-catalogue.ts'
import { writeRegions } from '../../server/src/seed/write-regions.ts'

const SHANGHAI = 3101
const TYPES: GymType[] = ['gym', 'club', 'studio']

/**
 * A large Shanghai: `count` gyms, most of them around the business areas (as
 * real gyms cluster), the rest anywhere in the city, each with tags, slots and
 * a business area.
 */
export async function writeLargeCity(db: Db, count: number): Promise<void> {
  const random = createRandom(20261202)
  const regions = await writeRegions(db)
  const catalogue = await writeCatalogue(db)
  const districtOfArea = new Map(businessAreas.map((area) => [area.title, area.districtCode]))
  // Areas without a region id are dropped here, which the non-null assertion on the same lookup
  // below relies on.
  const areas = businessAreas.filter((area) => regions.businessAreaId(SHANGHAI, area.title) !== undefined)
  const tagTitles = gymTags.map((tag) => tag.title)
  const now = new Date().toISOString()

  await db.transaction().execute(async (trx) => {
    // At 20 columns a gym, 500 rows make about 10,000 bound values in one insert, so a larger
    // batch or more columns moves towards the databases' parameter limits.
    for (const batch of chunks(Array.from({ length: count }, (_, n) => n), 500)) {
      const drafts = batch.map((n) => {
        // A scattered gym keeps this area too, in its title, district and link, however far away
        // its coordinates fall.
        const area = random.pick(areas)
        const clustered = random.chance(0.8)
        // A clustered gym lies within 0.015 degrees of its area's latitude: a draw of 0.9 adds
        // 0.012.
        const lat = clustered ? area.lat + (random.next() - 0.5) * 0.03 : 30.9 + random.next() * 0.6
        // The longitude spread is wider because a degree of longitude is shorter than one of
        // latitude here.
        const lng = clustered ? area.lng + (random.next() - 0.5) * 0.035 : 121.15 + random.next() * 0.6
        const tags = random.sample(tagTitles, random.int(1, 4))
        // Whole yuan from 9 to 150, stored in fen.
        const prices = Array.from({ length: random.int(0, 4) }, () => random.int(9, 150) * 100)
        const title = `${area.title}健身${n}`
        const addr = `${area.roads[0] ?? ''}${random.int(1, 999)}号`
        return { n, area, lat, lng, tags, prices, title, addr }
      })
      // A gym with no prices gets a null minimum, as `Math.min()` of nothing is Infinity, and has
      // self training switched off.
      const rows = await trx
        .insertInto('gyms')
        .values(
          drafts.map((gym) => ({
            title: gym.title,
            num: String(500000 + gym.n),
            status: random.chance(0.95) ? 'available' : 'suspended',
            type: random.pick(TYPES),
            addr: gym.addr,
            lat: gym.lat,
            lng: gym.lng,
            area_code: districtOfArea.get(gym.area.title) ?? 310101,
            city_code: SHANGHAI,
            start_time: '07:00',
            end_time: '22:00',
            end_date: '2028-12-31',
            heat: random.int(0, 10000),
            rate: random.float(3, 5, 1),
            self_training_enabled: gym.prices.length > 0 ? 1 : 0,
            cover: JSON.stringify([{ src: '/media/gyms/ranli-cover-1.jpg' }]),
            list_cover: JSON.stringify([{ src: '/media/gyms/ranli-cover-1.jpg' }]),
            min_self_training_price: gym.prices.length > 0 ? Math.min(...gym.prices) : null,
            search_text: gymSearchText(gym.title, gym.addr, [gym.area.title], gym.tags),
            created_at: now,
          })),
        )
        .returning('id')
        .execute()
      // Ids are paired with drafts by position, so the drafts must keep the order in which they
      // were inserted.
      const links = drafts.map((gym, index) => ({ gym, id: rows[index]!.id }))
      await trx
        .insertInto('gym_business_areas')
        .values(links.map(({ gym, id }) => ({ gym_id: id, business_area_id: regions.businessAreaId(SHANGHAI, gym.area.title)!, position: 0 })))
        .execute()
      // With up to 4 tags a gym, a batch can yield 2,000 links, hence the second split.
      const tagLinks = links.flatMap(({ gym, id }) => gym.tags.map((title, position) => ({ gym_id: id, tag_id: catalogue.tagId.get(title)!, position })))
      for (const part of chunks(tagLinks, 500)) await trx.insertInto('gym_tag_links').values(part).execute()
      // Slots last two hours and start three hours apart: indexes 0 to 3 give 08:00, 11:00, 14:00
      // and 17:00, so they never overlap.
      const slots = links.flatMap(({ gym, id }) => gym.prices.map((price, index) => ({ gym_id: id, start_time: `${String(8 + index * 3).padStart(2, '0')}:00`, end_time: `${String(10 + index * 3).padStart(2, '0')}:00`, price, created_at: now })))
      for (const part of chunks(slots, 500)) await trx.insertInto('self_trainings').values(part).execute()
    }
  })
  // A fresh PostgreSQL table has no statistics and no visibility map until
  // autovacuum comes by; a served catalogue has both.
  if (isPostgresDb(db)) await sql`vacuum analyze`.execute(db)
}
