import type { Plugin } from 'vite'

const STYLESHEET_LINK = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g

/**
 * The entry's stylesheets go into index.html itself: a phone on a slow link
 * then paints the page without first fetching them, each a round trip that
 * blocks rendering. A link to each file stays, for a media that never
 * matches: it blocks nothing, and it tells the loader of later chunks that
 * the styles are already in, so they are not added again after the page's own
 * styles and over them.
 */
export function inlineStartStyles(): Plugin {
  return {
    name: 'tarui-inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
          const asset = bundle[fileName]
          if (asset?.type !== 'asset') return link
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          if (css.includes('</style')) return link
          return `<style>${css}</style>\n    <link rel="stylesheet" crossorigin href="/${fileName}" media="not all">`
        })
      },
    },
  }
}
