/**
 * Keeps the store's location record filled: one position report at launch,
 * and at every show a chain of one-second retries while no fix is available.
 */
import type { GeoFix, Platform } from '@/platform'
import type { LocationRecord } from '@/common/store/types'
import { buildLocationRecord, readPickedLocation, type ReportLocAnswer } from './location-record'

export const RETRY_DELAY_MS = 1000
export const RETRY_ATTEMPTS = 60
/** iOS reports a position that is not available yet with this code; it is worth retrying. */
export const TRANSIENT_FAILURE_MARK = 'Code=13'
export const LOCATION_ERROR_TOAST = '位置错误'

export interface LocationDeps {
  platform: Pick<Platform, 'location' | 'storage' | 'setTimeout' | 'clearTimeout'>
  /** Sends `getLocation` (the `post` store's action) and resolves with its response data. */
  reportLoc(variables: { lat?: number; lng?: number }): Promise<unknown>
  setLocation(record: LocationRecord): void
  toast(text: string, options: { duration: number; icon: 'none' }): void
}

export interface LocationTracker {
  /** Starts one retry step (and with it a chain, when none runs). */
  location(): void
  /** Ends the running chain and gives the next one its full number of attempts. */
  clearTimer(): void
  /**
   * Takes a fix, reports it and commits the resolved location record; a fix
   * ends the running chain. The fix is asked for at once, the report sent no
   * sooner than `sendAfter` settles.
   */
  uploadLocation(sendAfter?: Promise<void>): Promise<void>
  /** The same report for a page that asks to locate again: the retry chain runs on untouched. */
  relocate(): Promise<void>
  /** Attempts left in the current chain. */
  readonly timerNum: number
  /** Whether a retry is pending. */
  readonly pending: boolean
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? ''
  } catch {
    // A failure that cannot be printed carries no code either.
    return ''
  }
}

async function takeFix(deps: LocationDeps): Promise<GeoFix | undefined> {
  try {
    return await deps.platform.location.getFix()
  } catch (error) {
    console.info('location: no fix for the report', failureText(error))
    return undefined
  }
}

export function createLocationTracker(deps: LocationDeps): LocationTracker {
  let timer: unknown
  let timerNum = RETRY_ATTEMPTS
  // Each cleared chain gets a new number, so an attempt still in flight when
  // the chain ended (the app went to the background, a report found a fix)
  // does not schedule further retries for it.
  let chain = 0

  function clearTimer(): void {
    if (timer !== undefined) deps.platform.clearTimeout(timer)
    timer = undefined
    timerNum = RETRY_ATTEMPTS
    chain++
  }

  async function attempt(ownChain: number, picked: boolean): Promise<void> {
    try {
      await deps.platform.location.getFix()
    } catch (error) {
      if (ownChain !== chain) return
      const text = failureText(error)
      if (text.includes(TRANSIENT_FAILURE_MARK) || !picked) {
        location()
        return
      }
      deps.toast(LOCATION_ERROR_TOAST, { duration: 1500, icon: 'none' })
      return
    }
    void uploadLocation()
    // A chain that ended while this attempt ran has nothing left to clear, and
    // clearing now would cancel the chain a later show started.
    if (ownChain === chain) clearTimer()
  }

  function location(): void {
    const picked = readPickedLocation(deps.platform.storage) !== undefined
    // One retry pending at a time, even if a second show arrives without a hide.
    if (timer !== undefined) deps.platform.clearTimeout(timer)
    const ownChain = chain
    timer = deps.platform.setTimeout(() => {
      timer = undefined
      if (timerNum === 0) {
        clearTimer()
        return
      }
      timerNum--
      void attempt(ownChain, picked)
    }, RETRY_DELAY_MS)
  }

  /** Takes a fix, reports it and commits the record; `endsChain`: a usable fix also ends the retry chain. */
  async function report(endsChain: boolean, sendAfter?: Promise<void>): Promise<void> {
    // A wait that fails holds the report back no longer.
    const [fix] = await Promise.all([takeFix(deps), sendAfter?.catch(() => undefined)])
    const variables: { lat?: number; lng?: number } = {}
    if (fix && typeof fix.latitude === 'number' && typeof fix.longitude === 'number') {
      if (endsChain) clearTimer()
      variables.lat = fix.latitude
      variables.lng = fix.longitude
    }
    let data: unknown
    try {
      data = await deps.reportLoc(variables)
    } catch (error) {
      // The request client has already told the user; the previous record stays.
      console.warn('location: report failed', failureText(error))
      return
    }
    const answer = (data as { reportLoc?: ReportLocAnswer | null } | null | undefined)?.reportLoc
    if (!answer) return
    deps.setLocation(buildLocationRecord(answer, fix, readPickedLocation(deps.platform.storage)))
  }

  function uploadLocation(sendAfter?: Promise<void>): Promise<void> {
    return report(true, sendAfter)
  }

  return {
    location,
    clearTimer,
    uploadLocation,
    relocate: () => report(false),
    get timerNum() {
      return timerNum
    },
    get pending() {
      return timer !== undefined
    },
  }
}
