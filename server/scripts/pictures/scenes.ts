/*
 * Builds one gym interior as an SVG string. The scene builder at the bottom fixes the horizon and
 * an id prefix, asks the room helper for wall, floor and lights, then appends fragments from the
 * equipment helpers and wraps the result in an svg root. Helpers return markup and write nothing
 * to disk; what is appended later is painted on top, so call order is depth order. They share one
 * context with size, horizon, palette and random source. With a seeded source the order of random
 * draws is part of the result too: one extra draw early on shifts the values that follow.
 */
import type { SceneKind } from '../../src/seed/data/brands.ts'
import type { Random } from '../../src/seed/data/random.ts'
import { esc, FONT, mix, svgRoot } from './render.ts'

/**
 * Flat illustrations of gym interiors. Every picture is a room seen from the
 * entrance: a back wall with ceiling lights, a floor in perspective, and the
 * equipment of the kind of gym in front.
 */

export type Palette = readonly [main: string, dark: string, accent: string]

/**
 * The meaning of variant depends on kind. For 'common', 1 is the reception and higher numbers
 * cycle through shared areas; for the other kinds, 2 is the reception and the rest show the
 * equipment floor. The sign is optional, and without it the wall and desk simply carry no
 * lettering.
 */
export interface SceneOptions {
  kind: SceneKind | 'common'
  palette: Palette
  random: Random
  width: number
  height: number
  /** A brand sign on the back wall. */
  sign?: { name: string; mark: string }
  /** Which composition of the kind: 1 equipment floor, 2 reception, 3+ close-ups. */
  variant: number
}

/**
 * Drawing context handed to the helpers. The horizon is the y coordinate, in picture units, of the
 * seam between wall and floor: smaller y is wall, larger y is floor. The random source is the
 * caller's own object, so a draw in one helper advances it for the others.
 */
interface Ctx {
  w: number
  h: number
  horizon: number
  p: Palette
  r: Random
}

/**
 * The sign picks the target: positive mixes towards white, negative towards black, within -1 to 1.
 * For example '#0096c7' with -0.1 keeps 90% of 0, 150, 199, giving 0, 135, 179 or '#0087b3'. Input
 * must be full six-digit hex, because mix reads fixed character positions and a short form like
 * '#222' would yield NaN.
 */
const shade = (hex: string, amount: number) => (amount >= 0 ? mix(hex, '#ffffff', amount) : mix(hex, '#000000', -amount))

/**
 * Gradient definitions come back apart from the shapes so the caller can gather them in one defs
 * block. The ids carry the given prefix because url(#...) looks ids up in the whole document,
 * where two inline pictures with equal ids would share gradients. With water set, the same
 * geometry becomes a pool with blue tones and dashed white lane lines.
 */
function room(c: Ctx, id: string, water = false): { defs: string; body: string } {
  const { w, h, horizon, p } = c
  const wallTop = shade(p[1], 0.12)
  const wallBottom = shade(p[1], 0.3)
  const floorNear = water ? shade('#0096c7', -0.1) : shade(p[1], -0.35)
  const floorFar = water ? '#48cae4' : shade(p[1], 0.05)
  const defs = `
    <linearGradient id="${id}wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${wallTop}"/><stop offset="1" stop-color="${wallBottom}"/></linearGradient>
    <linearGradient id="${id}floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${floorFar}"/><stop offset="1" stop-color="${floorNear}"/></linearGradient>
    <radialGradient id="${id}glow" cx="0.5" cy="0" r="0.9"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
    <filter id="${id}blur"><feGaussianBlur stdDeviation="${Math.max(2, w / 160)}"/></filter>`
  let body = `<rect width="${w}" height="${horizon}" fill="url(#${id}wall)"/>`
  body += `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#${id}floor)"/>`
  // Floor seams converge on the vanishing point.
  const vx = w / 2
  // The vanishing point sits 35% of the picture height above the horizon, so the seams arrive at
  // the wall still spread out instead of meeting there.
  const vy = horizon - h * 0.35
  for (let i = -6; i <= 6; i += 1) {
    const x = vx + i * w * 0.16
    // Fraction of the way from the vanishing point to the bottom edge at which a seam crosses the
    // horizon. With h 400 and horizon 200, vy is 60 and t is 140 / 340, about 0.41. The outermost
    // seam ends 0.96 w from the centre at the bottom, outside the picture, but starts about 0.4 w
    // from it at the wall, which keeps the floor corners covered.
    const t = (horizon - vy) / (h - vy)
    const xTop = vx + (x - vx) * t
    body += `<line x1="${xTop.toFixed(1)}" y1="${horizon}" x2="${x.toFixed(1)}" y2="${h}" stroke="${water ? '#ffffff' : shade(p[1], 0.2)}" stroke-opacity="${water ? 0.35 : 0.25}" stroke-width="${water ? 3 : 1.5}" ${water ? 'stroke-dasharray="10 8"' : ''}/>`
  }
  for (let k = 1; k <= 4; k += 1) {
    // The exponent bunches the cross lines near the wall to suggest distance: they fall at about
    // 8%, 23%, 44% and 70% of the floor depth. Dividing by 5 keeps the fourth line off the bottom
    // edge.
    const y = horizon + (h - horizon) * (k / 5) ** 1.6
    body += `<line x1="0" y1="${y.toFixed(1)}" x2="${w}" y2="${y.toFixed(1)}" stroke="${water ? '#ffffff' : shade(p[1], 0.18)}" stroke-opacity="${water ? 0.25 : 0.2}" stroke-width="1.2"/>`
  }
  // Ceiling light bars with a soft glow on the wall.
  const bars = 3 + c.r.int(0, 2)
  for (let i = 0; i < bars; i += 1) {
    // A bar fills 1 / 2.2 of its slot, about 45%, and is centred in it. With w 660 and 3 bars the
    // slots are 220 wide, the bars 100, and the first one starts at 110 - 50 = 60.
    const bw = w / (bars * 2.2)
    const x = (w / bars) * (i + 0.5) - bw / 2
    body += `<rect x="${x.toFixed(1)}" y="${h * 0.03}" width="${bw.toFixed(1)}" height="${Math.max(4, h * 0.018)}" rx="3" fill="#fffbe8"/>`
    body += `<ellipse cx="${(x + bw / 2).toFixed(1)}" cy="${h * 0.05}" rx="${bw}" ry="${h * 0.18}" fill="url(#${id}glow)"/>`
  }
  // A base board where the wall meets the floor.
  body += `<rect y="${horizon - 4}" width="${w}" height="6" fill="${shade(p[1], -0.2)}"/>`
  return { defs, body }
}

/**
 * Five panes with fixed 10 unit margins on both sides, so the picture must be wider than 100 units
 * for the glass to have a positive width. Drawing the band takes 20 values from the random source,
 * four per pane, so whether it is shown also affects later random details.
 */
function windowBand(c: Ctx): string {
  const { w, horizon, p } = c
  const top = horizon * 0.22
  const height = horizon * 0.42
  let s = ''
  const panes = 5
  for (let i = 0; i < panes; i += 1) {
    const x = (w / panes) * i + 10
    s += `<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${(w / panes - 20).toFixed(1)}" height="${height.toFixed(1)}" rx="4" fill="${mix(p[2], '#cfefff', 0.7)}" opacity="0.55"/>`
    // City skyline behind the glass.
    for (let b = 0; b < 4; b += 1) {
      // A draw between 0 and 1 gives buildings 20% to 70% as tall as the pane. They are anchored
      // to the lower edge of the glass, so they stay inside it.
      const bh = height * (0.2 + c.r.next() * 0.5)
      const bx = x + (b * (w / panes - 20)) / 4
      s += `<rect x="${bx.toFixed(1)}" y="${(top + height - bh).toFixed(1)}" width="${((w / panes - 20) / 4 - 3).toFixed(1)}" height="${bh.toFixed(1)}" fill="${shade(p[1], 0.45)}" opacity="0.5"/>`
    }
  }
  return s
}

/**
 * Returns the panel together with its own glow filter; SVG allows a filter among the shapes, so
 * nothing has to go into the shared defs. The filter merges a blurred copy under the sharp text,
 * and its enlarged region keeps the blur from being cut off at the text box.
 */
function sign(c: Ctx, id: string, name: string, mark: string, y: number, scale = 1): string {
  const { w, p } = c
  // Counts one em per character and takes the smaller of a width limit and a height limit. With w
  // 800, h 400 and a 4 character name that is min(123, 52) = 52, so the panel is 52 * 5.6 = 291
  // wide. At scale 1 the panel stays narrower than the picture; a larger scale can lose that
  // guarantee. The length is taken before escaping, so entities do not shrink the text.
  const size = Math.min(w / (name.length + 2.5), c.h * 0.13) * scale
  const panelW = size * (name.length + 1.6)
  const panelH = size * 2.1
  const x = (w - panelW) / 2
  return `
    <filter id="${id}neon" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="${size / 9}" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
    <rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${panelW.toFixed(1)}" height="${panelH.toFixed(1)}" rx="${size * 0.25}" fill="${shade(p[1], -0.25)}" opacity="0.85"/>
    <text x="${w / 2}" y="${(y + size * 1.15).toFixed(1)}" font-family="${FONT}" font-weight="900" font-size="${size.toFixed(1)}" fill="${p[2]}" text-anchor="middle" filter="url(#${id}neon)">${esc(name)}</text>
    <text x="${w / 2}" y="${(y + size * 1.8).toFixed(1)}" font-family="${FONT}" font-weight="700" font-size="${(size * 0.38).toFixed(1)}" letter-spacing="${(size * 0.12).toFixed(1)}" fill="#ffffff" opacity="0.85" text-anchor="middle">${esc(mark)}</text>`
}

// ---- equipment ----------------------------------------------------------

function dumbbellRack(c: Ctx, x: number, y: number, s: number): string {
  const frame = shade(c.p[1], -0.4)
  let out = `<rect x="${x}" y="${y - 60 * s}" width="${220 * s}" height="${10 * s}" rx="${3 * s}" fill="${frame}"/>`
  out += `<rect x="${x}" y="${y - 30 * s}" width="${220 * s}" height="${10 * s}" rx="${3 * s}" fill="${frame}"/>`
  out += `<rect x="${x + 5 * s}" y="${y - 60 * s}" width="${8 * s}" height="${60 * s}" fill="${frame}"/><rect x="${x + 207 * s}" y="${y - 60 * s}" width="${8 * s}" height="${60 * s}" fill="${frame}"/>`
  for (const row of [y - 68 * s, y - 38 * s]) {
    for (let i = 0; i < 6; i += 1) {
      const cx = x + 22 * s + i * 35 * s
      // Weights grow from left to right, from radius 7 to 11 times the scale. The handle is
      // emitted before the two heads so that they cover its ends.
      const rr = (7 + i * 0.8) * s
      out += `<rect x="${cx - 2 * s}" y="${row - 2 * s}" width="${18 * s}" height="${4 * s}" fill="#9aa0a6"/>`
      out += `<circle cx="${cx}" cy="${row}" r="${rr}" fill="#26282b"/><circle cx="${cx + 16 * s}" cy="${row}" r="${rr}" fill="#26282b"/>`
      out += `<circle cx="${cx}" cy="${row}" r="${rr * 0.35}" fill="${c.p[2]}"/>`
    }
  }
  return out
}

function squatRack(c: Ctx, x: number, y: number, s: number): string {
  const steel = shade(c.p[1], -0.45)
  let out = `<rect x="${x}" y="${y - 170 * s}" width="${10 * s}" height="${170 * s}" fill="${steel}"/><rect x="${x + 120 * s}" y="${y - 170 * s}" width="${10 * s}" height="${170 * s}" fill="${steel}"/>`
  out += `<rect x="${x - 5 * s}" y="${y - 175 * s}" width="${140 * s}" height="${10 * s}" fill="${steel}"/>`
  out += `<rect x="${x - 40 * s}" y="${y - 102 * s}" width="${210 * s}" height="${5 * s}" fill="#c0c4c8"/>`
  for (const px of [x - 30 * s, x + 150 * s]) {
    // The thin dark plate belongs on the side facing the rack. The left plate has px below x and
    // gets it 12 units to the right, past its own width; the right one gets it 8 units to the
    // left, exactly the thin plate's width.
    out += `<rect x="${px}" y="${y - 130 * s}" width="${12 * s}" height="${62 * s}" rx="${3 * s}" fill="${c.p[0]}"/><rect x="${px + (px < x ? 12 : -8) * s}" y="${y - 122 * s}" width="${8 * s}" height="${46 * s}" rx="${2 * s}" fill="#222"/>`
  }
  out += `<rect x="${x - 10 * s}" y="${y - 4 * s}" width="${150 * s}" height="${8 * s}" fill="${steel}" opacity="0.8"/>`
  return out
}

function bench(c: Ctx, x: number, y: number, s: number): string {
  return `<rect x="${x}" y="${y - 34 * s}" width="${110 * s}" height="${14 * s}" rx="${6 * s}" fill="${shade(c.p[0], -0.35)}"/>
    <rect x="${x + 15 * s}" y="${y - 22 * s}" width="${8 * s}" height="${22 * s}" fill="#2b2b2b"/><rect x="${x + 88 * s}" y="${y - 22 * s}" width="${8 * s}" height="${22 * s}" fill="#2b2b2b"/>`
}

function treadmill(c: Ctx, x: number, y: number, s: number): string {
  // The upright below is rotated about its own centre, x + 96 and y - 52 in scaled units. If the
  // rectangle is moved or resized, that pivot has to change with it or the post drifts away from
  // the console.
  return `<path d="M${x} ${y} l${110 * s} ${-14 * s} l${6 * s} ${10 * s} l${-112 * s} ${12 * s}z" fill="#2a2d31"/>
    <rect x="${x + 92 * s}" y="${y - 92 * s}" width="${8 * s}" height="${80 * s}" fill="#3a3e44" transform="rotate(-8 ${x + 96 * s} ${y - 52 * s})"/>
    <rect x="${x + 80 * s}" y="${y - 104 * s}" width="${44 * s}" height="${22 * s}" rx="${4 * s}" fill="#3a3e44"/>
    <rect x="${x + 86 * s}" y="${y - 99 * s}" width="${32 * s}" height="${12 * s}" rx="${2 * s}" fill="${c.p[2]}" opacity="0.9"/>`
}

function heavyBag(c: Ctx, x: number, y: number, s: number, color: string): string {
  // The chain starts at y 0, so the bag hangs from the top edge whatever y is given. The enlarged
  // views push that end above the canvas, which leaves no gap. Here x is the centre of the bag,
  // and its bottom ends 30 scaled units above y.
  return `<line x1="${x}" y1="0" x2="${x}" y2="${y - 150 * s}" stroke="#777" stroke-width="${2 * s}"/>
    <rect x="${x - 22 * s}" y="${y - 150 * s}" width="${44 * s}" height="${120 * s}" rx="${18 * s}" fill="${color}"/>
    <rect x="${x - 22 * s}" y="${y - 120 * s}" width="${44 * s}" height="${8 * s}" fill="#000" opacity="0.25"/>
    <rect x="${x - 22 * s}" y="${y - 60 * s}" width="${44 * s}" height="${8 * s}" fill="#000" opacity="0.25"/>`
}

/**
 * The argument y is the back edge of the canvas; the front edge lies 0.2 h lower and 0.08 w
 * further out on each side. Ropes are drawn at the back and sides only, which leaves the view into
 * the ring open.
 */
function ring(c: Ctx, y: number): string {
  const { w, h } = c
  const left = w * 0.18
  const right = w * 0.82
  const top = y
  const bottom = y + h * 0.2
  let out = `<path d="M${left} ${top} L${right} ${top} L${right + w * 0.08} ${bottom} L${left - w * 0.08} ${bottom}z" fill="${shade(c.p[0], -0.15)}"/>`
  out += `<path d="M${left - w * 0.08} ${bottom} L${right + w * 0.08} ${bottom} L${right + w * 0.08} ${bottom + 14} L${left - w * 0.08} ${bottom + 14}z" fill="${shade(c.p[0], -0.45)}"/>`
  for (const [px, py] of [[left, top], [right, top], [left - w * 0.08, bottom], [right + w * 0.08, bottom]] as const) {
    out += `<rect x="${px - 5}" y="${py - h * 0.16}" width="10" height="${h * 0.16}" fill="#ddd"/>`
  }
  for (let k = 1; k <= 3; k += 1) {
    // Rope heights are 0.045, 0.09 and 0.135 of h, all below the post height of 0.16 h. A further
    // rope at this spacing would float above the posts.
    const dy = -h * 0.045 * k
    out += `<line x1="${left}" y1="${top + dy}" x2="${right}" y2="${top + dy}" stroke="${c.p[2]}" stroke-width="3"/>`
    out += `<line x1="${left - w * 0.08}" y1="${bottom + dy}" x2="${left}" y2="${top + dy}" stroke="#f1f1f1" stroke-width="3"/>`
    out += `<line x1="${right + w * 0.08}" y1="${bottom + dy}" x2="${right}" y2="${top + dy}" stroke="#f1f1f1" stroke-width="3"/>`
  }
  return out
}

/**
 * Needs at least one colour, since the index is taken modulo the list length. Adding the row
 * number shifts the sequence by one per row: with 3 colours the first row runs 0, 1, 2, 0 and the
 * second 1, 2, 0, 1.
 */
function mats(c: Ctx, colors: string[]): string {
  const { w, h, horizon } = c
  let out = ''
  const rows = 3
  for (let row = 0; row < rows; row += 1) {
    const y = horizon + (h - horizon) * (0.12 + row * 0.28)
    // Mats deepen towards the viewer. The rows cover 12 to 28%, 40 to 61% and 68 to 94% of the
    // floor, so they neither overlap nor leave the picture; changing a start or a depth should
    // keep those gaps.
    const depth = (h - horizon) * 0.16 * (1 + row * 0.3)
    const count = 4
    for (let i = 0; i < count; i += 1) {
      const spread = 0.7 + row * 0.18
      const x = w / 2 + (i - (count - 1) / 2) * (w / count) * spread * 0.75
      const mw = (w / count) * 0.32 * (1 + row * 0.25)
      out += `<path d="M${x - mw / 2} ${y} L${x + mw / 2} ${y} L${x + mw / 2 + mw * 0.15} ${y + depth} L${x - mw / 2 - mw * 0.15} ${y + depth}z" fill="${colors[(i + row) % colors.length]}" opacity="0.92"/>`
    }
  }
  return out
}

function plant(x: number, y: number, s: number): string {
  let out = `<path d="M${x - 18 * s} ${y - 40 * s} h${36 * s} l${-5 * s} ${40 * s} h${-26 * s}z" fill="#c8b39a"/>`
  for (let i = -2; i <= 2; i += 1) {
    // Leaves turn about points near the pot rim in steps of 18 degrees, fanning out to 36 on each
    // side. The remainder of -1 is -1, which is still truthy, so both odd leaves get the darker
    // green.
    out += `<ellipse cx="${x + i * 10 * s}" cy="${y - 70 * s + Math.abs(i) * 8 * s}" rx="${9 * s}" ry="${30 * s}" fill="${i % 2 ? '#2d6a4f' : '#40916c'}" transform="rotate(${i * 18} ${x + i * 10 * s} ${y - 45 * s})"/>`
  }
  return out
}

function bike(c: Ctx, x: number, y: number, s: number): string {
  const frame = c.p[0]
  return `<circle cx="${x + 12 * s}" cy="${y - 18 * s}" r="${18 * s}" fill="#1f1f1f" stroke="${c.p[2]}" stroke-width="${2 * s}"/>
    <path d="M${x} ${y} h${70 * s}" stroke="#2a2a2a" stroke-width="${6 * s}" stroke-linecap="round"/>
    <path d="M${x + 12 * s} ${y - 18 * s} L${x + 45 * s} ${y - 60 * s} L${x + 60 * s} ${y} M${x + 45 * s} ${y - 60 * s} L${x + 20 * s} ${y - 70 * s}" stroke="${frame}" stroke-width="${6 * s}" fill="none" stroke-linecap="round"/>
    <rect x="${x + 36 * s}" y="${y - 70 * s}" width="${24 * s}" height="${7 * s}" rx="${3 * s}" fill="#111"/>
    <path d="M${x + 20 * s} ${y - 70 * s} l${-12 * s} ${-6 * s}" stroke="#111" stroke-width="${5 * s}" stroke-linecap="round"/>`
}

function kettlebell(x: number, y: number, s: number, color: string): string {
  return `<path d="M${x - 9 * s} ${y - 26 * s} a${9 * s} ${9 * s} 0 0 1 ${18 * s} 0" stroke="#222" stroke-width="${4 * s}" fill="none"/>
    <circle cx="${x}" cy="${y - 12 * s}" r="${13 * s}" fill="${color}"/><rect x="${x - 8 * s}" y="${y - 2 * s}" width="${16 * s}" height="${3 * s}" fill="#111"/>`
}

function plyoBoxes(c: Ctx, x: number, y: number, s: number): string {
  const face = shade(c.p[0], -0.1)
  let out = ''
  const sizes = [[70, 50], [60, 40], [50, 30]] as const
  let top = y
  sizes.forEach(([bw, bh], i) => {
    // Each box is 10 units narrower than the one below, so a shift of 5 keeps the stack centred.
    // The running top moves up by each height, 50, 40 and 30, for 120 scaled units in all; the
    // next box is painted later and covers the middle of the lid under it.
    const bx = x + i * 5 * s
    out += `<rect x="${bx}" y="${top - bh * s}" width="${bw * s}" height="${bh * s}" fill="${i % 2 ? face : shade(face, 0.15)}"/><path d="M${bx} ${top - bh * s} l${10 * s} ${-8 * s} h${bw * s} l${-10 * s} ${8 * s}z" fill="${shade(face, 0.3)}"/>`
    top -= bh * s
  })
  return out
}

function rig(c: Ctx, x: number, y: number, width: number, s: number): string {
  const steel = shade(c.p[1], -0.5)
  let out = `<rect x="${x}" y="${y - 180 * s}" width="${width}" height="${9 * s}" fill="${steel}"/>`
  // The width is in picture units, not scaled, so the number of bays follows from both values: 400
  // at scale 0.75 gives 400 / 67.5, rounded to 6. The loop includes its end and draws 7 posts, the
  // last flush with the right edge because one post width is subtracted. The minimum of 2 also
  // avoids a division by zero.
  const posts = Math.max(2, Math.round(width / (90 * s)))
  for (let i = 0; i <= posts; i += 1) out += `<rect x="${x + (i * (width - 9 * s)) / posts}" y="${y - 180 * s}" width="${9 * s}" height="${180 * s}" fill="${steel}"/>`
  out += `<path d="M${x + 30 * s} ${y - 171 * s} v${60 * s} M${x + 60 * s} ${y - 171 * s} v${60 * s}" stroke="#ddd" stroke-width="${2 * s}"/>`
  out += `<circle cx="${x + 30 * s}" cy="${y - 104 * s}" r="${8 * s}" fill="none" stroke="${c.p[2]}" stroke-width="${3 * s}"/><circle cx="${x + 60 * s}" cy="${y - 104 * s}" r="${8 * s}" fill="none" stroke="${c.p[2]}" stroke-width="${3 * s}"/>`
  return out
}

function battleRope(c: Ctx, x: number, y: number, length: number): string {
  let d = `M${x} ${y}`
  // Eight curves of equal length whose control points alternate above and below the line. A
  // quadratic curve reaches half its control offset, so the 18 shows as waves about 9 units high,
  // whatever the picture size.
  for (let i = 1; i <= 8; i += 1) d += ` Q${x + (length / 8) * (i - 0.5)} ${y + (i % 2 ? -18 : 18)} ${x + (length / 8) * i} ${y}`
  return `<path d="${d}" stroke="${shade(c.p[2], -0.3)}" stroke-width="8" fill="none" stroke-linecap="round"/>`
}

function reformer(c: Ctx, x: number, y: number, s: number): string {
  // Passed to shade below, so it must stay in six-digit form.
  const wood = '#d4a373'
  return `<rect x="${x}" y="${y - 26 * s}" width="${190 * s}" height="${12 * s}" rx="${4 * s}" fill="${wood}"/>
    <rect x="${x + 10 * s}" y="${y - 14 * s}" width="${8 * s}" height="${14 * s}" fill="${shade(wood, -0.3)}"/><rect x="${x + 172 * s}" y="${y - 14 * s}" width="${8 * s}" height="${14 * s}" fill="${shade(wood, -0.3)}"/>
    <rect x="${x + 30 * s}" y="${y - 38 * s}" width="${70 * s}" height="${13 * s}" rx="${5 * s}" fill="${c.p[0]}"/>
    <rect x="${x + 170 * s}" y="${y - 70 * s}" width="${6 * s}" height="${46 * s}" fill="#b08968"/>
    <path d="M${x + 178 * s} ${y - 66 * s} q${20 * s} ${10 * s} ${14 * s} ${40 * s}" stroke="#555" stroke-width="${2 * s}" fill="none"/>`
}

function spotlights(c: Ctx): string {
  let out = ''
  for (let i = 0; i < 4; i += 1) {
    const x = c.w * (0.15 + i * 0.23)
    // One colour per beam, picked by index, so the list must be as long as the loop. Beams start
    // 0.23 w apart and are 0.24 w wide at the bottom, so neighbours just overlap there.
    const color = [c.p[0], c.p[2], '#ffffff', c.p[0]][i]
    out += `<path d="M${x} 0 L${x - c.w * 0.12} ${c.h} L${x + c.w * 0.12} ${c.h}z" fill="${color}" opacity="0.12"/>`
  }
  return out
}

function mirrors(c: Ctx): string {
  let out = ''
  const panes = 4
  for (let i = 0; i < panes; i += 1) {
    const x = (c.w / panes) * i + 8
    out += `<rect x="${x}" y="${c.horizon * 0.2}" width="${c.w / panes - 16}" height="${c.horizon * 0.78}" fill="#dfe7ee" opacity="0.35"/>`
    out += `<path d="M${x + 20} ${c.horizon * 0.25} l40 0 l-60 ${c.horizon * 0.6} l-10 0z" fill="#ffffff" opacity="0.25"/>`
  }
  return out
}

function lockers(c: Ctx): string {
  let out = ''
  const cols = 10
  const colW = c.w / cols
  for (let i = 0; i < cols; i += 1) {
    for (let row = 0; row < 3; row += 1) {
      const x = i * colW + 3
      // The bottom row ends at 0.1 h plus 0.97 of the horizon, which lies below the seam: with h
      // 400 and horizon 200 that is 234. The lockers therefore hide the base board and appear to
      // stand on the floor.
      const y = c.h * 0.1 + row * c.horizon * 0.33
      out += `<rect x="${x}" y="${y}" width="${colW - 6}" height="${c.horizon * 0.31}" rx="3" fill="${row % 2 ? shade(c.p[0], 0.1) : shade(c.p[0], 0.25)}"/>`
      out += `<circle cx="${x + colW - 16}" cy="${y + c.horizon * 0.16}" r="3.5" fill="#333"/>`
      // Numbers run on row by row from 101, ten to a row; row 2, column 3 shows 124.
      out += `<text x="${x + 8}" y="${y + 18}" font-family="${FONT}" font-size="12" fill="#333" opacity="0.6">${row * cols + i + 101}</text>`
    }
  }
  out += `<rect x="${c.w * 0.2}" y="${c.horizon + (c.h - c.horizon) * 0.35}" width="${c.w * 0.6}" height="18" rx="6" fill="#b08968"/>`
  return out
}

function showers(c: Ctx): string {
  let out = ''
  // Both coordinates are multiples of 30, so their sum is divisible by 60 for every second tile,
  // which makes a faint checkerboard. The last row may run past the horizon and cover the base
  // board.
  for (let x = 0; x < c.w; x += 30) for (let y = 0; y < c.horizon; y += 30) out += `<rect x="${x + 1}" y="${y + 1}" width="28" height="28" fill="#ffffff" opacity="${0.55 + ((x + y) % 60 === 0 ? 0.1 : 0)}"/>`
  for (let i = 0; i < 4; i += 1) {
    const x = c.w * (0.14 + i * 0.24)
    out += `<rect x="${x}" y="${c.horizon * 0.15}" width="5" height="${c.horizon * 0.35}" fill="#9aa0a6"/><path d="M${x - 20} ${c.horizon * 0.15} h45 v10 h-45z" fill="#b0b5ba"/>`
    // Streams are 7 units apart at the shower head and 9 at the lower end, so the spray fans out.
    for (let d = 0; d < 6; d += 1) out += `<line x1="${x - 15 + d * 7}" y1="${c.horizon * 0.2}" x2="${x - 25 + d * 9}" y2="${c.horizon * 0.55}" stroke="#90e0ef" stroke-width="2" opacity="0.6"/>`
    out += `<rect x="${x + 40}" y="${c.horizon * 0.05}" width="4" height="${c.horizon * 0.95}" fill="#adb5bd"/>`
  }
  return out
}

function reception(c: Ctx, id: string, name: string | undefined, mark: string | undefined): string {
  const { w, h, horizon, p } = c
  const deskTop = horizon + (h - horizon) * 0.2
  let out = `<rect x="${w * 0.15}" y="${deskTop}" width="${w * 0.7}" height="${(h - horizon) * 0.55}" rx="10" fill="${shade(p[1], -0.15)}"/>`
  out += `<rect x="${w * 0.13}" y="${deskTop - 10}" width="${w * 0.74}" height="16" rx="6" fill="${shade(p[0], 0.1)}"/>`
  out += `<rect x="${w * 0.15}" y="${deskTop + (h - horizon) * 0.5}" width="${w * 0.7}" height="6" fill="${p[2]}" opacity="0.8"/>`
  // An undefined or empty name leaves the desk blank.
  if (name) {
    const size = Math.min((w * 0.6) / (name.length + 1), (h - horizon) * 0.22)
    out += `<text x="${w / 2}" y="${deskTop + (h - horizon) * 0.32}" font-family="${FONT}" font-weight="900" font-size="${size}" fill="${p[2]}" text-anchor="middle">${esc(name)}</text>`
  }
  if (mark) {
    // The font size divides by the mark's length, so the check above also keeps an empty mark out
    // of the division. Width is estimated at 0.7 em per character: a 10 character mark at w 800
    // could be 91, but a horizon of 200 caps it at 60.
    const size = Math.min((w * 0.8) / (mark.length * 0.7), horizon * 0.3)
    out += `<text x="${w / 2}" y="${horizon * 0.62}" font-family="${FONT}" font-weight="900" font-size="${size}" letter-spacing="${size * 0.08}" fill="#ffffff" opacity="0.16" text-anchor="middle">${esc(mark)}</text>`
  }
  out += plant(w * 0.07, h * 0.98, h / 400) + plant(w * 0.93, h * 0.98, h / 420)
  out += `<rect x="${w * 0.62}" y="${deskTop - 42}" width="46" height="32" rx="4" fill="#20232a"/><rect x="${w * 0.62 + 4}" y="${deskTop - 38}" width="38" height="22" fill="${p[2]}" opacity="0.7"/>`
  void id
  return out
}

function lounge(c: Ctx): string {
  const { w, h, horizon } = c
  const y = horizon + (h - horizon) * 0.5
  // The backrest comes first because the seat overlaps its lowest 10 units.
  let out = `<rect x="${w * 0.12}" y="${y - 70}" width="${w * 0.45}" height="50" rx="16" fill="${shade(c.p[0], -0.1)}"/>`
  out += `<rect x="${w * 0.1}" y="${y - 30}" width="${w * 0.49}" height="40" rx="14" fill="${shade(c.p[0], 0.1)}"/>`
  out += `<ellipse cx="${w * 0.75}" cy="${y + 10}" rx="${w * 0.1}" ry="16" fill="#d4a373"/><rect x="${w * 0.745}" y="${y + 10}" width="8" height="40" fill="#8d6e63"/>`
  out += `<rect x="${w * 0.72}" y="${y - 16}" width="16" height="20" rx="3" fill="#ffffff"/><rect x="${w * 0.77}" y="${y - 22}" width="12" height="26" rx="3" fill="${c.p[2]}"/>`
  out += plant(w * 0.92, h * 0.95, h / 380)
  return out
}

// ---- compositions -------------------------------------------------------

export function sceneSvg(options: SceneOptions): string {
  const { width: w, height: h, palette, random, kind, variant } = options
  // A draw from 0 to 1 puts the horizon at 50 to 58% of the height. It is rounded, which also
  // gives the random integer calls further down a whole-number bound.
  const c: Ctx = { w, h, horizon: Math.round(h * (0.5 + random.next() * 0.08)), p: palette, r: random }
  const id = `s${random.int(1000, 9999)}`
  const water = kind === 'pool' && variant !== 2
  const base = room(c, id, water)
  let body = base.body
  let defs = base.defs
  const s = h / 420
  // Maps floor depth to y: 0 is the seam at the wall, 1 the bottom edge. With h 400 and horizon
  // 200, 0.45 gives 290. Items with a larger value stand nearer, so they usually get a larger
  // scale and are appended later.
  const floorY = (t: number) => c.horizon + (h - c.horizon) * t

  if (kind === 'common' ? variant === 1 : variant === 2) {
    body += reception(c, id, options.sign?.name, options.sign?.mark)
  } else if (kind === 'common') {
    // Wraps shared areas in a cycle of six. Variant 1 has already gone to the reception, so slot 1
    // is first reached at variant 7, where it shows the treadmills just like slot 6.
    const which = ((options.variant - 1) % 6) + 1
    if (which === 2) body += lockers(c)
    else if (which === 3) body += showers(c)
    else if (which === 4) body += lounge(c)
    else if (which === 5) body += windowBand(c) + mats(c, ['#adb5bd', '#ced4da', '#9ad1d4'])
    else body += windowBand(c) + treadmill(c, w * 0.04, floorY(0.45), s * 1.7) + treadmill(c, w * 0.36, floorY(0.5), s * 1.8) + treadmill(c, w * 0.68, floorY(0.45), s * 1.7)
  } else {
    // The chance is drawn before the kind is tested, so dance uses up a draw as well. Swapping the
    // operands would change later random values for that kind. Dance goes without windows because
    // its mirrors take the same wall.
    if (random.chance(0.6) && kind !== 'dance') body += windowBand(c)
    if (options.sign) body += sign(c, id, options.sign.name, options.sign.mark, c.horizon * 0.16)
    // Wall, windows and sign are set aside here so that the zoom and mirroring below affect the
    // equipment alone. Otherwise the lettering on the sign would come out reversed.
    const roomBody = body
    body = ''
    // A kind without a case adds no equipment and leaves the plain room.
    switch (kind) {
      case 'weights':
        body += dumbbellRack(c, w * 0.03, floorY(0.3), s * 1.35)
        body += squatRack(c, w * 0.62, floorY(0.45), s * 1.05)
        body += bench(c, w * 0.36, floorY(0.7), s * 1.2)
        if (variant >= 3) body += treadmill(c, w * 0.05, floorY(0.85), s * 1.3)
        break
      case 'boxing':
        body += ring(c, floorY(0.22))
        for (let i = 0; i < 3; i += 1) body += heavyBag(c, w * (0.12 + i * 0.38), floorY(0.85), s, i === 1 ? palette[0] : shade(palette[0], -0.3))
        break
      case 'yoga':
        body += mats(c, [palette[0], palette[2], shade(palette[1], 0.3), shade(palette[0], 0.3)])
        body += plant(w * 0.06, floorY(0.3), s) + plant(w * 0.94, floorY(0.32), s)
        body += `<circle cx="${w * 0.82}" cy="${c.horizon * 0.35}" r="${h * 0.06}" fill="${palette[2]}" opacity="0.6"/>`
        break
      case 'cycling':
        defs += ''
        body += spotlights(c)
        for (let row = 0; row < 2; row += 1) {
          // The back row has five bikes, the front row four, shifted by 0.08 w and drawn at 1.2
          // instead of 0.85 scale. The back row goes first so the front one can overlap it.
          for (let i = 0; i < 5 - row; i += 1) {
            const rs = s * (0.85 + row * 0.35)
            body += bike(c, w * (0.06 + i * 0.2 + row * 0.08), floorY(0.3 + row * 0.45), rs)
          }
        }
        break
      case 'pool':
        for (let i = 0; i < 5; i += 1) {
          const y = floorY(0.15 + i * 0.18)
          // T mirrors the previous control point, so the line rises in the left half and dips in
          // the right half without a kink.
          body += `<path d="M0 ${y} Q${w * 0.25} ${y - 8} ${w * 0.5} ${y} T${w} ${y}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" fill="none"/>`
        }
        body += `<rect x="${w * 0.05}" y="${c.horizon - 50 * s}" width="${14 * s}" height="${50 * s}" fill="#e9ecef"/><rect x="${w * 0.05 - 10 * s}" y="${c.horizon - 54 * s}" width="${34 * s}" height="${8 * s}" fill="#dee2e6"/>`
        break
      case 'functional':
        body += rig(c, w * 0.08, floorY(0.35), w * 0.5, s * 0.75)
        body += plyoBoxes(c, w * 0.7, floorY(0.45), s * 1.1)
        body += battleRope(c, w * 0.15, floorY(0.8), w * 0.6)
        for (let i = 0; i < 4; i += 1) body += kettlebell(w * (0.62 + i * 0.08), floorY(0.9), s * 1.2, i % 2 ? palette[0] : palette[2])
        break
      case 'dance':
        body += mirrors(c) + spotlights(c)
        // Each dot takes four draws in attribute order: x, y, radius, colour. Reordering the
        // attributes would change the pattern.
        for (let i = 0; i < 30; i += 1) body += `<circle cx="${random.int(0, w)}" cy="${random.int(0, c.horizon)}" r="${random.int(2, 5)}" fill="${random.pick([palette[0], palette[2], '#ffffff'])}" opacity="0.7"/>`
        break
      case 'pilates':
        body += reformer(c, w * 0.08, floorY(0.35), s)
        body += reformer(c, w * 0.55, floorY(0.35), s)
        body += reformer(c, w * 0.25, floorY(0.8), s * 1.3)
        // The arc radius is half the opening of 0.16 w, which makes the top of the arch an exact
        // half circle.
        body += `<path d="M${w * 0.42} ${c.horizon} v${-c.horizon * 0.5} a${w * 0.08} ${w * 0.08} 0 0 1 ${w * 0.16} 0 v${c.horizon * 0.5}" fill="${palette[0]}" opacity="0.5"/>`
        break
    }
    // Inside views (no sign) look at the room from other spots: closer, or from the other side.
    const zoom = variant === 4 ? 1.35 : variant === 6 ? 1.2 : 1
    const flip = variant === 5 || variant === 6
    // The flip maps x to w - x. The zoom keeps the bottom centre fixed: with w 800, h 400 and 1.35
    // the shift is -140, -140, and the point 400, 400 lands on itself. Equipment thus grows up and
    // outwards and may be cropped at the sides. Variant 6 combines both, and their order does not
    // matter because the zoom is symmetric about the middle.
    const transforms = [flip ? `translate(${w} 0) scale(-1 1)` : '', zoom !== 1 ? `translate(${(w / 2) * (1 - zoom)} ${h * (1 - zoom)}) scale(${zoom})` : '']
    body = roomBody + (transforms.some(Boolean) ? `<g transform="${transforms.join(' ')}">${body}</g>` : body)
  }
  // A soft vignette for a photographic feel.
  defs += `<radialGradient id="${id}vig" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient>`
  // Painted last so it darkens the whole scene. The gradient is clear up to 60% of its radius and
  // reaches about 0.3 opacity in the corners.
  body += `<rect width="${w}" height="${h}" fill="url(#${id}vig)"/>`
  return svgRoot(w, h, body, defs)
}
