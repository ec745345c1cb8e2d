import type { Db } from '../../db/index.ts'

/**
 * What a keyword search looks through, lower-cased: the search box offers
 * gyms, business areas and metro stations, so a station's name finds the
 * gyms near it.
 */
export function gymSearchText(
  title: string,
  addr: string,
  businessAreas: readonly string[],
  tags: readonly string[],
  metroStations: readonly string[] = [],
): string {
  return [title, addr, ...businessAreas, ...tags, ...metroStations].join(' ').toLowerCase()
}

/**
 * Recomputes the columns the lists filter and sort on: the lowest slot price
 * and the search text (title, address, business areas, tags, nearby metro
 * stations). Anything that changes a gym's slots, areas, tags or stations
 * calls this for the gyms it touched.
 */
export async function refreshGymDerived(db: Db, gymIds: readonly number[]): Promise<void> {
  for (const gymId of gymIds) {
    const gym = await db.selectFrom('gyms').select(['title', 'addr']).where('id', '=', gymId).executeTakeFirst()
    if (!gym) continue
    const price = await db
      .selectFrom('self_trainings')
      .select((eb) => eb.fn.min<number | null>('price').as('min'))
      .where('gym_id', '=', gymId)
      .executeTakeFirst()
    const areas = await db
      .selectFrom('gym_business_areas')
      .innerJoin('business_areas', 'business_areas.id', 'gym_business_areas.business_area_id')
      .select('business_areas.title')
      .where('gym_business_areas.gym_id', '=', gymId)
      .execute()
    const tags = await db
      .selectFrom('gym_tag_links')
      .innerJoin('gym_tags', 'gym_tags.id', 'gym_tag_links.tag_id')
      .select('gym_tags.title')
      .where('gym_tag_links.gym_id', '=', gymId)
      .execute()
    const stations = await db
      .selectFrom('gym_metro_stations')
      .innerJoin('metro_stations', 'metro_stations.id', 'gym_metro_stations.station_id')
      .select('metro_stations.title')
      .where('gym_metro_stations.gym_id', '=', gymId)
      .execute()
    const searchText = gymSearchText(
      gym.title,
      gym.addr,
      areas.map((row) => row.title),
      tags.map((row) => row.title),
      stations.map((row) => row.title),
    )
    await db
      .updateTable('gyms')
      .set({ min_self_training_price: price?.min ?? null, search_text: searchText })
      .where('id', '=', gymId)
      .execute()
  }
}
