import type { ScanService } from '../types'

export const SCAN_CANCELLED_MESSAGE = 'scanCode:fail cancel'

export interface WebScanOptions {
  window: Window
  document: Document
  navigator: Navigator
}

/**
 * Scanning with the camera: a full-screen overlay shows the back camera and
 * every animation frame is searched for a QR code. The first code found, or
 * the cancel control, closes the overlay and releases the camera.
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
          'padding:10px 32px;border:0;border-radius:20px;background:rgba(255,255,255,0.85);color:#333333;font-size:16px'
        overlay.append(video, cancel)
        doc.body.appendChild(overlay)

        const canvas = doc.createElement('canvas')
        const context = canvas.getContext('2d', { willReadFrequently: true })
        let frame = 0

        const close = (error?: Error, text?: string) => {
          if (closeCurrent !== close) return
          closeCurrent = undefined
          win.cancelAnimationFrame(frame)
          for (const track of camera.getTracks()) track.stop()
          overlay.remove()
          if (error) reject(error)
          else resolve(text ?? '')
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
