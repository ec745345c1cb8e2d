/**
 * The scriptable platform for tests. Every service answers from a script the
 * test sets up and records what it was asked, so tests drive the app without
 * a browser, a server or real time.
 *
 * Time: by default the platform's `now`/`setTimeout`/`clearTimeout` run on a
 * manual clock that only moves with `fake.clock.tick(ms)` / `tickAsync(ms)`.
 * Pass `{ timers: 'global' }` to use the global timers instead (then vitest's
 * `vi.useFakeTimers()` and `vi.advanceTimersByTime()` control them, and
 * `fake.clock.tick` refuses, so a test cannot mix the two by mistake).
 */
import type { GeoFix, Platform } from '../types'
import { createFakeAppInfo, type FakeAppInfo, type FakeAppInfoOptions } from './app-info'
import { createFakeClock, type FakeClockControls } from './clock'
import type { FakeGraphqlControls } from './graphql'
import { createFakeHttp, type FakeHttpService } from './http'
import { createFakeLocation, type FakeLocation } from './location'
import {
  createFakeCalendar,
  createFakeImages,
  createFakeQrCode,
  createFakePayment,
  createFakeScan,
  createFakeShare,
  type FakeCalendar,
  type FakeImages,
  type FakeQrCode,
  type FakePayment,
  type FakeScan,
  type FakeShare,
} from './media'
import { createFakePush, type FakePush } from './push'
import { createFakeStorage, type FakeStorage } from './storage'

export { FakeHttpOutcome, transportFailure, rawBody, withStatus, pendingAnswer } from './answers'
export type { FakeAnswer, HttpCall, PendingAnswer } from './answers'
export { operationNameOf, actionOf } from './graphql'
export type { ActionAnswer, ActionAnswerSource, DeepPartial, GraphqlAnswerSource, GraphqlCall, GraphqlKey, FakeGraphqlControls } from './graphql'
export type { FakeHttpService } from './http'
export { scriptedFailure, ScriptedFailure } from './script'
export { NO_FIX_SCRIPTED } from './location'
export { SCAN_CANCELLED, PICK_CANCELLED, fakeImage } from './media'
export { PHONE_SYSTEM_INFO } from './app-info'
export type { FakeClockControls, FakeStorage, FakeLocation, FakePush, FakePayment, FakeShare, FakeScan, FakeImages, FakeAppInfo, FakeQrCode, FakeCalendar }

export interface FakePlatformOptions {
  /** Stored values at start (as the app would find them after a restart). */
  storage?: Record<string, unknown>
  /** Start of the manual clock: epoch milliseconds, an ISO text or a Date. Default 2024-06-03 10:00 in Shanghai. */
  now?: number | string | Date
  /** 'manual' (default) or 'global' timers; see the module note. */
  timers?: 'manual' | 'global'
  /** A standing position fix; without one every fix fails until scripted. */
  fix?: GeoFix
  pushClientId?: string
  appInfo?: FakeAppInfoOptions
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  location: FakeLocation
  push: FakePush
  payment: FakePayment
  share: FakeShare
  qrCode: FakeQrCode
  calendar: FakeCalendar
  scan: FakeScan
  images: FakeImages
  appInfo: FakeAppInfo
  http: FakeHttpService
  /** Answers and call log of GraphQL documents posted through `http.post`. */
  graphql: FakeGraphqlControls
  clock: FakeClockControls
  readonly phoneCalls: string[]
  readonly clipboard: string[]
  readonly externalOpens: string[]
}

export const FAKE_START_TIME = Date.parse('2024-06-03T10:00:00+08:00')

function startTime(now: FakePlatformOptions['now']): number {
  if (now === undefined) return FAKE_START_TIME
  if (typeof now === 'number') return now
  return new Date(now).getTime()
}

function globalClock(): FakeClockControls {
  const refuse = (): never => {
    throw new Error('fake platform uses the global timers: advance them with vi.advanceTimersByTime')
  }
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
    tick: refuse,
    tickAsync: async () => refuse(),
    runAll: refuse,
    pendingCount: refuse,
    pendingDelays: refuse,
    setNow: refuse,
  }
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const clock = options.timers === 'global' ? globalClock() : createFakeClock(startTime(options.now))
  const { http, graphql } = createFakeHttp()
  const phoneCalls: string[] = []
  const clipboard: string[] = []
  const externalOpens: string[] = []
  return {
    storage: createFakeStorage(options.storage),
    location: createFakeLocation(options.fix),
    push: createFakePush(options.pushClientId),
    payment: createFakePayment(),
    share: createFakeShare(),
    qrCode: createFakeQrCode(),
    calendar: createFakeCalendar(),
    scan: createFakeScan(),
    images: createFakeImages(),
    appInfo: createFakeAppInfo(options.appInfo),
    http,
    graphql,
    clock,
    phoneCalls,
    clipboard,
    externalOpens,
    async makePhoneCall(phoneNumber) {
      phoneCalls.push(phoneNumber)
    },
    async setClipboard(text) {
      clipboard.push(text)
    },
    openExternal(url) {
      externalOpens.push(url)
    },
    now: () => clock.now(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
  }
}
