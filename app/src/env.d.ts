/// <reference types="vite/client" />
// Vant's types declare its `<van-…>` tags as global components; the build
// imports each tag where a template uses it (vant-on-demand.ts).
/// <reference types="vant" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
// Vant's icons drawn as SVG from its font's glyphs (vant-glyphs.ts).
declare module 'virtual:vant-glyph/*' {
  const glyph: import('@/components/glyph-icon/glyph').GlyphOutline
  export default glyph
}
