/**
 * Host services the app needs from the device. Pages and stores never touch
 * browser or native APIs directly: they go through `usePlatform()`, so the
 * same code runs in the browser, in a native shell later, and in tests
 * against the scriptable fake.
 */

/** Synchronous key-value storage that survives restarts. */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key of this app (and nothing of other apps sharing the host). */
  clear(): void
}

export interface GeoFix {
  latitude: number
  longitude: number
}

export interface LocationService {
  /** One position fix, without reverse geocoding. Rejects with an Error whose message describes the failure. */
  getFix(): Promise<GeoFix>
  /** Opens a map at a point. */
  openMap(point: { latitude: number; longitude: number; name: string; address: string }): Promise<void>
}

export interface PushMessage {
  /** The payload as delivered: usually a Base64 text, sometimes already a record. */
  payload: unknown
  title?: string
  content?: string
}

export interface PushService {
  /** The push client id of this install, or empty when push is unavailable. */
  getClientId(): Promise<string>
  /**
   * A new push client id for this install in place of the one it held, and
   * the stream moved over to it: for when the server keeps the old id bound
   * to another account, whose messages this install must stop hearing.
   */
  renewClientId(): Promise<string>
  /** Listens for messages received while the app runs; returns the unsubscribe function. */
  onReceive(listener: (message: PushMessage) => void): () => void
  /** Listens for taps on notifications; returns the unsubscribe function. */
  onClick(listener: (message: PushMessage) => void): () => void
  /** Removes the app's notifications from the system's notification area. */
  clearNotifications(): void
}

export type PaymentProvider = 'alipay' | 'wxpay'

export type PaymentOutcome =
  | { ok: true }
  | { ok: false; detail?: string }

export interface PaymentService {
  /** `orderInfo` is the order string for Alipay or the order record for WeChat Pay. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>
}

export interface QrCodeOptions {
  /** Width and height of the image in CSS pixels, margin included. */
  size: number
  /** Quiet zone around the code, in modules. */
  margin: number
  errorCorrection: 'L' | 'M' | 'Q' | 'H'
  format: 'image/jpeg' | 'image/png'
}

export interface QrCodeService {
  /** Draws `text` as a black-on-white QR code; resolves with an image address a page can show. */
  draw(text: string, options: QrCodeOptions): Promise<string>
}

export interface CalendarEvent {
  /** A stable id, so adding the same session twice updates one entry. */
  uid: string
  title: string
  location: string
  /** ISO 8601 instants. */
  start: string
  end: string
  description?: string
}

export interface CalendarService {
  /** Offers the event to the phone's calendar. */
  addEvent(event: CalendarEvent): Promise<void>
}

/** A card to share: WeChat's mini-program card where the host has WeChat, a link elsewhere. */
export interface ShareCard {
  title: string
  /** The mini program's page, with its query. */
  path: string
  /** The card's picture. */
  imageUrl: string
  miniProgramId: string
  /** The web address of the same page, for whoever cannot open the mini program (the web host shares this). */
  href?: string
}

/** How a shared card left the app, for the log. */
export type ShareOutcome = 'shared' | 'link-copied'

/**
 * What the host answered before a picture is saved to the album: Android asks
 * for the storage-write permission, iOS reads the photo library's
 * authorisation; a host that asks nothing (the web, where saving is a file
 * download) answers 'not-asked'.
 */
export type AlbumPermission = 'granted' | 'storage-refused' | 'photos-refused' | 'not-asked'

/** The message an album save rejects with when the user cancels its prompt. */
export const ALBUM_SAVE_CANCELLED = 'saveImageToPhotosAlbum:fail cancel'

export interface ShareService {
  /**
   * Shares a card: to a WeChat chat as a mini-program card in a native shell;
   * on the web through the browser's share sheet (title, picture and `href`),
   * or by copying `href` where the browser has none. Rejects when the user
   * closes the share sheet or sharing fails.
   */
  shareMiniProgram(card: ShareCard): Promise<ShareOutcome>
  /** Asks for what saving to the album needs, where the host asks anything. */
  albumPermission(): Promise<AlbumPermission>
  /** Opens the app's permission settings of the system. */
  openPermissionSettings(): Promise<void>
  /**
   * Saves a downloaded picture (a path from `http.download`) to the photo
   * album; on the web it becomes a file download named `fileName`. Rejects
   * with ALBUM_SAVE_CANCELLED when the user cancels the prompt.
   */
  saveImageToAlbum(path: string, fileName: string): Promise<void>
}

export interface ScanService {
  /** Scans one code with the camera; resolves with its text, rejects when cancelled or failed. */
  scanCode(): Promise<string>
}

export interface PickedImage {
  /** An address the app can show (object URL, file path). */
  path: string
  size: number
  name: string
  file?: Blob
}

export interface ImageService {
  pick(options: { count: number; sourceType?: Array<'camera' | 'album'>; compressed?: boolean }): Promise<PickedImage[]>
  preview(options: { urls: string[]; current?: number }): void
}

export interface SystemInfo {
  platform: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface AppInfoService {
  versionName(): string
  versionCode(): number
  /** The address the app runs at; relative addresses (the agreement, web views) resolve against it. */
  appAddress(): string
  /** The text the app was started or brought to the front with (link or tapped notification), empty when none. */
  launchArguments(): string
  clearLaunchArguments(): void
  systemInfo(): SystemInfo
  /**
   * Settles once the first screen has loaded (on the web the page's load
   * event: its scripts, styles and the pictures it started); work the first
   * screen does not need waits for it.
   */
  firstScreenLoaded(): Promise<void>
  /** Settles once the app has shown its first text or picture, or when it can show none for now; work that must not hold up that paint waits for it. */
  firstContentShown(): Promise<void>
  lockPortrait(): void
  unlockOrientation(): void
  quit(): void
}

export interface HttpResponse {
  status: number
  /** The raw body text. */
  body: string
}

export interface HttpTask {
  /** Aborts the request; the promise then rejects with an `HttpAbortError`. Aborting a finished request does nothing. */
  abort(): void
  readonly response: Promise<HttpResponse>
}

/** Raised by `HttpTask.response` when the caller aborted the request. */
export class HttpAbortError extends Error {
  constructor() {
    super('request:fail abort')
    this.name = 'HttpAbortError'
  }
}

export const HTTP_TIMEOUT_MS = 60000

export interface HttpService {
  post(url: string, body: unknown, headers: Record<string, string>): HttpTask
  get(url: string, headers?: Record<string, string>): HttpTask
  upload(url: string, form: { fields: Record<string, string>; fileField: string; file: PickedImage }): HttpTask
  download(url: string): Promise<{ path: string }>
}

export interface Platform {
  storage: KeyValueStorage
  location: LocationService
  push: PushService
  payment: PaymentService
  share: ShareService
  qrCode: QrCodeService
  calendar: CalendarService
  scan: ScanService
  images: ImageService
  appInfo: AppInfoService
  http: HttpService
  /** Starts a phone call. */
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboard(text: string): Promise<void>
  /** Opens an address outside the app (the system's browser or store). */
  openExternal(url: string): void
  /** Clock used by timers that tests control. */
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}
