/*
 * Drives the location tracker on a fake platform whose clock and position answers are scripted,
 * with mocks for the server report, the store commit and the toast. The first group follows the
 * retry chain: a timer fires, an attempt asks for a fix, and the outcome schedules another
 * attempt, stops with a toast or starts a report. The second group calls the reports directly and
 * checks what they send, commit and do to a running chain. The attempt count covers position
 * requests by chain and reports alike, so the expected totals add both.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { GeoFix } from '@/platform'
import { createLocationTracker, type LocationDeps } from './location'

const FIX = { latitude: 30.3, longitude: 120.2 }
/**
 * Wrapped in reportLoc because the tracker unwraps that property and commits nothing without it.
 * Its coordinates differ from FIX, which shows whether a record came from the device or the
 * answer.
 */
const ANSWER = {
  reportLoc: { lng: 120.15, lat: 30.27, provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', cityCode: 330100, areaCode: 330106, fallback: null },
}
/**
 * Besides changing the record, a stored pick decides how failures are handled: without one, every
 * failure is retried.
 */
const PICKED = JSON.stringify({ district: '拱墅区', cityCode: 330100, areaCode: 330105 })

function setUp(storage: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ storage })
  const reportLoc = vi.fn<LocationDeps['reportLoc']>(async () => ANSWER)
  const setLocation = vi.fn<LocationDeps['setLocation']>()
  const toast = vi.fn<LocationDeps['toast']>()
  const tracker = createLocationTracker({ platform, reportLoc, setLocation, toast })
  return { platform, tracker, reportLoc, setLocation, toast }
}

/**
 * Steps second by second and awaits each step, because the next timer is set only after the
 * previous attempt's rejection has been handled.
 */
async function seconds(platform: FakePlatform, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await platform.clock.tickAsync(1000)
}

describe('the location retry chain', () => {
  it('waits one second before its first attempt', async () => {
    const { platform, tracker } = setUp()
    tracker.location()
    await platform.clock.tickAsync(999)
    expect(platform.location.attempts()).toBe(0)
    await platform.clock.tickAsync(1)
    expect(platform.location.attempts()).toBe(1)
  })

  // The two ways into a retry: the failure text carries the mark, or no district is picked.
  it.each([
    { name: 'failures carrying "Code=13", with a picked district', failure: 'Error Domain=kCLErrorDomain Code=13', storage: { 'selected-location': PICKED } },
    { name: 'any failure without a picked district', failure: 'getLocation:fail timeout', storage: {} },
  ])('$name: 60 attempts one second apart, then silence', async ({ failure, storage }) => {
    const { platform, tracker, toast, reportLoc } = setUp(storage)
    platform.location.alwaysFail(failure)
    tracker.location()
    await seconds(platform, 60)
    expect(platform.location.attempts()).toBe(60)
    // The next firing finds no attempts left and ends the chain.
    await seconds(platform, 1)
    expect(platform.clock.pendingCount()).toBe(0)
    await seconds(platform, 5)
    expect(platform.location.attempts()).toBe(60)
    // The 61st firing finds the counter at 0 and calls clearTimer, which puts it back to 60
    // without making an attempt.
    expect(tracker.timerNum).toBe(60)
    expect(toast).not.toHaveBeenCalled()
    expect(reportLoc).not.toHaveBeenCalled()
  })

  it('stops after one attempt with "位置错误" when another failure meets a picked district', async () => {
    const { platform, tracker, toast } = setUp({ 'selected-location': PICKED })
    platform.location.alwaysFail('getLocation:fail permission denied')
    tracker.location()
    await seconds(platform, 5)
    expect(platform.location.attempts()).toBe(1)
    // The text lacks "Code=13" and a pick exists, so the attempt shows the toast and returns
    // without scheduling another.
    expect(toast).toHaveBeenCalledExactlyOnceWith('位置错误', { duration: 1500, icon: 'none' })
    expect(platform.clock.pendingCount()).toBe(0)
    // The counter is left for the next hide to reset.
    expect(tracker.timerNum).toBe(59)
  })

  it('a success ends the chain and starts a report with a fix of its own', async () => {
    const { platform, tracker, reportLoc, setLocation } = setUp()
    platform.location.nextFailure('getLocation:fail timeout')
    platform.location.nextFailure('getLocation:fail timeout')
    platform.location.alwaysFix(FIX)
    tracker.location()
    await seconds(platform, 3)
    // Three attempts by the chain, one more fix by the report.
    expect(platform.location.attempts()).toBe(4)
    // The chain's own fix is discarded; these coordinates come from the request the report makes
    // itself.
    expect(reportLoc).toHaveBeenCalledExactlyOnceWith({ lat: FIX.latitude, lng: FIX.longitude })
    expect(setLocation).toHaveBeenCalledOnce()
    await seconds(platform, 10)
    expect(platform.location.attempts()).toBe(4)
    expect(tracker.timerNum).toBe(60)
  })

  it('hide cancels the chain and the next show starts with 60 attempts', async () => {
    const { platform, tracker } = setUp()
    platform.location.alwaysFail('getLocation:fail timeout')
    tracker.location()
    await seconds(platform, 10)
    expect(tracker.timerNum).toBe(50)
    tracker.clearTimer()
    expect(tracker.timerNum).toBe(60)
    await seconds(platform, 10)
    expect(platform.location.attempts()).toBe(10)
    tracker.location()
    await seconds(platform, 61)
    // 10 attempts before the hide plus a full 60 after it; the 61st second only ends the chain.
    expect(platform.location.attempts()).toBe(70)
  })

  it('an attempt still running when the chain is cancelled schedules nothing more', async () => {
    const { platform, tracker } = setUp()
    // The promise executor runs synchronously, so the function is assigned before the test calls
    // it, which the exclamation mark tells the type checker.
    let fail!: () => void
    platform.location.nextAnswer(
      new Promise<GeoFix>((_, reject) => {
        fail = () => reject(new Error('getLocation:fail timeout'))
      }),
    )
    tracker.location()
    await seconds(platform, 1)
    expect(platform.location.attempts()).toBe(1)
    // Clearing moves the chain number from 0 to 1 while the waiting attempt still holds 0, so its
    // later rejection returns before it can schedule anything.
    tracker.clearTimer()
    fail()
    await seconds(platform, 5)
    expect(platform.location.attempts()).toBe(1)
    expect(tracker.pending).toBe(false)
  })

  it('an attempt of a cancelled chain that succeeds late reports, but leaves the next chain running', async () => {
    const { platform, tracker, reportLoc } = setUp()
    let succeed!: () => void
    platform.location.nextAnswer(
      new Promise<GeoFix>((resolve) => {
        succeed = () => resolve(FIX)
      }),
    )
    platform.location.alwaysFail('getLocation:fail timeout')
    tracker.location()
    await seconds(platform, 1)
    // Hidden and shown again while the first attempt still waits for its fix.
    tracker.clearTimer()
    tracker.location()
    succeed()
    // Lets the settled promises run without moving time, so the new chain's timer cannot fire yet.
    await platform.clock.tickAsync(0)
    // The late success starts a report, but that report's own request meets the scripted failure,
    // so it sends no coordinates and does not clear the chain.
    expect(reportLoc).toHaveBeenCalledExactlyOnceWith({})
    expect(tracker.pending).toBe(true)
    await seconds(platform, 1)
    // The held attempt, the report's request and the new chain's first attempt.
    expect(platform.location.attempts()).toBe(3)
  })
})

describe('the position report', () => {
  // The report clears the timer as soon as it has usable coordinates, so the single request
  // counted is its own.
  it('a fix cancels a running chain before its first attempt', async () => {
    const { platform, tracker, reportLoc } = setUp()
    platform.location.alwaysFix(FIX)
    tracker.location()
    await tracker.uploadLocation()
    expect(reportLoc).toHaveBeenCalledExactlyOnceWith({ lat: 30.3, lng: 120.2 })
    await seconds(platform, 5)
    expect(platform.location.attempts()).toBe(1)
  })

  // The record falls back to the answer's 30.27 and 120.15 when the device gives no coordinates.
  it('without a fix it still reports, without coordinates, and builds from the answer', async () => {
    const { tracker, reportLoc, setLocation } = setUp()
    await tracker.uploadLocation()
    expect(reportLoc).toHaveBeenCalledExactlyOnceWith({})
    expect(setLocation).toHaveBeenCalledExactlyOnceWith({
      latitude: 30.27,
      longitude: 120.15,
      cityName: '杭州市',
      district: '西湖区',
      cityCode: 330100,
      areaCode: 330106,
    })
  })

  it('a re-locate reports and commits like the position report but leaves the retry chain running', async () => {
    const { platform, tracker, reportLoc, setLocation } = setUp()
    platform.location.alwaysFail('getLocation:fail timeout')
    tracker.location()
    await seconds(platform, 2)
    platform.location.nextFix(FIX)
    await tracker.relocate()
    expect(reportLoc).toHaveBeenCalledExactlyOnceWith({ lat: 30.3, lng: 120.2 })
    expect(setLocation).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ latitude: 30.3, longitude: 120.2, district: '西湖区' }))
    expect(tracker.pending).toBe(true)
    // Two chain attempts took the counter from 60 to 58; the re-locate makes a third request
    // without touching it, and the next second brings the fourth.
    expect(tracker.timerNum).toBe(58)
    await seconds(platform, 1)
    expect(platform.location.attempts()).toBe(4)
  })

  it('a failed report keeps the previous record', async () => {
    const { tracker, reportLoc, setLocation } = setUp()
    // The rejection is caught inside the report, so the awaited call still resolves and returns
    // before the commit.
    reportLoc.mockRejectedValueOnce(new Error('网络错误'))
    await tracker.uploadLocation()
    expect(setLocation).not.toHaveBeenCalled()
  })
})
