/**
 * The demo city: regions, business areas, metro, gyms with their slots and
 * coaches, reviews and the configuration entries. Pure data; the seed module
 * writes it into the database.
 */
import { facilities } from './catalogue.ts'
import { appIntro, appPopup, indexBanners, indexSplash } from './configs.ts'
import { gyms } from './gyms.ts'
import { reviewers, reviews } from './reviews.ts'

export * from './regions.ts'
export * from './business-areas.ts'
export * from './metro.ts'
export * from './catalogue.ts'
export * from './brands.ts'
export * from './gyms.ts'
export * from './reviews.ts'
export * from './configs.ts'
export { distanceMetres } from './random.ts'

/** Every picture path ("/media/...") the data refers to, each once. */
export function allPicturePaths(): string[] {
  const paths = new Set<string>()
  const add = (path: string | null | undefined) => {
    if (path) paths.add(path)
  }
  for (const gym of gyms) {
    ;[...gym.cover, ...gym.listCover, gym.selectedCover, ...gym.weappShareCover, ...gym.gallery].forEach(add)
    gym.coaches.forEach((coach) => add(coach.avatar))
  }
  facilities.forEach((facility) => add(facility.icon))
  reviewers.forEach((reviewer) => add(reviewer.avatar))
  reviews.forEach((review) => review.gallery.forEach(add))
  indexBanners.forEach((banner) => add(banner.src))
  appIntro.forEach((picture) => add(picture.src))
  add(appPopup.src)
  add(indexSplash.src)
  return [...paths].sort()
}
