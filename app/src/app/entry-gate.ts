/**
 * The launch page leaves by switching to the discover tab, which closes every
 * page above it. A page opened from a push or a launch link while the launch
 * page is still deciding (or showing its introduction) would be closed with
 * it, so such navigations wait until the launch page has gone.
 */
import { navigationsSettled } from '@/router/navigation'

let entryOpen = false
let waiting: Array<() => void> = []

/** Called by the launch page when it opens. */
export function holdForEntryPage(): void {
  entryOpen = true
}

/** Called by the launch page when it closes. */
export function releaseEntryPage(): void {
  entryOpen = false
  const run = waiting
  waiting = []
  for (const task of run) task()
}

/** Resolves once no launch page stands in the way (at once when none is open). */
export async function afterEntryPage(): Promise<void> {
  // At a cold start the first page is still being opened: let it open first.
  await navigationsSettled()
  if (!entryOpen) return
  await new Promise<void>((resolve) => waiting.push(resolve))
}

/** Forgets the launch page's state; for tests. */
export function resetEntryGate(): void {
  entryOpen = false
  waiting = []
}
