/*
 * Builds the list of pictures the app uses, as SVG markup paired with a target file and pixel
 * size; nothing is drawn or written here. The helpers above `appPictureJobs` each return a
 * complete SVG for one recurring look, while one-off artwork is written inline there. Each result
 * goes through `add`, which turns a site path into a file under `publicDir` and appends a job.
 * `renderAll` later takes the jobs in order, drawing PNGs in Chromium and writing SVG jobs out as
 * text.
 */
import path from 'node:path'
import { DEFAULT_AVATARS } from '../../../app/src/components/custom-view/avatar/default-avatars.ts'
import { iconShapes } from './icons.ts'
import { GREEN, logoMark } from './promo.ts'
import { esc, FONT, svgRoot, type PictureJob } from './render.ts'

/** The pictures the app ships under public/static, by the paths its pages use. */

const GREY = '#727272'
/**
 * For pictures kept as SVG files: their text is laid out on the viewer's device, not by Chromium
 * here, so the list starts with fonts that phones and desktops bring along.
 */
const SYSTEM_FONT = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

/** An icon of the 48-grid set centred in a square with padding. */
function padded(name: string, size: number, color: string, options: { fill?: string; stroke?: number; inset?: number } = {}): string {
  // `inset` is the share of the size left free on each side, so the icon gets what remains after
  // two of them. Tab icons at 81 with 0.12 leave 9.72 on each side and draw the 48-grid at 61.56,
  // a scale of 1.2825.
  const inset = options.inset ?? 0.1
  const inner = size * (1 - inset * 2)
  // An unknown name gives an empty shape, so the job still succeeds but its picture is blank;
  // check the spelling against `iconShapes` when adding one.
  const shape = iconShapes[name] ?? ''
  // Parts of a shape that need the icon's colour as their own attribute carry the word COLOR,
  // which is filled in here; the rest inherits fill and stroke from the group. The stroke width is
  // in grid units, so it scales with the icon.
  return svgRoot(size, size, `<g transform="translate(${size * inset} ${size * inset}) scale(${inner / 48})" fill="${options.fill ?? 'none'}" stroke="${color}" stroke-width="${options.stroke ?? 3}" stroke-linecap="round" stroke-linejoin="round">${shape.replace(/COLOR/g, color)}</g>`)
}

/**
 * Centres an icon on a full-width disc, with the icon's grid taking 56% of the size: at 64 it is
 * 35.84 wide and starts 14.08 from each edge, which keeps its corners inside the circle.
 */
function onDisc(name: string, size: number, disc: string, color: string, stroke = 3): string {
  const inner = size * 0.56
  const shape = iconShapes[name] ?? ''
  return svgRoot(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${disc}"/><g transform="translate(${(size - inner) / 2} ${(size - inner) / 2}) scale(${inner / 48})" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${shape}</g>`)
}

/**
 * Draws a tag with a square left end and a half-round right end. At 96 by 40 the radius is 20, so
 * the straight edge stops at 76 and the arc reaches 96. The text centre is 44 rather than 48,
 * moved left because the round end looks lighter.
 */
function label(text: string, color: string, width: number, height: number): string {
  const r = height / 2
  return svgRoot(width, height, `<path d="M0 0H${width - r}a${r} ${r} 0 0 1 0 ${height}H0z" fill="${color}"/>
    <path d="M0 0H${width * 0.45}L${width * 0.3} ${height}H0z" fill="#ffffff" opacity="0.12"/>
    <text x="${(width - r * 0.4) / 2}" y="${height * 0.7}" font-family="${FONT}" font-weight="900" font-size="${height * 0.56}" fill="#ffffff" text-anchor="middle">${esc(text)}</text>`)
}

/**
 * Draws a pill with a left-to-right gradient and an optional white icon before the text.
 */
function badge(text: string, from: string, to: string, width: number, height: number, iconName?: string): string {
  // The id "g" is reused by other pictures; that works because each SVG is loaded as a page of its
  // own, so two gradients never meet in one document.
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  const iconPart = iconName
    ? `<g transform="translate(${height * 0.25} ${height * 0.18}) scale(${(height * 0.64) / 48})" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${iconShapes[iconName] ?? ''}</g>`
    : ''
  // With an icon, the text is centred in the space right of it, then pulled back a little. At 150
  // by 44 that space starts at 41.8 and the centre is 41.8 + 54.1 - 4.4 = 91.5; without an icon it
  // would be 75.
  const textX = iconName ? height * 0.95 + (width - height * 0.95) / 2 - height * 0.1 : width / 2
  return svgRoot(width, height, `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#g)"/>${iconPart}<text x="${textX}" y="${height * 0.68}" font-family="${FONT}" font-weight="700" font-size="${height * 0.5}" fill="#ffffff" text-anchor="middle">${esc(text)}</text>`, defs)
}

/**
 * Draws a tilted rubber stamp with a solid outer and a dashed inner ring. The outer radius is 4
 * less than half the size, so its 4-wide stroke ends 2 short of the edge. Longer text gets a
 * smaller font and a higher baseline: at 120, one character is 50.4 high and two are 36.
 */
function stamp(text: string, color: string, size: number): string {
  const c = size / 2
  return svgRoot(size, size, `<g transform="rotate(-15 ${c} ${c})">
    <circle cx="${c}" cy="${c}" r="${c - 4}" fill="none" stroke="${color}" stroke-width="4"/>
    <circle cx="${c}" cy="${c}" r="${c - 12}" fill="none" stroke="${color}" stroke-width="2" stroke-dasharray="4 4"/>
    <text x="${c}" y="${c + size * (text.length > 1 ? 0.11 : 0.15)}" font-family="${FONT}" font-weight="900" font-size="${size * (text.length > 1 ? 0.3 : 0.42)}" fill="${color}" text-anchor="middle">${esc(text)}</text></g>`)
}

/**
 * Writes its own root instead of using `svgRoot`, because the drawing keeps a fixed 120 grid: a
 * size of 160 enlarges it by 4/3, whereas `svgRoot` would tie the grid to the size. Hair comes
 * before the head so that the head covers it.
 */
function person(color: string, bg: string, longHair: boolean, size = 120): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">` + `<circle cx="60" cy="60" r="60" fill="${bg}"/>
    ${longHair ? `<path d="M32 58c0-22 12-34 28-34s28 12 28 34v26H32z" fill="${color}" opacity="0.85"/>` : ''}
    <circle cx="60" cy="50" r="20" fill="${color}"/>
    <path d="M22 108c4-20 20-30 38-30s34 10 38 30" fill="${color}"/></svg>`
}

export function appPictureJobs(publicDir: string): PictureJob[] {
  const jobs: PictureJob[] = []
  // `path.join` keeps a `src` with a leading slash under `publicDir`; `path.resolve` would treat
  // it as absolute and drop the folder.
  const add = (src: string, width: number, height: number, svg: string, format: PictureJob['format'] = 'png') =>
    jobs.push({ file: path.join(publicDir, src), width, height, svg, format })

  for (const [name, file] of [['home', 'home'], ['message', 'message'], ['me', 'me']] as const) {
    add(`/static/tabbar/tabbar-${file}.png`, 81, 81, padded(name, 81, GREY, { stroke: 3, inset: 0.12 }))
    // The selected tab differs by more than colour: a heavier line and a faint fill. The inset
    // matches the plain icon's so the shape doesn't jump when a tab is chosen.
    add(`/static/tabbar/tabbar-${file}-selected.png`, 81, 81, padded(name, 81, GREEN, { stroke: 3.4, inset: 0.12, fill: 'rgba(9,192,142,0.18)' }))
  }

  add('/static/img/logo.png', 240, 240, svgRoot(240, 240, logoMark(10, 6, 214)))
  // The icon is 48 × 1.35 = 64.8 wide, so starting at 155 puts its middle at 187.4, in line with
  // the text at 187.5.
  add('/static/img/placeholder.png', 375, 264, svgRoot(375, 264, `<rect width="375" height="264" fill="#f2f3f5"/>
    <g transform="translate(155 70) scale(1.35)" fill="none" stroke="#c8c9cc" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${iconShapes.picture}</g>
    <text x="187.5" y="192" font-family="${FONT}" font-size="20" fill="#969799" text-anchor="middle">no data</text>`), 'png')
  add('/static/img/avatar.png', 160, 160, person('#ffffff', '#c8c9cc', false, 160))
  // The app also draws these inline where a page shows them first.
  for (const [src, svg] of Object.entries(DEFAULT_AVATARS)) add(src, 120, 120, svg, 'svg')

  add('/static/img/coach-list-men.png', 36, 36, svgRoot(36, 36, `<circle cx="18" cy="18" r="18" fill="#4a90e2"/><circle cx="15.5" cy="20.5" r="6.5" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M20.5 15.5L27 9M21.5 9H27v5.5" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`))
  add('/static/img/coach-list-women.png', 36, 36, svgRoot(36, 36, `<circle cx="18" cy="18" r="18" fill="#ff6fa5"/><circle cx="18" cy="14" r="6.5" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M18 20.5V29M14 25.5h8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`))

  const labels: Array<[string, string]> = [['推荐', '#ff6a00'], ['热销', '#ff3d54'], ['新店', GREEN], ['连锁', '#3d7bff'], ['加盟', '#9b5cff']]
  // File numbers follow the array's order, so the first entry becomes listLabelVenue01.png. Append
  // new labels at the end, or the existing files change their meaning.
  labels.forEach(([text, color], index) => add(`/static/img/listLabelVenue0${index + 1}.png`, 96, 40, label(text, color, 96, 40)))

  add('/static/img/dark-star.png', 32, 32, padded('star', 32, '#ffb400', { fill: '#ffb400', stroke: 2, inset: 0.04 }))
  add('/static/img/light-star.png', 32, 32, padded('star', 32, '#dcdee0', { fill: '#dcdee0', stroke: 2, inset: 0.04 }))
  add('/static/img/list-comment.png', 32, 32, padded('comment', 32, '#ff9f1c', { stroke: 3.6, inset: 0.06 }))

  const slogans = ['不办卡', '按次付费', '全城通用', '扫码入场']
  add('/static/img/home-slogan.svg', 690, 56, svgRoot(690, 56, slogans.map((text, index) => {
    // Items start at 12, 184, 356 and 528. The text goes into the markup unescaped, so a slogan
    // must not contain `&` or `<`.
    const x = 12 + index * 172
    return `<circle cx="${x + 12}" cy="28" r="11" fill="${GREEN}"/><path d="M${x + 7} 28l4 4 7-8" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/><text x="${x + 30}" y="36" font-family="${SYSTEM_FONT}" font-size="22" fill="#646566">${text}</text>`
  }).join('')), 'svg')
  add('/static/img/home-choice-gym.png', 360, 72, svgRoot(360, 72, `<rect x="2" y="40" width="112" height="14" rx="7" fill="${GREEN}" opacity="0.35"/>
    <text x="0" y="48" font-family="${FONT}" font-weight="900" font-size="34" fill="#1f1f1f">精选场馆</text>
    <text x="152" y="48" font-family="${FONT}" font-weight="700" font-size="16" letter-spacing="3" fill="#b0b3b8">SELECTED GYMS</text>`))
  // A 22 margin, a 44 icon and another 22 fill the 88 square.
  add('/static/img/backToTop.png', 88, 88, svgRoot(88, 88, `<circle cx="44" cy="44" r="40" fill="#ffffff" stroke="#ebedf0" stroke-width="2"/><g transform="translate(22 22) scale(${44 / 48})" fill="none" stroke="#323233" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${iconShapes.up}</g>`))
  add('/static/img/empty-comment.svg', 300, 220, svgRoot(300, 220, `<ellipse cx="150" cy="196" rx="110" ry="10" fill="#f2f3f5"/>
    <path d="M76 36h148a14 14 0 0 1 14 14v76a14 14 0 0 1-14 14h-88l-30 26v-26H76a14 14 0 0 1-14-14V50a14 14 0 0 1 14-14z" fill="#f7f8fa" stroke="#dcdee0" stroke-width="4"/>
    <circle cx="116" cy="88" r="8" fill="#c8c9cc"/><circle cx="150" cy="88" r="8" fill="#c8c9cc"/><circle cx="184" cy="88" r="8" fill="#c8c9cc"/>
    <text x="150" y="186" font-family="${SYSTEM_FONT}" font-size="18" fill="#969799" text-anchor="middle">暂无评价</text>`), 'svg')
  add('/static/img/icon_worth.png', 120, 120, stamp('值', GREEN, 120))
  add('/static/img/icon_not_worth.png', 120, 120, stamp('不值', '#a0a3a8', 120))
  add('/static/img/venue-details-phone.png', 64, 64, onDisc('phone', 64, '#e6f9f3', GREEN))
  add('/static/img/venue-details-position.png', 64, 64, onDisc('position', 64, '#e6f9f3', GREEN))

  // Both circles reach past the picture's edge on purpose of the layout, and the viewBox cuts them
  // off. The gradient is passed separately as `defs`, where `url(#g)` finds it.
  add('/static/img/share-bg.png', 750, 220, svgRoot(750, 220, `<rect width="750" height="220" fill="url(#g)"/>
    <circle cx="680" cy="30" r="120" fill="#fff" opacity="0.12"/><circle cx="80" cy="200" r="90" fill="#fff" opacity="0.1"/>
    <text x="375" y="112" font-family="${FONT}" font-weight="900" font-size="46" fill="#ffffff" text-anchor="middle">发现好场馆 一起去练</text>
    <text x="375" y="160" font-family="${FONT}" font-size="24" letter-spacing="4" fill="#ffffff" opacity="0.85" text-anchor="middle">踏芮 · 按次付费的健身房</text>`,
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#34e0ad"/><stop offset="1" stop-color="#07a57a"/></linearGradient>`))
  add('/static/img/share-pic.png', 100, 100, onDisc('picture', 100, '#ffb400', '#ffffff', 3.6))
  // Order matters: the second bubble's green outline is painted over the first and separates the
  // two where they overlap.
  add('/static/img/share-wx.png', 100, 100, svgRoot(100, 100, `<circle cx="50" cy="50" r="50" fill="#07c160"/>
    <ellipse cx="42" cy="44" rx="22" ry="18" fill="#fff"/><path d="M30 58l-4 9 10-6z" fill="#fff"/>
    <ellipse cx="62" cy="58" rx="18" ry="15" fill="#fff" stroke="#07c160" stroke-width="3"/><path d="M72 70l4 7-9-4z" fill="#fff"/>
    <circle cx="35" cy="40" r="3" fill="#07c160"/><circle cx="49" cy="40" r="3" fill="#07c160"/><circle cx="56" cy="56" r="2.5" fill="#07c160"/><circle cx="68" cy="56" r="2.5" fill="#07c160"/>`))

  // White on a transparent background, so it shows up only on a coloured part of a page.
  add('/static/img/me-scan.png', 56, 56, padded('scan', 56, '#ffffff', { stroke: 3.6, inset: 0.08 }))
  add('/static/img/me-venue-owner.png', 150, 44, badge('场馆主', '#f7c46c', '#e0953a', 150, 44, 'store'))
  add('/static/img/me-settle-in-tag.png', 44, 44, onDisc('store', 44, '#fff3d9', '#e0953a', 4))
  add('/static/img/me-front-desk.png', 150, 44, badge('前台', '#6aa8ff', '#3d7bff', 150, 44, 'me'))
  // The icon spans 48 × 1.5 = 72 between margins of 24. The disc is mostly transparent, letting
  // the page's background through; the colours in the file names below are not drawn here.
  const status = (name: string) => svgRoot(120, 120, `<circle cx="60" cy="60" r="56" fill="#ffffff" opacity="0.22"/><g transform="translate(24 24) scale(1.5)" fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${iconShapes[name] ?? ''}</g>`)
  add('/static/img/me-order-bg-yellow-wait.png', 120, 120, status('clock'))
  add('/static/img/me-order-bg-green-sign-in.png', 120, 120, status('qr'))
  add('/static/img/me-order-bg-green-comment.png', 120, 120, status('pen'))
  add('/static/img/me-order-bg-green-complete.png', 120, 120, status('check'))
  add('/static/img/me-order-bg-gray-cancel.png', 120, 120, status('close'))
  add('/static/img/me-venue-settled-recommend.png', 88, 36, svgRoot(88, 36, `<path d="M0 0H88V26a10 10 0 0 1-10 10H10A10 10 0 0 1 0 26z" fill="#ff5a36"/><text x="44" y="25" font-family="${FONT}" font-weight="700" font-size="19" fill="#fff" text-anchor="middle">推荐</text>`))
  const benefits: Array<[string, string, string]> = [['store', '#34e0ad', '#07a57a'], ['chart', '#6aa8ff', '#3d7bff'], ['report', '#ffc46b', '#f08a24'], ['crowd', '#ff8fab', '#e5486e']]
  // As with the labels, the position in the array sets the file number, here from 1 to 4.
  benefits.forEach(([name, from, to], index) => {
    add(`/static/img/me-venue-settled-qy-${index + 1}.png`, 96, 96, svgRoot(96, 96, `<rect width="96" height="96" rx="28" fill="url(#g)"/><g transform="translate(22 22) scale(${52 / 48})" fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${iconShapes[name] ?? ''}</g>`,
      `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`))
  })
  // Later shapes cover earlier ones: the clip lies over the sheet's top edge and the clock over
  // its lower right corner.
  add('/static/img/me-venue-settled-gather-information.png', 400, 300, svgRoot(400, 300, `<ellipse cx="200" cy="272" rx="150" ry="14" fill="#f2f3f5"/>
    <rect x="120" y="40" width="160" height="210" rx="16" fill="#ffffff" stroke="#dcdee0" stroke-width="4"/>
    <rect x="160" y="28" width="80" height="28" rx="10" fill="${GREEN}"/>
    <path d="M148 96h104M148 128h104M148 160h70" stroke="#c8c9cc" stroke-width="8" stroke-linecap="round"/>
    <circle cx="282" cy="206" r="46" fill="#fff7e6" stroke="#f6a91a" stroke-width="6"/><path d="M282 180v28l18 12" stroke="#f6a91a" stroke-width="7" fill="none" stroke-linecap="round"/>`))

  add('/static/HM-search/attention.png', 40, 40, padded('eye', 40, '#969799', { stroke: 3.6, inset: 0.06 }))
  add('/static/HM-search/attention_forbid.png', 40, 40, padded('eye-off', 40, '#969799', { stroke: 3.6, inset: 0.06 }))
  return jobs
}
