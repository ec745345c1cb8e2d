/*
 * Composes the marketing pictures as SVG strings. `athlete`, `dumbbell`, `logoMark` and `dots`
 * return fragments, and the exported picture functions stack these with text over a background,
 * from back to front. Most finish through `svgRoot`, while the share card reuses the outer element
 * of the room picture it is given. Functions that take a `random` use it just for the scattered
 * dots, so the layout itself depends on the arguments alone.
 */
import type { BrandSeed } from '../../src/seed/data/brands.ts'
import type { Random } from '../../src/seed/data/random.ts'
import { esc, FONT, mix, svgRoot } from './render.ts'

/** Marketing artwork: banners, introduction pages, the popup, the splash and share cards. */

export const GREEN = '#09c08e'

/**
 * Each name has its own branch in `athlete`; a new one needs a branch there too, since nothing is
 * returned after the switch.
 */
type Pose = 'lift' | 'run' | 'yoga' | 'box'

/** A bold, faceless athlete figure drawn with round strokes. */
export function athlete(x: number, y: number, s: number, color: string, pose: Pose): string {
  const line = (d: string, width = 16) => `<path d="${d}" stroke="${color}" stroke-width="${width * s}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`
  const head = (hx: number, hy: number) => `<circle cx="${x + hx * s}" cy="${y + hy * s}" r="${15 * s}" fill="${color}"/>`
  // Turns figure units into canvas coordinates. The point (x, y) is on the ground under the
  // figure, and height is negative because y grows downwards. With x 630, y 297.6 and a scale of
  // 320/360, the point (0, -130) becomes `630.0 182.0`.
  const p = (px: number, py: number) => `${(x + px * s).toFixed(1)} ${(y + py * s).toFixed(1)}`
  switch (pose) {
    // The plates span -235 to -175, which centres them on the bar at -205, just above the hands at
    // -200.
    case 'lift':
      return head(0, -150) +
        line(`M${p(0, -130)} L${p(0, -60)}`, 22) +
        line(`M${p(0, -120)} L${p(-38, -150)} L${p(-50, -200)} M${p(0, -120)} L${p(38, -150)} L${p(50, -200)}`) +
        line(`M${p(-110, -205)} L${p(110, -205)}`, 6) +
        `<rect x="${x - 128 * s}" y="${y - 235 * s}" width="${18 * s}" height="${60 * s}" rx="${4 * s}" fill="${color}"/><rect x="${x + 110 * s}" y="${y - 235 * s}" width="${18 * s}" height="${60 * s}" rx="${4 * s}" fill="${color}"/>` +
        line(`M${p(0, -60)} L${p(-30, -25)} L${p(-30, 0)} M${p(0, -60)} L${p(30, -25)} L${p(30, 0)}`, 18)
    case 'run':
      return head(10, -150) +
        line(`M${p(5, -130)} L${p(-5, -65)}`, 22) +
        line(`M${p(3, -118)} L${p(40, -95)} L${p(60, -120)} M${p(3, -118)} L${p(-35, -100)} L${p(-50, -70)}`) +
        line(`M${p(-5, -65)} L${p(35, -35)} L${p(25, 0)} M${p(-5, -65)} L${p(-35, -40)} L${p(-75, -50)}`, 18)
    case 'yoga':
      return head(0, -175) +
        line(`M${p(0, -155)} L${p(0, -75)}`, 22) +
        line(`M${p(0, -140)} L${p(-30, -180)} L${p(-48, -225)} M${p(0, -140)} L${p(30, -180)} L${p(48, -225)}`, 14) +
        line(`M${p(0, -75)} L${p(0, 0)} M${p(0, -75)} L${p(40, -55)} L${p(5, -40)}`, 18)
    // The gloves come after the arms to cover the fists, and stay red whatever `color` is.
    case 'box':
      return head(0, -150) +
        line(`M${p(0, -130)} L${p(-5, -65)}`, 22) +
        line(`M${p(0, -120)} L${p(45, -120)} L${p(85, -128)} M${p(0, -120)} L${p(-25, -100)} L${p(5, -135)}`) +
        `<circle cx="${x + 92 * s}" cy="${y - 128 * s}" r="${14 * s}" fill="#e63946"/><circle cx="${x + 8 * s}" cy="${y - 140 * s}" r="${14 * s}" fill="#e63946"/>` +
        line(`M${p(-5, -65)} L${p(30, -30)} L${p(40, 0)} M${p(-5, -65)} L${p(-35, -30)} L${p(-50, 0)}`, 18)
  }
}

/**
 * Centred on (cx, cy) and reaching 92 * s to each side before turning; a positive angle turns it
 * clockwise. The plates are painted over the ends of the handle.
 */
export function dumbbell(cx: number, cy: number, s: number, color: string, angle = -20): string {
  return `<g transform="rotate(${angle} ${cx} ${cy})">
    <rect x="${cx - 60 * s}" y="${cy - 6 * s}" width="${120 * s}" height="${12 * s}" rx="${4 * s}" fill="${mix(color, '#ffffff', 0.5)}"/>
    <rect x="${cx - 70 * s}" y="${cy - 34 * s}" width="${22 * s}" height="${68 * s}" rx="${6 * s}" fill="${color}"/><rect x="${cx - 92 * s}" y="${cy - 24 * s}" width="${20 * s}" height="${48 * s}" rx="${6 * s}" fill="${color}"/>
    <rect x="${cx + 48 * s}" y="${cy - 34 * s}" width="${22 * s}" height="${68 * s}" rx="${6 * s}" fill="${color}"/><rect x="${cx + 72 * s}" y="${cy - 24 * s}" width="${20 * s}" height="${48 * s}" rx="${6 * s}" fill="${color}"/></g>`
}

/** The product mark: a rounded green tile with 踏芮. */
export function logoMark(x: number, y: number, size: number, withShadow = true): string {
  // The shadow comes first so that the tile covers most of it. It sticks out by 3% of the size to
  // the right and 6% below, so leave that much room or pass `false`.
  return `${withShadow ? `<rect x="${x + size * 0.03}" y="${y + size * 0.06}" width="${size}" height="${size}" rx="${size * 0.24}" fill="#000" opacity="0.12"/>` : ''}
    <rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.24}" fill="${GREEN}"/>
    <path d="M${x + size * 0.18} ${y + size * 0.78} q${size * 0.32} ${-size * 0.12} ${size * 0.64} 0" stroke="#ffffff" stroke-opacity="0.55" stroke-width="${size * 0.04}" fill="none" stroke-linecap="round"/>
    <text x="${x + size / 2}" y="${y + size * 0.62}" font-family="${FONT}" font-weight="900" font-size="${size * 0.36}" fill="#ffffff" text-anchor="middle">踏芮</text>`
}

/**
 * Each dot takes four draws from `random`: x, y, radius and opacity. A count of 24 therefore uses
 * 96, and changing the count shifts whatever is drawn from the same source afterwards. A count of
 * 0 gives an empty string.
 */
function dots(w: number, h: number, random: Random, color: string, count: number): string {
  let out = ''
  for (let i = 0; i < count; i += 1) out += `<circle cx="${random.int(0, w)}" cy="${random.int(0, h)}" r="${random.int(2, 7)}" fill="${color}" opacity="${random.float(0.15, 0.5, 2)}"/>`
  return out
}

/**
 * `colors` holds the start and end of the background gradient; the second also colours the text of
 * the badge and the button, so it has to be readable on white.
 */
export interface BannerText {
  title: string
  subtitle: string
  action: string
  colors: readonly [string, string]
  pose: Pose
  badge?: string
}

/**
 * The art on the right scales with the width and height, but the text block on the left uses fixed
 * positions. With a badge the button ends at y 270, so the height must be greater than that.
 */
export function bannerSvg(text: BannerText, random: Random, w = 750, h = 320): string {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${text.colors[0]}"/><stop offset="1" stop-color="${text.colors[1]}"/></linearGradient>`
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`
  body += `<circle cx="${w * 0.8}" cy="${h * 0.5}" r="${h * 0.62}" fill="#ffffff" opacity="0.12"/><circle cx="${w * 0.8}" cy="${h * 0.5}" r="${h * 0.42}" fill="#ffffff" opacity="0.12"/>`
  body += dots(w, h, random, '#ffffff', 24)
  // The figure's feet stand at 93% of the height, and its scale is tied to the height: 320/360 is
  // about 0.89 by default.
  body += athlete(w * 0.84, h * 0.93, h / 360, '#ffffff', text.pose)
  body += dumbbell(w * 0.66, h * 0.16, h / 1000, '#ffffff', 25)
  // The pill's width is estimated from the character count, not measured. Four characters give 4 *
  // 22 + 28 = 116; set at 20 units they take about 80 if full-width, starting 14 in from the edge.
  // Narrow letters leave more space on the right.
  if (text.badge) body += `<rect x="48" y="40" width="${text.badge.length * 22 + 28}" height="38" rx="19" fill="#ffffff" opacity="0.95"/><text x="62" y="66" font-family="${FONT}" font-weight="700" font-size="20" fill="${text.colors[1]}">${esc(text.badge)}</text>`
  body += `<text x="48" y="${text.badge ? 146 : 128}" font-family="${FONT}" font-weight="900" font-size="46" fill="#ffffff">${esc(text.title)}</text>`
  body += `<text x="50" y="${text.badge ? 192 : 176}" font-family="${FONT}" font-weight="500" font-size="24" fill="#ffffff" opacity="0.92">${esc(text.subtitle)}</text>`
  // Without a badge the text moves up: the title by 18, the subtitle by 16 and the button by 8.
  const actionY = text.badge ? 220 : 212
  // The extra 64 covers the padding and the arrow sign. Four characters give a button 160 wide
  // with its text centred at 128.
  body += `<rect x="48" y="${actionY}" width="${text.action.length * 24 + 64}" height="50" rx="25" fill="#ffffff"/><text x="${48 + (text.action.length * 24 + 64) / 2}" y="${actionY + 33}" font-family="${FONT}" font-weight="700" font-size="22" fill="${text.colors[1]}" text-anchor="middle">${esc(text.action)} ›</text>`
  return svgRoot(w, h, body, defs)
}

export interface IntroText {
  title: string
  subtitle: string
  pose: Pose
  colors: readonly [string, string]
  final?: boolean
}

/**
 * The glow, figure and text are placed by fractions of the page, but the subtitle is a fixed 70
 * below the title. By default it is at about 1004 and the button starts at about 1094; a much
 * shorter page would bring them together.
 */
export function introSvg(text: IntroText, random: Random, w = 750, h = 1334): string {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${text.colors[0]}"/><stop offset="1" stop-color="${text.colors[1]}"/></linearGradient>`
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`
  body += dots(w, h, random, '#ffffff', 40)
  body += `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.36}" fill="#ffffff" opacity="0.16"/><circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.26}" fill="#ffffff" opacity="0.18"/>`
  body += athlete(w / 2, h * 0.52, 1.9, '#ffffff', text.pose)
  body += dumbbell(w * 0.22, h * 0.2, 0.5, '#ffffff', -30) + dumbbell(w * 0.8, h * 0.58, 0.4, '#ffffff', 20)
  body += `<text x="${w / 2}" y="${h * 0.7}" font-family="${FONT}" font-weight="900" font-size="64" fill="#ffffff" text-anchor="middle">${esc(text.title)}</text>`
  body += `<text x="${w / 2}" y="${h * 0.7 + 70}" font-family="${FONT}" font-weight="500" font-size="30" fill="#ffffff" opacity="0.9" text-anchor="middle">${esc(text.subtitle)}</text>`
  // Just the page marked `final` gets the button; on the others the space stays empty.
  if (text.final) {
    body += `<rect x="${w / 2 - 170}" y="${h * 0.82}" width="340" height="88" rx="44" fill="#ffffff"/><text x="${w / 2}" y="${h * 0.82 + 57}" font-family="${FONT}" font-weight="700" font-size="34" fill="${text.colors[1]}" text-anchor="middle">立即体验</text>`
  }
  // The logo ends at y 190. The tallest pose, `lift`, reaches up to about 247 on the default page,
  // so the two do not touch.
  body += logoMark(w / 2 - 40, 110, 80, false)
  return svgRoot(w, h, body, defs)
}

export function popupSvg(gymTitle: string, price: number, w = 600, h = 800): string {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#ff3d54"/></linearGradient>`
  // The card starts at y 60 so that the yellow circle, which spans 0 to 180, rises above its top
  // edge. Nothing is painted behind the part that sticks out.
  let body = `<rect x="0" y="60" width="${w}" height="${h - 60}" rx="36" fill="url(#bg)"/>`
  body += `<circle cx="${w / 2}" cy="90" r="90" fill="#ffd166"/><text x="${w / 2}" y="110" font-family="${FONT}" font-weight="900" font-size="54" fill="#ff3d54" text-anchor="middle">新店</text>`
  body += `<text x="${w / 2}" y="260" font-family="${FONT}" font-weight="900" font-size="64" fill="#ffffff" text-anchor="middle">开业啦</text>`
  // Shrinks long titles to fit one line, counting each character as one font size wide: with 520
  // units available, 13 characters keep size 40 and 20 get 26. An empty title divides by zero,
  // giving Infinity, and the minimum is still 40.
  const size = Math.min(40, (w - 80) / gymTitle.length)
  body += `<text x="${w / 2}" y="330" font-family="${FONT}" font-weight="700" font-size="${size}" fill="#fff3b0" text-anchor="middle">${esc(gymTitle)}</text>`
  body += `<rect x="60" y="380" width="${w - 120}" height="200" rx="24" fill="#ffffff"/>`
  body += `<text x="${w / 2}" y="440" font-family="${FONT}" font-weight="500" font-size="28" fill="#555" text-anchor="middle">自助训练 按次付费</text>`
  // The price is printed as JavaScript writes the number, without rounding or padding, so 30 shows
  // as 30 and 29.9 as 29.9.
  body += `<text x="${w / 2}" y="530" font-family="${FONT}" font-weight="900" font-size="72" fill="#ff3d54" text-anchor="middle">￥${price}<tspan font-size="32" fill="#999">起</tspan></text>`
  body += `<rect x="120" y="630" width="${w - 240}" height="90" rx="45" fill="#ffd166"/><text x="${w / 2}" y="690" font-family="${FONT}" font-weight="900" font-size="38" fill="#c1121f" text-anchor="middle">立即预约</text>`
  return svgRoot(w, h, body, defs)
}

export function splashSvg(random: Random, w = 750, h = 1334): string {
  let body = `<rect width="${w}" height="${h}" fill="#ffffff"/>`
  body += `<circle cx="${w * 0.1}" cy="${h * 0.1}" r="220" fill="${GREEN}" opacity="0.08"/><circle cx="${w * 0.95}" cy="${h * 0.85}" r="260" fill="${GREEN}" opacity="0.08"/>`
  body += dots(w, h, random, GREEN, 18)
  // Drawn after the dots so that none lie on the logo. The name's baseline is 310 below the tile's
  // top, which is 90 below its bottom edge.
  body += logoMark(w / 2 - 110, h * 0.34, 220)
  body += `<text x="${w / 2}" y="${h * 0.34 + 310}" font-family="${FONT}" font-weight="700" font-size="40" fill="#222" text-anchor="middle">踏芮</text>`
  body += `<text x="${w / 2}" y="${h * 0.34 + 365}" font-family="${FONT}" font-size="28" fill="#888" letter-spacing="6" text-anchor="middle">想练就练 · 按次付费</text>`
  return svgRoot(w, h, body)
}

/** The picture of a gym's card shared to a chat: 5:4, the brand and its slogan over its room. */
export function shareCardSvg(brand: BrandSeed, roomSvg: string, w = 500, h = 400): string {
  // Splits the room picture into its opening tag and its contents. The pattern covers the whole
  // string, so an XML declaration in front or a line break after the closing tag makes it fail and
  // the error below is thrown.
  const match = /^(<svg[^>]*>)([\s\S]*)<\/svg>$/.exec(roomSvg)
  if (!match) throw new Error('share card needs an <svg> room picture')
  let body = match[2] ?? ''
  body += `<rect y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="#000" opacity="0.55"/>`
  // Same idea as in the popup: with 440 units available, names of up to 10 characters keep size
  // 44, and one of 20 gets 22.
  const size = Math.min(44, (w - 60) / brand.name.length)
  body += `<text x="28" y="${h * 0.62 + 58}" font-family="${FONT}" font-weight="900" font-size="${size}" fill="#ffffff">${esc(brand.name)}</text>`
  body += `<text x="30" y="${h * 0.62 + 100}" font-family="${FONT}" font-size="22" fill="${brand.palette[2]}">${esc(brand.slogan)}</text>`
  body += `<rect x="${w - 150}" y="${h * 0.62 + 70}" width="124" height="42" rx="21" fill="${GREEN}"/><text x="${w - 88}" y="${h * 0.62 + 98}" font-family="${FONT}" font-weight="700" font-size="20" fill="#fff" text-anchor="middle">踏芮约练</text>`
  // Keeping the room's own opening tag preserves its size and viewBox, so `w` and `h` must match
  // that coordinate system or the caption lands in the wrong place.
  return `${match[1]}${body}</svg>`
}
