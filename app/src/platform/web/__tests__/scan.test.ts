/*
 * Runs the web scanner against a fake camera, with real QR codes drawn as pixels and animation
 * frames released by hand. `setUp` wires the camera into the navigator and the canvas, a test
 * starts a scan, waits with `started` until the first frame is requested, and then calls `frame()`
 * to feed pictures one by one. Every ending is checked for what it leaves behind, such as a
 * running track, an overlay or a history entry. Stubs on shared browser prototypes register their
 * undo in `restore`, which `afterEach` runs.
 */
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebScan, SCAN_CANCELLED_MESSAGE } from '../scan'

/**
 * Pixels per side of one QR module; `QUIET` counts modules, not pixels. A symbol of 29 modules
 * gives (29 + 4 * 2) * 8 = 296 pixels a side.
 */
const MODULE = 8
const QUIET = 4

/** RGBA pixels of `text` as a QR code, dark modules on white, with a quiet zone. */
function qrPixels(text: string): ImageData {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' })
  const side = (modules.size + QUIET * 2) * MODULE
  // Filling with 255 makes every pixel white and also fully opaque.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Maps a pixel back to its module: y = 31 gives -1, still in the quiet zone, and y = 32
      // gives row 0.
      const row = Math.floor(y / MODULE) - QUIET
      const column = Math.floor(x / MODULE) - QUIET
      // The range checks come first, so `modules.get` is asked only about cells inside the symbol.
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column)
      // Clears red, green and blue but stops before the fourth byte, so dark pixels stay opaque.
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData
}

const blank = (): ImageData => ({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64, colorSpace: 'srgb' }) as ImageData

/** A camera whose frames are the pictures given, in turn, and then the last one for ever. */
function fakeCamera(frames: ImageData[]) {
  // Gets one entry per `stop()` call, so its length shows how often the camera was released, not
  // just whether it was.
  const stopped: boolean[] = []
  const track = { stop: () => stopped.push(true) }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  let shown = 0
  const context = {
    drawImage: vi.fn(),
    // With three pictures the indexes run 0, 1, 2 and then stay at 2. The picture depends only on
    // how many reads came before, not on what was drawn.
    getImageData: () => frames[Math.min(shown++, frames.length - 1)],
  }
  return { stream, stopped, context }
}

/** Animation frames run only when the test says so. */
function fakeWindow() {
  const queue = new Map<number, FrameRequestCallback>()
  // Handles start at 1, as a browser's are never zero.
  let next = 1
  return {
    window: {
      requestAnimationFrame: (callback: FrameRequestCallback) => {
        queue.set(next, callback)
        return next++
      },
      cancelAnimationFrame: (handle: number) => void queue.delete(handle),
    } as unknown as Window,
    frame() {
      // Copies and empties the queue before running anything. A callback that asks for its next
      // frame therefore waits for the next `frame()` call; clearing afterwards would lose that
      // request.
      const callbacks = [...queue.values()]
      queue.clear()
      for (const callback of callbacks) callback(0)
    },
    pending: () => queue.size,
  }
}

/**
 * Found through the video element, so `null` means that no video is on the page.
 */
const overlay = () => document.body.querySelector('video')?.parentElement ?? null
const cancelControl = () => [...document.body.querySelectorAll('button')].find((button) => button.textContent === '取消')

let restore: Array<() => void> = []
function stubProperty<T extends object>(target: T, name: string, value: unknown): void {
  // Remembers whether the target itself had the property. If it did, the undo puts that descriptor
  // back; if not, it deletes the stub so that an inherited property shows through again.
  const own = Object.getOwnPropertyDescriptor(target, name)
  Object.defineProperty(target, name, { configurable: true, get: () => value })
  restore.push(() => (own ? Object.defineProperty(target, name, own) : delete (target as Record<string, unknown>)[name]))
}

function setUp(camera: ReturnType<typeof fakeCamera> | Error) {
  const win = fakeWindow()
  // An `Error` in place of a camera makes the request for the stream reject, as when the user
  // refuses permission.
  const getUserMedia = vi.fn(() => (camera instanceof Error ? Promise.reject(camera) : Promise.resolve(camera.stream)))
  const navigator = { mediaDevices: { getUserMedia } } as unknown as Navigator
  if (!(camera instanceof Error)) {
    const getContext = HTMLCanvasElement.prototype.getContext
    // Patched on the prototype because the scanner's canvas is out of the test's reach; any canvas
    // now reads its pixels from the fake camera.
    HTMLCanvasElement.prototype.getContext = (() => camera.context) as unknown as typeof getContext
    restore.push(() => (HTMLCanvasElement.prototype.getContext = getContext))
  }
  const scanner = createWebScan({ window: win.window, document, navigator })
  return { win, scanner, getUserMedia }
}

/** Waits for the decoder's import, the camera and the video's start: the first frame is asked for. */
const started = (win: ReturnType<typeof fakeWindow>) => vi.waitFor(() => expect(win.pending()).toBe(1))

beforeEach(() => {
  restore = []
  const video = HTMLVideoElement.prototype
  // 4 is the value of `HAVE_ENOUGH_DATA`, so the video counts as ready although no media is
  // playing.
  stubProperty(video, 'readyState', 4)
  stubProperty(video, 'HAVE_ENOUGH_DATA', 4)
  // Gives the video a non-zero size; the pictures from `fakeCamera` keep their own dimensions
  // regardless.
  stubProperty(video, 'videoWidth', 640)
  stubProperty(video, 'videoHeight', 480)
  // happy-dom takes only its own streams; the element keeps whatever it is given here.
  let source: unknown = null
  const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, get: () => source, set: (value) => (source = value) })
  restore.push(() => srcObject && Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', srcObject))
  const play = video.play
  // Resolves at once, since the fake stream has nothing to play.
  video.play = () => Promise.resolve()
  restore.push(() => (video.play = play))
})

afterEach(() => {
  // Undone last to first, so that when one property was stubbed twice the original ends up back in
  // place.
  for (const undo of restore.reverse()) undo()
  document.body.innerHTML = ''
})

describe('the web scanner', () => {
  it('shows the back camera full screen, searches frame after frame, and answers the first code found', async () => {
    const camera = fakeCamera([blank(), blank(), qrPixels('OrderCheckIn:o7')])
    const { win, scanner, getUserMedia } = setUp(camera)
    const scanning = scanner.scanCode()
    await started(win)
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect((document.querySelector('video') as HTMLVideoElement).srcObject).toBe(camera.stream)
    expect(overlay()?.style.position).toBe('fixed')
    expect(cancelControl()).toBeDefined()
    win.frame()
    win.frame()
    // Two blank frames have been searched by now, and the camera must keep running until a code
    // turns up.
    expect(camera.stopped).toEqual([])
    win.frame()
    await expect(scanning).resolves.toBe('OrderCheckIn:o7')
    expect(camera.stopped).toEqual([true])
    expect(overlay()).toBeNull()
    // No further frame is requested once the scan has answered; a leftover one would keep the
    // search loop alive.
    expect(win.pending()).toBe(0)
  })

  it('aims with a frame and the hint "将二维码放入框内"', async () => {
    const { win, scanner } = setUp(fakeCamera([blank()]))
    const scanning = scanner.scanCode()
    await started(win)
    expect(document.querySelector('[data-scan-frame]')).not.toBeNull()
    expect(overlay()?.textContent).toContain('将二维码放入框内')
    // Ends the scan so that its promise settles within this test.
    cancelControl()?.click()
    await expect(scanning).rejects.toThrow(SCAN_CANCELLED_MESSAGE)
  })

  describe('in the browser history', () => {
    /** The fake frames, over the page's real history and events, with a listener standing for the router's. */
    function withHistory(camera: ReturnType<typeof fakeCamera>) {
      const heard: unknown[] = []
      const router = (event: Event) => heard.push((event as PopStateEvent).state)
      // Registered before the scan starts, so an empty `heard` means the scanner keeps its own
      // `popstate` even from a listener that was there first.
      window.addEventListener('popstate', router)
      restore.push(() => window.removeEventListener('popstate', router))
      // Gives the current entry a known state without adding one, so the tests can tell when the
      // history is back on it.
      window.history.replaceState({ taruiIndex: 0 }, '', '#/pages/mine/mine')
      const set = setUp(camera)
      // Added after `createWebScan` has received the window, which works because it is the same
      // object and the scanner looks at its history when a scan starts. The other tests leave
      // these members out, so scanning must also work without a history.
      Object.assign(set.win.window, {
        history: window.history,
        location: window.location,
        addEventListener: window.addEventListener.bind(window),
        removeEventListener: window.removeEventListener.bind(window),
      })
      return { ...set, heard }
    }

    it("the browser's back button closes the scanner as cancelled and stays on the page below", async () => {
      const camera = fakeCamera([blank()])
      const { win, scanner, heard } = withHistory(camera)
      const length = window.history.length
      const scanning = scanner.scanCode()
      await started(win)
      // An open scanner adds exactly one entry, which is what the back button then removes.
      expect(window.history.length).toBe(length + 1)
      window.history.back()
      await expect(scanning).rejects.toThrow(SCAN_CANCELLED_MESSAGE)
      expect(camera.stopped).toEqual([true])
      expect(overlay()).toBeNull()
      expect(heard).toEqual([])
      expect(window.location.hash).toBe('#/pages/mine/mine')
    })

    it('a code found takes its history entry back off before it answers, unheard by the pages', async () => {
      const { win, scanner, heard } = withHistory(fakeCamera([qrPixels('OrderCheckIn:o8')]))
      const scanning = scanner.scanCode()
      await started(win)
      win.frame()
      await expect(scanning).resolves.toBe('OrderCheckIn:o8')
      // Checked right after the answer arrives, so the scanner's entry must be gone before the
      // promise resolves; a caller that navigates next starts from the page's own entry.
      expect(window.history.state).toEqual({ taruiIndex: 0 })
      expect(heard).toEqual([])
    })
  })

  it('"取消" closes it as cancelled and lets the camera go', async () => {
    const camera = fakeCamera([blank()])
    const { win, scanner } = setUp(camera)
    const scanning = scanner.scanCode()
    await started(win)
    win.frame()
    cancelControl()?.click()
    await expect(scanning).rejects.toThrow(SCAN_CANCELLED_MESSAGE)
    expect(camera.stopped).toEqual([true])
    expect(overlay()).toBeNull()
    // Cancelling must also withdraw the frame requested after the blank picture.
    expect(win.pending()).toBe(0)
  })

  it('a second scan cancels the first, and stop() cancels the one open', async () => {
    const first = fakeCamera([blank()])
    const { win, scanner } = setUp(first)
    const one = scanner.scanCode()
    await started(win)
    const two = scanner.scanCode()
    await expect(one).rejects.toThrow(SCAN_CANCELLED_MESSAGE)
    // Waits for the second scan's own frame request; exactly one may be pending, so the first
    // scan's has to be gone.
    await started(win)
    expect(document.querySelectorAll('video')).toHaveLength(1)
    scanner.stop()
    await expect(two).rejects.toThrow(SCAN_CANCELLED_MESSAGE)
    // Both scans share one fake camera, so its track is stopped once for each of them.
    expect(first.stopped).toEqual([true, true])
    expect(overlay()).toBeNull()
  })

  // The first row has a camera API whose request rejects; the second has a navigator without
  // `mediaDevices`, so no request can be made at all.
  it.each([
    { name: 'a refused camera', navigator: undefined, camera: new Error('Permission denied'), message: 'scanCode:fail camera Permission denied' },
    { name: 'a browser without cameras', navigator: {} as Navigator, camera: undefined, message: 'scanCode:fail camera not supported' },
  ])('$name fails without leaving anything on screen', async ({ navigator, camera, message }) => {
    const scanner = navigator
      ? createWebScan({ window: fakeWindow().window, document, navigator })
      : setUp(camera as Error).scanner
    await expect(scanner.scanCode()).rejects.toThrow(message)
    expect(overlay()).toBeNull()
  })

  it('a stream the video refuses closes the overlay and lets the camera go', async () => {
    const camera = fakeCamera([blank()])
    const { scanner } = setUp(camera)
    // Overrides the stub from `beforeEach`. It needs no undo of its own, since the one registered
    // there restores the property.
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      configurable: true,
      set: () => {
        throw new TypeError('not a stream')
      },
    })
    await expect(scanner.scanCode()).rejects.toThrow('scanCode:fail camera not a stream')
    // The camera was already open when the assignment threw, so the failure path has to stop the
    // stream as well as remove the overlay.
    expect(camera.stopped).toEqual([true])
    expect(overlay()).toBeNull()
  })
})
