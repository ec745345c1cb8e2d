/** What sharing a gym is made of, from the gym detail: the card, the link and the poster's addresses. */
import { API_HOST, MINI_PROGRAM_ID } from '@/config'
import { ALBUM_SAVE_CANCELLED, type AlbumPermission, type ShareCard } from '@/platform'
import type { PictureRecord } from '@/components/custom-view/rules/gym-summary'

export const SHARE_TITLE = '我发现了一家不用办卡单次付费的健身房，快来一起运动吧'

/** The gym fields sharing reads. */
export interface SharedGym {
  id: string
  num?: string | null
  title?: string | null
  cover?: readonly PictureRecord[] | null
  weappShareCover?: readonly PictureRecord[] | null
}

function firstSrc(pictures: readonly PictureRecord[] | null | undefined): string {
  return (Array.isArray(pictures) ? pictures[0]?.src : undefined) ?? ''
}

/**
 * The gym's web link, on the server (which also serves the app): it names the
 * gym by its number, as every shared address does, and leads to its page.
 * `appAddress` resolves it when the server is the app's own origin.
 */
export function gymLink(num: string, appAddress: string): string {
  return new URL(`${API_HOST}/gym/open?num=${encodeURIComponent(num)}`, appAddress).toString()
}

export function shareCard(gym: SharedGym, appAddress: string): ShareCard {
  const num = gym.num ?? ''
  return {
    title: SHARE_TITLE,
    path: `/pages/home/gymDetail?gymNum=${num}`,
    imageUrl: firstSrc(gym.weappShareCover) || firstSrc(gym.cover),
    miniProgramId: MINI_PROGRAM_ID,
    href: gymLink(num, appAddress),
  }
}

/** The poster panel's pictures: the gym's code and the poster that is saved. */
export function posterAddresses(gymId: string): { code: string; poster: string } {
  const id = encodeURIComponent(gymId)
  return { code: `${API_HOST}/gym/wxacode?id=${id}`, poster: `${API_HOST}/gym/weapp/poster?id=${id}` }
}

export function posterFileName(gym: SharedGym): string {
  return `gym-${(gym.num || gym.id).replace(/[^0-9A-Za-z_-]/g, '') || 'poster'}.png`
}

export function coverSrc(gym: SharedGym | undefined): string {
  return firstSrc(gym?.cover)
}

/** The dialog a refused permission asks with, or none when saving may go ahead. */
export function permissionDialog(permission: AlbumPermission): string | null {
  if (permission === 'storage-refused') return '您暂未授权，是否前往设置'
  if (permission === 'photos-refused') return '您暂未授权访问相册，是否前往设置'
  return null
}

export function isSaveCancelled(error: unknown): boolean {
  return error instanceof Error && error.message === ALBUM_SAVE_CANCELLED
}
