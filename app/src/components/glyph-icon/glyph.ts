/** One of Vant's icons as SVG, as `virtual:vant-glyph/NAME` answers it. */
export interface GlyphOutline {
  name: string
  /** Width over height of the glyph's box. */
  aspect: number
  viewBox: string
  /** Path data, y pointing down. */
  d: string
  /** How far the em box reaches below the baseline, in em. */
  descent: number
}
