import type { Db } from '../../db/index.ts'
import { businessAreasOfGyms, gymsById, selfTrainingsOfGyms, stationsOfGyms, tagsOfGyms } from './gym-relations-repository.ts'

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
  const [gyms, slots, areas, tags, stations] = await Promise.all([
    gymsById(db, gymIds),
    selfTrainingsOfGyms(db, gymIds),
    businessAreasOfGyms(db, gymIds),
    tagsOfGyms(db, gymIds),
    stationsOfGyms(db, gymIds),
  ])
  const titles = (rows: ReadonlyArray<{ title: string }> | undefined) => (rows ?? []).map((row) => row.title)
  for (const [gymId, gym] of gyms) {
    const prices = (slots.get(gymId) ?? []).map((slot) => slot.price)
    await db
      .updateTable('gyms')
      .set({
        min_self_training_price: prices.length > 0 ? Math.min(...prices) : null,
        search_text: gymSearchText(gym.title, gym.addr, titles(areas.get(gymId)), titles(tags.get(gymId)), titles(stations.get(gymId))),
      })
      .where('id', '=', gymId)
      .execute()
  }
}
