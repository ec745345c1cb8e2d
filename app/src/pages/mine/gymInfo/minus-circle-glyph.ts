import type { GlyphOutline } from '@/components/glyph-icon/glyph'

/**
 * A minus in a circle, the phone row's remove icon, drawn on the em box of
 * Vant's glyphs (as `add-o`, the add icon beside it). Vant has no such
 * icon, and its `close` glyph, which stood in, sits in the discover tab's
 * chunk, which the editor then fetched whole.
 */
export const MINUS_CIRCLE: GlyphOutline = {
  name: 'minus-circle',
  aspect: 1,
  viewBox: '0 -896 1024 1024',
  // The ring's two circles wind opposite ways, so the inner one is a hole; the bar winds as the outer one.
  d: 'M512-782a398 398 0 1 1 0 796a398 398 0 1 1 0-796zM512-726a342 342 0 1 0 0 684a342 342 0 1 0 0-684zM312-412h400v56H312z',
  descent: 0.125,
}
