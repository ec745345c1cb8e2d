import type { ScanService } from '../types'

export const SCAN_CANCELLED_MESSAGE = 'scanCode:fail cancel'

export interface WebScanOptions {
  window: Window
  document: Document
  navigator: Navigator
}

const HINT = '将二维码放入框内'
/** How long a scanner that closed waits for its own history step back before it answers anyway. */
const HISTORY_STEP_WAIT_MS = 1000

/** The frame to aim the code at, with its hint under it. */
function aimingGuide(doc: Document): HTMLElement[] {
  const frame = doc.createElement('div')
  frame.setAttribute('data-scan-frame', '')
  frame.style.cssText =
    'position:absolute;left:50%;top:45%;width:240px;height:240px;transform:translate(-50%,-50%);' +
    'border:2px solid rgba(255,255,255,0.9);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,0.45);pointer-events:none'
  const hint = doc.createElement('p')
  hint.textContent = HINT
  hint.style.cssText =
    'position:absolute;left:0;right:0;top:calc(45% + 140px);margin:0;text-align:center;color:#ffffff;font-size:15px;' +
    'text-shadow:0 1px 2px rgba(0,0,0,0.6);pointer-events:none'
  return [frame, hint]
}

/**
 * A history entry of the scanner's own, so that the browser's back button
 * closes the scanner (`onBack`) and leaves the page under it on show rather
 * than leaving that page. Closing the scanner any other way takes the entry
 * back off before it answers (`release`). Without a history to use it does
 * nothing.
 */
function ownHistoryEntry(win: Window, onBack: () => void): { release(answer: () => void): void } {
  const history = win.history
  if (!history || typeof win.addEventListener !== 'function') return { release: (answer) => answer() }
  let state: 'open' | 'stepping-back' | 'gone' = 'open'
  let answerWhenGone: (() => void) | undefined
  let fallback: ReturnType<typeof setTimeout> | undefined
  const gone = () => {
    state = 'gone'
    win.removeEventListener('popstate', onPopState, true)
    if (fallback !== undefined) clearTimeout(fallback)
    answerWhenGone?.()
  }
  // Heard before the router's listener: this step back is the scanner's, not a page's.
  function onPopState(event: Event): void {
    if (state === 'gone') return
    event.stopImmediatePropagation()
    const byUser = state === 'open'
    gone()
    if (byUser) onBack()
  }
  win.addEventListener('popstate', onPopState, true)
  history.pushState(history.state, '', win.location.href)
  return {
    release(answer) {
      if (state === 'gone') return answer()
      answerWhenGone = answer
      if (state === 'stepping-back') return
      state = 'stepping-back'
      fallback = setTimeout(gone, HISTORY_STEP_WAIT_MS)
      history.back()
    },
  }
}

/**
 * Scanning with the camera: a full-screen overlay shows the back camera, a
 * frame to aim the code at and its hint, and every animation frame is
 * searched for a QR code. The first code found, the cancel control or the
 * browser's back button closes the overlay and releases the camera.
 */
export function createWebScan(options: WebScanOptions): ScanService & { stop(): void } {
  let closeCurrent: ((error?: Error) => void) | undefined

  return {
    stop() {
      closeCurrent?.(new Error(SCAN_CANCELLED_MESSAGE))
    },
    async scanCode() {
      const media = options.navigator.mediaDevices
      if (!media || typeof media.getUserMedia !== 'function') throw new Error('scanCode:fail camera not supported')
      // One scanner at a time: a second call replaces the first, which counts as cancelled.
      closeCurrent?.(new Error(SCAN_CANCELLED_MESSAGE))
      // The decoder is loaded with the first scan: most sessions never scan.
      const { default: jsQR } = await import('jsqr')
      let camera: MediaStream
      try {
        camera = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch (error) {
        throw new Error(`scanCode:fail camera ${error instanceof Error ? error.message : String(error)}`)
      }
      return new Promise<string>((resolve, reject) => {
        const { document: doc, window: win } = options
        const overlay = doc.createElement('div')
        overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000000;display:flex;align-items:center;justify-content:center'
        const video = doc.createElement('video')
        video.setAttribute('playsinline', '')
        video.muted = true
        video.style.cssText = 'width:100%;height:100%;object-fit:cover'
        const cancel = doc.createElement('button')
        cancel.type = 'button'
        cancel.textContent = '取消'
        cancel.style.cssText =
          'position:absolute;left:50%;bottom:calc(32px + env(safe-area-inset-bottom));transform:translateX(-50%);' +
          'min-height:44px;padding:10px 32px;border:0;border-radius:22px;background:rgba(255,255,255,0.85);color:#333333;font-size:16px'
        overlay.append(video, ...aimingGuide(doc), cancel)
        doc.body.appendChild(overlay)

        const canvas = doc.createElement('canvas')
        const context = canvas.getContext('2d', { willReadFrequently: true })
        let frame = 0
        const entry = ownHistoryEntry(win, () => close(new Error(SCAN_CANCELLED_MESSAGE)))

        const close = (error?: Error, text?: string) => {
          if (closeCurrent !== close) return
          closeCurrent = undefined
          win.cancelAnimationFrame(frame)
          for (const track of camera.getTracks()) track.stop()
          overlay.remove()
          // The answer goes once the scanner's history entry is gone, so a page it leads to is the next entry.
          entry.release(() => {
            if (error) reject(error)
            else resolve(text ?? '')
          })
        }
        closeCurrent = close
        cancel.addEventListener('click', () => close(new Error(SCAN_CANCELLED_MESSAGE)))

        const look = () => {
          if (closeCurrent !== close) return
          if (context && video.readyState >= video.HAVE_ENOUGH_DATA && video.videoWidth > 0) {
            canvas.width = video.videoWidth
            canvas.height = video.videoHeight
            context.drawImage(video, 0, 0, canvas.width, canvas.height)
            const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
            const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' })
            if (code && code.data) {
              close(undefined, code.data)
              return
            }
          }
          frame = win.requestAnimationFrame(look)
        }

        try {
          video.srcObject = camera
        } catch (error) {
          // The overlay is up and the camera on: both must go with the failure.
          close(new Error(`scanCode:fail camera ${error instanceof Error ? error.message : String(error)}`))
          return
        }
        video.play().then(
          () => {
            frame = win.requestAnimationFrame(look)
          },
          (error: unknown) => close(new Error(`scanCode:fail camera ${error instanceof Error ? error.message : String(error)}`)),
        )
      })
    },
  }
}
