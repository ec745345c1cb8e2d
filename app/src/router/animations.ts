import { usePlatform } from '@/platform'
import type { PageAnimation, PageEntry } from './page-entry'

/** Durations of the page animations; the frame's CSS uses the same values. */
export const ANIMATION_MS: Record<PageAnimation, number> = {
  'slide-in-right': 250,
  'slide-in-bottom': 200,
  'slide-out-right': 250,
  'slide-out-bottom': 200,
}

let enabled = true

/** Tests switch animations off so a navigation's result is on screen at once. */
export function setPageAnimationsEnabled(value: boolean): void {
  enabled = value
}

/** Plays an animation on a page's frame; resolves when it ended (at once when animations are off). */
export function playAnimation(page: PageEntry, animation: PageAnimation): Promise<void> {
  if (!enabled) return Promise.resolve()
  page.state.animation = animation
  return new Promise((resolve) => {
    // The platform's timer, so tests can move the animation on with their clock.
    usePlatform().setTimeout(() => {
      if (page.state.animation === animation) page.state.animation = null
      resolve()
    }, ANIMATION_MS[animation])
  })
}
