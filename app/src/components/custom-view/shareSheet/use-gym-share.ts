/**
 * The share sheet's state and handlers: sharing the card, the poster panel
 * and saving its poster to the album, with the permission step the host asks
 * for, the loading indicator and the outcome's toast.
 */
import { computed, ref, type Ref } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/common/ui'
import { PLACEHOLDER_IMAGE } from '@/config'
import { usePlatform } from '@/platform'
import { coverSrc, isSaveCancelled, permissionDialog, posterAddresses, posterFileName, shareCard, type SharedGym } from './gym-share'

/**
 * While `gym` is undefined the code address and title are empty, the cover is the placeholder, and
 * neither sharing nor saving does anything.
 */
export interface UseGymShareOptions {
  gym: Ref<SharedGym | undefined>
  /** Closes the share sheet. */
  closeSheet: () => void
}

/**
 * The order carries meaning: `onSelect` goes by index, where 0 shares the card and any other index
 * opens the poster panel.
 */
export const SHARE_OPTIONS = [
  { name: '微信', icon: '/static/img/share-wx.png' },
  { name: '保存图片', icon: '/static/img/share-pic.png' },
]

export function useGymShare({ gym, closeSheet }: UseGymShareOptions) {
  const platform = usePlatform()
  const posterShown = ref(false)
  const posterUrl = ref('')
  const saving = ref(false)

  const codeUrl = computed(() => (gym.value ? posterAddresses(gym.value.id).code : ''))
  const cover = computed(() => coverSrc(gym.value) || PLACEHOLDER_IMAGE)
  const title = computed(() => gym.value?.title ?? '')

  function shareToChat(shared: SharedGym): void {
    platform.share.shareMiniProgram(shareCard(shared, platform.appInfo.appAddress())).then(
      (outcome) => {
        console.info('share: the gym card', outcome)
        // Without a share sheet the host copied the gym's link: the user must know where it went.
        if (outcome === 'link-copied') showToast('链接已复制', { duration: 1500 })
      },
      (error: unknown) => console.info('share: the gym card was not shared', error),
    )
  }

  function onSelect(_option: unknown, index: number): void {
    const shared = gym.value
    closeSheet()
    if (!shared) return
    if (index === 0) shareToChat(shared)
    else {
      posterUrl.value = posterAddresses(shared.id).poster
      posterShown.value = true
    }
  }

  function askForSettings(content: string): void {
    void showModal({ title: '提示', content, confirmText: '前往' }).then((answer) => {
      if (answer !== 'confirm') return
      platform.share.openPermissionSettings().catch((error: unknown) => console.error('share: the permission settings did not open', error))
    })
  }

  async function savePoster(): Promise<void> {
    const shared = gym.value
    if (saving.value || !shared || !posterUrl.value) return
    saving.value = true
    try {
      const permission = await platform.share.albumPermission()
      if (permission === 'granted') showLoading('下载中...')
      else {
        const content = permissionDialog(permission)
        // Saving is still tried: the permission may be granted from the dialog's settings meanwhile.
        if (content) askForSettings(content)
      }
      let path: string
      try {
        path = (await platform.http.download(posterUrl.value)).path
      } catch (error) {
        console.info('share: the poster did not download', error)
        hideLoading()
        showToast('下载出错')
        return
      }
      try {
        await platform.share.saveImageToAlbum(path, posterFileName(shared))
      } catch (error) {
        hideLoading()
        if (isSaveCancelled(error)) showToast('已取消', { duration: 1500 })
        else console.error('share: the poster was not saved', error)
        return
      }
      posterShown.value = false
      hideLoading()
      showToast('保存图片成功', { icon: 'success', duration: 1500 })
    } finally {
      saving.value = false
    }
  }

  return { options: SHARE_OPTIONS, onSelect, posterShown, codeUrl, cover, title, saving, savePoster }
}
