import type { ShareCard, ShareService } from '../types'
import { unsupported } from './unsupported'

export interface WebShareOptions {
  navigator: Navigator
  document: Document
  fetch: typeof fetch
  setTimeout: (fn: () => void, ms: number) => unknown
  revokeObjectURL?: (url: string) => void
}

/**
 * The browser's share sheet gives the page only a few seconds after the tap
 * (its user activation); a card picture slower than this is left out rather
 * than costing the share itself.
 */
const PICTURE_WAIT_MS = 1500
/** A downloaded picture's address stays valid this long after its save, for a browser that reads it late. */
const REVOKE_AFTER_MS = 60_000

/** The card's picture as a file the share sheet can carry, or null when it cannot be had in time. */
async function pictureFile(options: WebShareOptions, url: string): Promise<File | null> {
  if (!url) return null
  const controller = new AbortController()
  options.setTimeout(() => controller.abort(), PICTURE_WAIT_MS)
  try {
    const response = await options.fetch(url, { signal: controller.signal })
    if (!response.ok) return null
    const blob = await response.blob()
    const name = new URL(url, options.document.baseURI).pathname.split('/').pop() || 'picture'
    return new File([blob], name, { type: blob.type })
  } catch (error) {
    console.warn('share: the card picture is left out', error)
    return null
  }
}

/** Sharing on the web: the Web Share API where the browser has it, else the link copied; saving a picture downloads it. */
export function createWebShare(options: WebShareOptions): ShareService {
  const nav = options.navigator
  return {
    async shareMiniProgram(card: ShareCard) {
      const link = card.href ?? ''
      if (typeof nav.share === 'function') {
        const data: ShareData = { title: card.title, text: card.title, ...(link ? { url: link } : {}) }
        const picture = await pictureFile(options, card.imageUrl)
        const withPicture = picture ? { ...data, files: [picture] } : undefined
        await nav.share(withPicture && nav.canShare?.(withPicture) ? withPicture : data)
        return 'shared'
      }
      if (!link) throw unsupported('share')
      if (!nav.clipboard) throw new Error('share:fail no share sheet and no clipboard')
      await nav.clipboard.writeText(link)
      return 'link-copied'
    },
    async albumPermission() {
      return 'not-asked'
    },
    async openPermissionSettings() {
      throw unsupported('openAppAuthorizeSetting')
    },
    async saveImageToAlbum(path, fileName) {
      const doc = options.document
      const link = doc.createElement('a')
      link.href = path
      link.download = fileName
      link.rel = 'noopener'
      link.hidden = true
      doc.body.append(link)
      link.click()
      link.remove()
      if (path.startsWith('blob:')) {
        const revoke = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url))
        options.setTimeout(() => revoke(path), REVOKE_AFTER_MS)
      }
    },
  }
}
