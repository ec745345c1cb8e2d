import type { ImageService, PickedImage } from '../types'

export const PICK_CANCELLED_MESSAGE = 'chooseImage:fail cancel'

async function loadPreview(): Promise<typeof import('vant/es/image-preview')['showImagePreview']> {
  const [viewer] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
  return viewer.showImagePreview
}

export interface WebImagesOptions {
  document: Document
  createObjectURL?: (blob: Blob) => string
  /** Makes a picked picture smaller when the caller asks for compressed pictures. */
  compress?: (file: Blob) => Promise<Blob>
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`
}

/**
 * Picking through a hidden file input: the browser's own sheet offers camera
 * and album. Pictures come back as object URLs with their files; asked for
 * compressed, each is made smaller first (a picture that cannot be decoded
 * is kept as it is), so the size the caller checks is the size it sends.
 */
export function createWebImages(options: WebImagesOptions): ImageService {
  const doc = options.document
  const createObjectURL = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))
  async function picked(file: File, compressed: boolean): Promise<PickedImage> {
    let blob: Blob = file
    if (compressed && options.compress) {
      try {
        blob = await options.compress(file)
      } catch (error) {
        console.warn('images: the picture could not be made smaller; it is sent as it is', error)
      }
    }
    const name = blob === file ? file.name : jpegName(file.name)
    return { path: createObjectURL(blob), size: blob.size, name, file: blob }
  }

  return {
    pick({ count, sourceType, compressed }) {
      return new Promise<PickedImage[]>((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // Only the camera asked for: open it directly instead of the sheet.
        if (sourceType && sourceType.length > 0 && !sourceType.includes('album')) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          done()
          const files = Array.from(input.files ?? []).slice(0, Math.max(0, count))
          if (files.length === 0) {
            reject(new Error(PICK_CANCELLED_MESSAGE))
            return
          }
          resolve(Promise.all(files.map((file) => picked(file, compressed === true))))
        })
        // Fired by current browsers when the sheet is closed without a choice.
        input.addEventListener('cancel', () => {
          done()
          reject(new Error(PICK_CANCELLED_MESSAGE))
        })
        doc.body.appendChild(input)
        input.click()
      })
    },
    preview({ urls, current }) {
      if (urls.length === 0) return
      const startPosition = Math.min(Math.max(0, current ?? 0), urls.length - 1)
      // The viewer (with its carousel and styles) loads with the first preview,
      // not with the app.
      loadPreview().then(
        (showImagePreview) => showImagePreview({ images: urls, startPosition }),
        (error: unknown) => console.error('images: the picture viewer did not load', error),
      )
    },
  }
}
