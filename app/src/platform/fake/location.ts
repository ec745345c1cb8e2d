import type { GeoFix, LocationService } from '../types'
import { createScript, ScriptedFailure, settle } from './script'

export type FixAnswer = GeoFix | ScriptedFailure | Promise<GeoFix | ScriptedFailure>

export interface FakeLocation extends LocationService {
  /** The answer to the next attempt only (queued in order). */
  nextFix(fix: GeoFix): void
  /** The next attempt fails with `message` (include "Code=13" for a transient failure). */
  nextFailure(message: string): void
  /** The next attempt waits for a promise the test settles. */
  nextAnswer(answer: FixAnswer): void
  /** The answer whenever nothing is queued. */
  alwaysFix(fix: GeoFix): void
  alwaysFail(message: string): void
  /** How many fixes were asked for so far. */
  attempts(): number
  readonly openedMaps: Array<{ latitude: number; longitude: number; name: string; address: string }>
}

/** Until a test says otherwise, no position is available (and the failure is not the transient kind). */
export const NO_FIX_SCRIPTED = 'getLocation:fail fake platform has no fix scripted'

export function createFakeLocation(initial?: GeoFix): FakeLocation {
  const script = createScript<FixAnswer>(initial ?? new ScriptedFailure(NO_FIX_SCRIPTED))
  let attempts = 0
  const openedMaps: FakeLocation['openedMaps'] = []
  return {
    getFix() {
      attempts++
      return settle(script.take())
    },
    async openMap(point) {
      openedMaps.push({ ...point })
    },
    nextFix: (fix) => script.next(fix),
    nextFailure: (message) => script.next(new ScriptedFailure(message)),
    nextAnswer: (answer) => script.next(answer),
    alwaysFix: (fix) => script.always(fix),
    alwaysFail: (message) => script.always(new ScriptedFailure(message)),
    attempts: () => attempts,
    openedMaps,
  }
}
