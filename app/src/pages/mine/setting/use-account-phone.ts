/**
 * The signed-in user's number, masked by the server, for the account security
 * pages; read again at every show, so a change made elsewhere shows.
 */
import { computed, ref } from 'vue'
import { usePostStore, useRootStore } from '@/common/store'
import { onReady, onShow } from '@/router/lifecycle'
import { setNavigationBarColor } from '@/router/navigation-bar'
import { accentOf, MASK_PLACEHOLDER } from './account-rules'

/** The theme colour on the page's bar at ready, and the colours of its main button. */
export function usePageAccent() {
  const root = useRootStore()
  const accent = computed(() => accentOf(root.themeColor))
  onReady(() => setNavigationBarColor(accent.value.bar))
  return { buttonStyle: computed(() => accent.value.button) }
}

export function useAccountPhone() {
  const post = usePostStore()
  const masked = ref('')
  const { buttonStyle } = usePageAccent()

  onShow(() => {
    post.accountPhone().then(
      (data) => {
        if (data?.authenticatedUser) masked.value = data.authenticatedUser.maskedMobile ?? ''
      },
      // The request client has shown its dialog (or the login page); the placeholder stays.
      (error: unknown) => console.info('account: the number did not load', error),
    )
  })

  return {
    phoneText: computed(() => masked.value || MASK_PLACEHOLDER),
    /** The main button's colours, from the theme colour. */
    buttonStyle,
  }
}
