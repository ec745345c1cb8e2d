import { VERSION_CODE, VERSION_NAME } from '@/config'
import type { AppInfoService, SystemInfo } from '../types'

export interface FakeAppInfoOptions {
  versionName?: string
  versionCode?: number
  launchArguments?: string
  systemInfo?: Partial<SystemInfo>
  /** Default: the test document's address, so relative addresses resolve as in the browser. */
  appAddress?: string
  /** Default: loaded at once. */
  firstScreenLoaded?: Promise<void>
  /** Default: shown at once. */
  firstContentShown?: Promise<void>
}

export interface FakeAppInfo extends AppInfoService {
  setLaunchArguments(text: string): void
  setVersion(name: string, code: number): void
  /**
   * Replaces the given top-level fields and keeps the others.
   */
  setSystemInfo(info: Partial<SystemInfo>): void
  /** The orientation calls in order: 'lock' for portrait, 'unlock'. */
  readonly orientationCalls: Array<'lock' | 'unlock'>
  /** Whether the screen is locked to portrait now. */
  isPortraitLocked(): boolean
  quitCount(): number
  clearLaunchArgumentsCount(): number
}

/** A 390×844 phone with a notch, the size the browser journeys use. */
export const PHONE_SYSTEM_INFO: SystemInfo = {
  platform: 'web',
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 47,
  safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
  safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
}

export function createFakeAppInfo(options: FakeAppInfoOptions = {}): FakeAppInfo {
  let versionName = options.versionName ?? VERSION_NAME
  let versionCode = options.versionCode ?? VERSION_CODE
  let launchArguments = options.launchArguments ?? ''
  // The merge is shallow: a test that gives `safeArea` must give all of it, since none of the
  // phone's values are filled in beneath.
  let systemInfo: SystemInfo = { ...PHONE_SYSTEM_INFO, ...options.systemInfo }
  let locked = false
  let quits = 0
  let clears = 0
  const orientationCalls: Array<'lock' | 'unlock'> = []
  return {
    versionName: () => versionName,
    versionCode: () => versionCode,
    // Worked out at each call, so it follows the document's address if that changes; the last
    // fallback serves an environment without a `location`.
    appAddress: () => options.appAddress ?? globalThis.location?.href ?? 'http://localhost/',
    launchArguments: () => launchArguments,
    // Counts each call, even when the text is already empty, so a test can tell a repeated clear
    // from a single one.
    clearLaunchArguments() {
      clears++
      launchArguments = ''
    },
    // Hands out a deep copy, so a caller that changes the result, nested insets included, does not
    // alter what the next call returns.
    systemInfo: () => structuredClone(systemInfo),
    firstScreenLoaded: () => options.firstScreenLoaded ?? Promise.resolve(),
    firstContentShown: () => options.firstContentShown ?? Promise.resolve(),
    // Recorded on every call, also when already locked; the list shows repeats that the flag alone
    // would hide.
    lockPortrait() {
      orientationCalls.push('lock')
      locked = true
    },
    unlockOrientation() {
      orientationCalls.push('unlock')
      locked = false
    },
    // Only counted; nothing is closed, so the test runs on.
    quit() {
      quits++
    },
    setLaunchArguments(text) {
      launchArguments = text
    },
    setVersion(name, code) {
      versionName = name
      versionCode = code
    },
    setSystemInfo(info) {
      systemInfo = { ...systemInfo, ...info }
    },
    orientationCalls,
    isPortraitLocked: () => locked,
    quitCount: () => quits,
    clearLaunchArgumentsCount: () => clears,
  }
}
