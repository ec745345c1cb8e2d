import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'

/** One picture to produce: SVG markup rendered to PNG/JPEG, or written as an SVG file. */
export interface PictureJob {
  file: string
  width: number
  height: number
  svg: string
  /** "svg" writes the markup itself; "png" keeps transparency. */
  format: 'jpeg' | 'png' | 'svg'
  quality?: number
}

export const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"

/** Renders the jobs with headless Chromium; the fonts must be installed (fonts-noto-cjk on Debian). */
export async function renderAll(jobs: readonly PictureJob[]): Promise<void> {
  let browser: Browser | undefined
  let page: Page | undefined
  try {
    for (const job of jobs) {
      fs.mkdirSync(path.dirname(job.file), { recursive: true })
      if (job.format === 'svg') {
        fs.writeFileSync(job.file, job.svg.trim() + '\n')
        continue
      }
      if (!page) {
        browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
        page = await browser.newPage()
      }
      await page.setViewportSize({ width: job.width, height: job.height })
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${job.svg}</body></html>`,
      )
      await page.evaluate('document.fonts.ready')
      const shot = await page.screenshot({
        type: job.format,
        quality: job.format === 'jpeg' ? (job.quality ?? 80) : undefined,
        omitBackground: job.format === 'png',
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      })
      fs.writeFileSync(job.file, shot)
    }
  } finally {
    await browser?.close()
  }
}

/** An `<svg>` root of the given size around the body markup. */
export function svgRoot(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

/** Escapes text for use inside SVG markup. */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Mixes two #rrggbb colours; `amount` 0 gives `a`, 1 gives `b`. */
export function mix(a: string, b: string, amount: number): string {
  const parse = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const [x, y] = [parse(a), parse(b)]
  return '#' + x.map((value, i) => Math.round(value + ((y[i] as number) - value) * amount).toString(16).padStart(2, '0')).join('')
}
