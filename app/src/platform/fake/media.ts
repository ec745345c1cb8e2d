import type {
  AlbumPermission,
  CalendarEvent,
  CalendarService,
  ImageService,
  QrCodeOptions,
  QrCodeService,
  PaymentOutcome,
  PaymentProvider,
  PaymentService,
  PickedImage,
  ScanService,
  ShareCard,
  ShareOutcome,
  ShareService,
} from '../types'
import { createScript, ScriptedFailure, settle } from './script'

type Scripted<Value> = Value | ScriptedFailure | Promise<Value | ScriptedFailure>

export interface FakePayment extends PaymentService {
  nextOutcome(outcome: Scripted<PaymentOutcome>): void
  alwaysOutcome(outcome: Scripted<PaymentOutcome>): void
  readonly requests: Array<{ provider: PaymentProvider; orderInfo: unknown }>
}

/** Unscripted payments fail plainly: a test never pays by accident. */
export function createFakePayment(): FakePayment {
  const script = createScript<Scripted<PaymentOutcome>>({ ok: false })
  const requests: FakePayment['requests'] = []
  return {
    requestPayment(provider, orderInfo) {
      requests.push({ provider, orderInfo })
      return settle(script.take())
    },
    nextOutcome: (outcome) => script.next(outcome),
    alwaysOutcome: (outcome) => script.always(outcome),
    requests,
  }
}

export interface FakeShare extends ShareService {
  readonly shared: ShareCard[]
  /** Saved pictures, with the file names they were saved under. */
  readonly savedImages: Array<{ path: string; fileName: string }>
  /** How often the permission settings were opened. */
  readonly settingsOpened: number
  /** The next share fails with `message`. */
  nextShareFailure(message: string): void
  /** The next share reports this outcome (default 'shared'). */
  nextShareOutcome(outcome: Scripted<ShareOutcome>): void
  /** The next save fails with `message` (ALBUM_SAVE_CANCELLED for a cancelled prompt). */
  nextSaveFailure(message: string): void
  /** The next save answers when this settles. */
  nextSave(answer: Scripted<void>): void
  /** What the permission step answers from now on (default 'not-asked', as on the web). */
  albumPermissionIs(answer: AlbumPermission): void
}

export function createFakeShare(): FakeShare {
  const shareScript = createScript<Scripted<ShareOutcome>>('shared')
  const saveScript = createScript<Scripted<void>>(undefined)
  const shared: ShareCard[] = []
  const savedImages: FakeShare['savedImages'] = []
  let permission: AlbumPermission = 'not-asked'
  let settingsOpened = 0
  return {
    async shareMiniProgram(card) {
      const outcome = await settle(shareScript.take())
      shared.push({ ...card })
      return outcome
    },
    async albumPermission() {
      return permission
    },
    async openPermissionSettings() {
      settingsOpened++
    },
    async saveImageToAlbum(path, fileName) {
      await settle(saveScript.take())
      savedImages.push({ path, fileName })
    },
    nextShareFailure: (message) => shareScript.next(new ScriptedFailure(message)),
    nextShareOutcome: (outcome) => shareScript.next(outcome),
    nextSaveFailure: (message) => saveScript.next(new ScriptedFailure(message)),
    nextSave: (answer) => saveScript.next(answer),
    albumPermissionIs(answer) {
      permission = answer
    },
    shared,
    savedImages,
    get settingsOpened() {
      return settingsOpened
    },
  }
}

export const SCAN_CANCELLED = 'scanCode:fail cancel'

export interface FakeScan extends ScanService {
  nextResult(text: string): void
  nextFailure(message: string): void
  nextAnswer(answer: Scripted<string>): void
  scanCount(): number
}

/** Unscripted scans behave like the user closing the scanner. */
export function createFakeScan(): FakeScan {
  const script = createScript<Scripted<string>>(new ScriptedFailure(SCAN_CANCELLED))
  let scans = 0
  return {
    scanCode() {
      scans++
      return settle(script.take())
    },
    nextResult: (text) => script.next(text),
    nextFailure: (message) => script.next(new ScriptedFailure(message)),
    nextAnswer: (answer) => script.next(answer),
    scanCount: () => scans,
  }
}

export const PICK_CANCELLED = 'chooseImage:fail cancel'

export interface FakeImages extends ImageService {
  nextPick(images: PickedImage[]): void
  nextFailure(message: string): void
  readonly picks: Array<Parameters<ImageService['pick']>[0]>
  readonly previews: Array<Parameters<ImageService['preview']>[0]>
}

/** A picked picture for tests: a small Blob so uploads have something to send. */
export function fakeImage(name = 'photo.jpg', size = 1024): PickedImage {
  return { path: `blob:fake/${name}`, size, name, file: new Blob([new Uint8Array(size)], { type: 'image/jpeg' }) }
}

/** Unscripted picks behave like the user closing the picker. */
export function createFakeImages(): FakeImages {
  const script = createScript<Scripted<PickedImage[]>>(new ScriptedFailure(PICK_CANCELLED))
  const picks: FakeImages['picks'] = []
  const previews: FakeImages['previews'] = []
  return {
    async pick(options) {
      picks.push({ ...options })
      const images = await settle(script.take())
      // The picker never hands back more than was asked for.
      return images.slice(0, Math.max(0, options.count))
    },
    preview(options) {
      previews.push({ ...options, urls: [...options.urls] })
    },
    nextPick: (images) => script.next(images),
    nextFailure: (message) => script.next(new ScriptedFailure(message)),
    picks,
    previews,
  }
}

export interface FakeQrCode extends QrCodeService {
  readonly drawn: Array<{ text: string; options: QrCodeOptions }>
}

/** Draws nothing: the image address names the text, so a test can read what the code holds. */
export function createFakeQrCode(): FakeQrCode {
  const drawn: FakeQrCode['drawn'] = []
  return {
    async draw(text, options) {
      drawn.push({ text, options: { ...options } })
      return `data:${options.format};fake,${encodeURIComponent(text)}`
    },
    drawn,
  }
}

export interface FakeCalendar extends CalendarService {
  readonly events: CalendarEvent[]
}

export function createFakeCalendar(): FakeCalendar {
  const events: CalendarEvent[] = []
  return {
    async addEvent(event) {
      events.push({ ...event })
    },
    events,
  }
}
