/**
 * Bar colours that stay readable: white text is kept on a background it
 * contrasts with at 4.5:1 or more, and otherwise drawn on the brand's dark
 * green instead (a white theme colour would leave a white bar with a white
 * title and back control, no visible way back).
 */
const MIN_CONTRAST = 4.5
export const READABLE_BAR_BACKGROUND = '#067a5a'

function channel(value: number): number {
  const c = value / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** Relative luminance of a "#rrggbb" or "#rgb" colour; undefined for anything else. */
function luminance(colour: string): number | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return undefined
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex
  const [r, g, b] = [0, 2, 4].map((at) => channel(parseInt(full.slice(at, at + 2), 16)))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

/** The WCAG contrast ratio of two colours (1 to 21); 1 when either is not a hex colour. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)]
  if (la === undefined || lb === undefined) return 1
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/** White text on `theme` where it reads, else on the brand's dark green. */
export function whiteTextBar(theme: string): { frontColor: '#ffffff'; backgroundColor: string } {
  return { frontColor: '#ffffff', backgroundColor: contrastRatio('#ffffff', theme) >= MIN_CONTRAST ? theme : READABLE_BAR_BACKGROUND }
}
