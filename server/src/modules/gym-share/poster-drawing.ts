import { createCanvas, loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas'
import { POSTER_FONT, POSTER_FONT_BOLD, registerPosterFonts } from './poster-fonts.ts'

export interface PosterContent {
  title: string
  /** The gym's first cover picture as stored (JPEG, PNG or WebP), or null to draw the poster without one. */
  cover: Buffer | null
  /** The QR picture of the gym's link. */
  code: Buffer
}

/** Laid out for a phone screen's width at 2× (375 CSS px), so a saved poster shows sharp. */
export const POSTER_WIDTH = 750
const COVER_HEIGHT = 420
const PADDING = 48
const TITLE_SIZE = 44
const TITLE_LINE = 64
const TITLE_LINES = 2
const CODE_SIZE = 320
const HINT = '扫码查看健身房，单次付费，不用办卡'
const BRAND = '踏芮'

const INK = '#1a1a1a'
const MUTED = '#5c5c5c'
const RULE = '#dcdcdc'
const COVER_FILL = '#e8f5ee'

export const POSTER_HEIGHT = COVER_HEIGHT + PADDING + TITLE_LINE * TITLE_LINES + PADDING + 2 + PADDING + CODE_SIZE + 24 + 40 + 16 + 36 + PADDING

/**
 * Breaks `text` into at most `maxLines` lines no wider than `width`, between
 * any two characters (Chinese has no spaces to break at), and ends the last
 * line with "…" when the text does not fit.
 */
export function wrapText(text: string, maxLines: number, width: number, measure: (line: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text.trim()]
  for (let index = 0; index < chars.length; index++) {
    const next = line + chars[index]
    if (line === '' || measure(next) <= width) {
      line = next
      continue
    }
    if (lines.length === maxLines - 1) {
      let cut = line
      while (cut.length > 0 && measure(cut + '…') > width) cut = [...cut].slice(0, -1).join('')
      return [...lines, cut + '…']
    }
    lines.push(line)
    line = chars[index]!
  }
  return line === '' ? lines : [...lines, line]
}

/** Draws `image` over the box, scaled to cover it and centred, cropping what overflows. */
function drawCovering(context: SKRSContext2D, image: Image, x: number, y: number, width: number, height: number): void {
  const scale = Math.max(width / image.width, height / image.height)
  const sourceWidth = width / scale
  const sourceHeight = height / scale
  context.drawImage(image, (image.width - sourceWidth) / 2, (image.height - sourceHeight) / 2, sourceWidth, sourceHeight, x, y, width, height)
}

async function readCover(cover: Buffer | null): Promise<Image | null> {
  if (!cover) return null
  try {
    return await loadImage(cover)
  } catch (error) {
    // A damaged picture costs the poster its cover, not the whole poster.
    console.error('poster: the cover picture cannot be read', error)
    return null
  }
}

export async function drawPoster(content: PosterContent): Promise<Buffer> {
  registerPosterFonts()
  const canvas = createCanvas(POSTER_WIDTH, POSTER_HEIGHT)
  const context = canvas.getContext('2d')
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  const cover = await readCover(content.cover)
  if (cover) drawCovering(context, cover, 0, 0, POSTER_WIDTH, COVER_HEIGHT)
  else {
    context.fillStyle = COVER_FILL
    context.fillRect(0, 0, POSTER_WIDTH, COVER_HEIGHT)
  }

  let y = COVER_HEIGHT + PADDING
  context.fillStyle = INK
  context.textBaseline = 'top'
  context.font = `${TITLE_SIZE}px "${POSTER_FONT_BOLD}"`
  const lines = wrapText(content.title, TITLE_LINES, POSTER_WIDTH - 2 * PADDING, (line) => context.measureText(line).width)
  // A one-line title sits in the middle of the two lines' room, so the poster keeps one height.
  const top = y + ((TITLE_LINES - lines.length) * TITLE_LINE) / 2 + (TITLE_LINE - TITLE_SIZE) / 2
  lines.forEach((line, index) => context.fillText(line, PADDING, top + index * TITLE_LINE))
  y += TITLE_LINE * TITLE_LINES + PADDING

  context.fillStyle = RULE
  context.fillRect(PADDING, y, POSTER_WIDTH - 2 * PADDING, 2)
  y += 2 + PADDING

  const code = await loadImage(content.code)
  context.drawImage(code, (POSTER_WIDTH - CODE_SIZE) / 2, y, CODE_SIZE, CODE_SIZE)
  y += CODE_SIZE + 24

  context.textAlign = 'center'
  context.fillStyle = MUTED
  context.font = `28px "${POSTER_FONT}"`
  context.fillText(HINT, POSTER_WIDTH / 2, y)
  y += 40 + 16
  context.fillStyle = INK
  context.font = `30px "${POSTER_FONT_BOLD}"`
  context.fillText(BRAND, POSTER_WIDTH / 2, y)

  return canvas.encode('png')
}
