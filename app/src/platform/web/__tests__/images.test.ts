/*
 * Checks how picked pictures are shrunk before use. scaledSize is tested alone with plain numbers;
 * the picking tests then run the whole path, from the file input through decoding, drawing and
 * JPEG encoding to the reported picture. Decoder and canvas are replaced, so each test decides the
 * picture's dimensions and the size of the resulting JPEG.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCompressor, scaledSize } from '../compress-image'
import { createWebImages } from '../images'

describe('the size a picture is redrawn at', () => {
  // The longer side is brought down to the limit and the other follows: 4000×3000 at 1600 is a
  // factor of 0.4, giving 1600×1200. Smaller pictures are never enlarged. In the last row 1 × 0.1
  // would round to 0, so a side is held at 1 or more.
  it.each([
    { width: 4000, height: 3000, max: 1600, size: { width: 1600, height: 1200 } },
    { width: 3000, height: 4000, max: 1600, size: { width: 1200, height: 1600 } },
    { width: 1600, height: 900, max: 1600, size: { width: 1600, height: 900 } },
    { width: 800, height: 600, max: 1600, size: { width: 800, height: 600 } },
    { width: 10000, height: 1, max: 1000, size: { width: 1000, height: 1 } },
  ])('$width×$height at most $max', ({ width, height, max, size }) => {
    expect(scaledSize(width, height, max)).toEqual(size)
  })
})

/**
 * Swaps the canvas methods on the prototype, which affects every canvas in the document, so
 * restore must run after the test. The encoded blob has jpegSize bytes whatever was drawn, and
 * drawn records the target rectangles.
 */
function canvasDouble(jpegSize: number) {
  const drawn: number[][] = []
  const getContext = HTMLCanvasElement.prototype.getContext
  const toBlob = HTMLCanvasElement.prototype.toBlob
  HTMLCanvasElement.prototype.getContext = function () {
    return { fillRect: () => undefined, fillStyle: '', drawImage: (_: unknown, x: number, y: number, w: number, h: number) => drawn.push([x, y, w, h]) }
  } as unknown as typeof getContext
  HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback, type?: string) {
    callback(new Blob([new Uint8Array(jpegSize)], { type }))
  }
  return {
    drawn,
    restore() {
      HTMLCanvasElement.prototype.getContext = getContext
      HTMLCanvasElement.prototype.toBlob = toBlob
    },
  }
}

/** Picks `files` as if the user had chosen them in the browser's sheet. */
function choose(files: File[]) {
  // The input exists only after pick has been called, so a test must start picking before it
  // chooses.
  const input = document.body.querySelector('input[type="file"]') as HTMLInputElement
  // Scripts cannot assign a plain array to files, so an own property on the element hides the
  // built-in one.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

/**
 * Starts as a function that does nothing, so the clean-up also works after tests that replace no
 * canvas methods.
 */
let undo: () => void = () => undefined
afterEach(() => {
  undo()
  document.body.innerHTML = ''
})

describe('picking compressed pictures', () => {
  const bitmap = (width: number, height: number) => vi.fn(async () => ({ width, height, close: () => undefined }) as unknown as ImageBitmap)

  it('a large photo is redrawn as a smaller JPEG, whose size is the one reported', async () => {
    const canvas = canvasDouble(300_000)
    undo = canvas.restore
    const compress = createCompressor({ document, createImageBitmap: bitmap(4032, 3024) }, { maxSide: 1600, quality: 0.8 })
    const images = createWebImages({ document, createObjectURL: () => 'blob:x', compress })
    const picking = images.pick({ count: 9, compressed: true })
    choose([new File([new Uint8Array(3_000_000)], 'IMG_1.HEIC', { type: 'image/heic' })])
    const [picture] = await picking
    // 4032×3024 shrinks by 1600 / 4032, and 3024 times that is 1200.
    expect(canvas.drawn).toEqual([[0, 0, 1600, 1200]])
    expect(picture.size).toBe(300_000)
    expect(picture.name).toBe('IMG_1.jpg')
    expect(picture.file?.type).toBe('image/jpeg')
  })

  // Each row needs a different reason to keep the original of 1,000 bytes. The GIF's JPEG would be
  // just 10 bytes, so its type must decide; the PNG would grow to 5,000; the last decoder rejects,
  // and pick must still resolve.
  it.each([
    { name: 'a GIF', type: 'image/gif', jpeg: 10, decode: bitmap(100, 100) },
    { name: 'a picture the JPEG would make larger', type: 'image/png', jpeg: 5_000, decode: bitmap(100, 100) },
    { name: 'a picture the browser cannot decode', type: 'image/jpeg', jpeg: 10, decode: vi.fn(async () => Promise.reject(new Error('broken'))) },
  ])('$name is kept as it is', async ({ type, jpeg, decode }) => {
    const canvas = canvasDouble(jpeg)
    undo = canvas.restore
    const compress = createCompressor({ document, createImageBitmap: decode }, { maxSide: 1600, quality: 0.8 })
    const images = createWebImages({ document, createObjectURL: () => 'blob:x', compress })
    const original = new File([new Uint8Array(1_000)], 'a.pic', { type })
    const picking = images.pick({ count: 1, compressed: true })
    choose([original])
    const [picture] = await picking
    expect(picture.size).toBe(1_000)
    expect(picture.name).toBe('a.pic')
  })
})
