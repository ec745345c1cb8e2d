/** Which introduction pictures the launch page shows, and whether it shows them at all. */
import { compareVersions, normaliseVersion } from './semver'

export const LAUNCH_VERSION_KEY = 'launchVersion'

export interface IntroPicture {
  src?: unknown
  version?: unknown
}

export interface IntroSlide {
  image: string
}

/** At show: the stored version equals the version name, so the introduction was seen already. */
export function introAlreadySeen(versionName: unknown, stored: unknown): boolean {
  return typeof stored === 'string' && stored !== '' && stored === versionName
}

/** After the introduction was fetched: show it for `appVersion` (already normalised) against the stored version? */
export function shouldShowIntro(appVersion: string, stored: unknown): boolean {
  if (stored === undefined || stored === null || stored === '') return true
  if (stored === appVersion) return false
  return compareVersions(appVersion, stored) > 0
}

/** The pictures meant for `appVersion` (or for every version), in their order. */
export function introSlides(content: unknown, appVersion: string): IntroSlide[] {
  if (!Array.isArray(content)) return []
  const slides: IntroSlide[] = []
  for (const picture of content as IntroPicture[]) {
    if (typeof picture !== 'object' || picture === null) continue
    const version = picture.version
    const forAll = version === undefined || version === null || version === ''
    if (!forAll && version !== appVersion) continue
    if (typeof picture.src !== 'string' || picture.src === '') continue
    slides.push({ image: picture.src })
  }
  return slides
}

export function introContentOf(data: unknown): unknown {
  const entries = (data as { allConfigs?: unknown } | null | undefined)?.allConfigs
  if (!Array.isArray(entries)) return undefined
  const entry = entries.find((candidate: { uniqueTitle?: unknown } | null) => candidate?.uniqueTitle === 'appIntro') as
    | { content?: unknown }
    | undefined
  return entry?.content ?? undefined
}

export type IntroPlan = { kind: 'discover' } | { kind: 'intro'; version: string; slides: IntroSlide[] }

/** The decision once the server answered: the pictures to show and the version to store, or the discover tab. */
export function planIntro(data: unknown, versionName: unknown, stored: unknown): IntroPlan {
  const content = introContentOf(data)
  if (content === undefined || content === null) return { kind: 'discover' }
  const version = normaliseVersion(versionName)
  if (!shouldShowIntro(version, stored)) return { kind: 'discover' }
  const slides = introSlides(content, version)
  return slides.length > 0 ? { kind: 'intro', version, slides } : { kind: 'discover' }
}

/** The carousel height in layout units (the screen's width being 750 of them); 0 when unknown. */
export function screenHeightUnits(info: { screenWidth?: number; screenHeight?: number } | undefined): number {
  const width = info?.screenWidth
  const height = info?.screenHeight
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return 0
  return (height / width) * 750
}
