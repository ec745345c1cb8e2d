import type { Page } from '@playwright/test'

/** A small JPEG drawn by the page's own canvas, as a phone's camera would hand one over. */
export async function photo(page: Page, colour = '#33aa77'): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    const context = canvas.getContext('2d')!
    context.fillStyle = fill
    context.fillRect(0, 0, 64, 48)
    return canvas.toDataURL('image/jpeg', 0.9)
  }, colour)
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}
