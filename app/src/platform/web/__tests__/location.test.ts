/*
 * Checks how the web location service turns the browser's callback-style geolocation into a
 * promise, and how it opens a map. A scripted geolocation answers with a success, an error, both
 * or nothing, and the tests look at the settled promise and its message. Whether a failure is
 * transient is carried in the message text by TRANSIENT_MARK, so many checks search for that mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  amapMarkerUrl,
  createWebLocation,
  locationFailureMessage,
  NOT_SUPPORTED_MESSAGE,
  TRANSIENT_MARK,
} from '../location'

/**
 * Plays the browser's part: it decides which callbacks run, if any, and when.
 */
type Answer = (success: PositionCallback, failure: PositionErrorCallback | null | undefined, options?: PositionOptions) => void

function geolocationThat(answer: Answer): Geolocation & { options: PositionOptions[] } {
  const options: PositionOptions[] = []
  return {
    options,
    getCurrentPosition(success, failure, given) {
      // Keeps the options of each request so that a test can check the time-out and the allowed
      // age.
      if (given) options.push(given)
      answer(success, failure, given)
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  }
}

function positionError(code: number, message = ''): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError
}

function locationOver(geolocation: Geolocation | undefined, open: (url: string) => void = () => undefined) {
  return createWebLocation({
    geolocation,
    mapMarkerUrl: 'https://uri.amap.com/marker',
    open,
    // The wrappers look up the global timers at each call, so fake timers installed by a test are
    // the ones used.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  })
}

describe('location failure texts', () => {
  it.each([
    ['TIMEOUT', 3, true],
    ['POSITION_UNAVAILABLE', 2, true],
    ['PERMISSION_DENIED', 1, false],
    ['an unknown code', 9, false],
  ])('%s is transient: %s', (_name, code, transient) => {
    // The browser's text is the same in each row, so the code alone decides whether the mark
    // appears. A code outside the known three counts as not transient.
    const message = locationFailureMessage(positionError(code, 'kCLErrorDomain Code=13 from the browser'))
    expect(message.startsWith('getLocation:fail')).toBe(true)
    expect(message.includes(TRANSIENT_MARK)).toBe(transient)
  })

  it('a refused permission never carries the marker, whatever the browser says', () => {
    // The mark is found by a plain substring search, so browser wording copied into the message
    // could make a refusal look transient.
    expect(locationFailureMessage(positionError(1, 'User denied Geolocation Code=13'))).not.toContain(TRANSIENT_MARK)
  })
})

describe('web location', () => {
  afterEach(() => vi.useRealTimers())

  it('gives one fix from the browser with a bounded wait and a fresh position', async () => {
    const geolocation = geolocationThat((success) =>
      success({ coords: { latitude: 31.23, longitude: 121.47 } } as GeolocationPosition),
    )
    await expect(locationOver(geolocation).getFix()).resolves.toEqual({ latitude: 31.23, longitude: 121.47 })
    expect(geolocation.options[0].timeout).toBe(10000)
    // A maximumAge above this would let the browser answer with an older stored position.
    expect(geolocation.options[0].maximumAge).toBeLessThanOrEqual(10000)
  })

  it.each([
    [3, true],
    [2, true],
    [1, false],
  ])('rejects a failed fix (code %s) with the mapped text (transient: %s)', async (code, transient) => {
    const geolocation = geolocationThat((_success, failure) => failure?.(positionError(code)))
    // Turns the rejection into a value; if the fix resolved instead, the check for an Error would
    // fail.
    const error = await locationOver(geolocation).getFix().catch((caught: Error) => caught)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message.includes(TRANSIENT_MARK)).toBe(transient)
  })

  it('without geolocation rejects with a non-transient text', async () => {
    // Missing geolocation has to show as a rejected promise: an error thrown by getFix itself
    // would bypass this catch.
    const error = await locationOver(undefined).getFix().catch((caught: Error) => caught)
    expect((error as Error).message).toBe(NOT_SUPPORTED_MESSAGE)
    expect((error as Error).message).not.toContain(TRANSIENT_MARK)
  })

  it('gives up with a transient failure when the browser never answers (an ignored permission prompt)', async () => {
    vi.useFakeTimers()
    const fix = locationOver(geolocationThat(() => undefined)).getFix()
    let settled = false
    // The handler is attached before the clock moves, so the later rejection is never unhandled,
    // and settled shows the moment it comes.
    const outcome = fix.catch((caught: Error) => caught).finally(() => (settled = true))
    // The browser's own 10 s time-out, then 2 s of grace.
    await vi.advanceTimersByTimeAsync(11_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(((await outcome) as Error).message).toContain(TRANSIENT_MARK)
  })

  it('takes the first answer only, and leaves no timer behind', async () => {
    vi.useFakeTimers()
    // Both callbacks run, and they do so inside the getCurrentPosition call itself. The later
    // error must not change the result, and the guard timer must be gone even with so early an
    // answer.
    const geolocation = geolocationThat((success, failure) => {
      success({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
      failure?.(positionError(1))
    })
    await expect(locationOver(geolocation).getFix()).resolves.toEqual({ latitude: 1, longitude: 2 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the map at the point, longitude first, with the name and address encoded', async () => {
    const opened: string[] = []
    // Opening the map works without geolocation, as the point is passed in.
    await locationOver(undefined, (url) => opened.push(url)).openMap({ latitude: 31.2, longitude: 121.5, name: '踏芮 & 健身', address: '某路 1 号' })
    expect(opened).toEqual([amapMarkerUrl('https://uri.amap.com/marker', { latitude: 31.2, longitude: 121.5, name: '踏芮 & 健身', address: '某路 1 号' })])
    // The comparison above uses the same URL builder, so the address is parsed here to check its
    // parts independently.
    const url = new URL(opened[0])
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    // The app's points name latitude first, but the map expects the reverse: 31.2 and 121.5 become
    // '121.5,31.2'.
    expect(url.searchParams.get('position')).toBe('121.5,31.2')
    // Left unencoded, the & in the name would start a new parameter and cut the name short.
    expect(url.searchParams.get('name')).toBe('踏芮 & 健身 某路 1 号')
  })
})
