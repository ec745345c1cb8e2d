/** The About page: the app's version and a call to customer service. */
import { throttle } from '@/common/utils'
import { SERVICE_PHONE } from '@/config'
import { usePlatform } from '@/platform'
import { onLoad } from '@/router/lifecycle'
import { ref } from 'vue'
import { versionText } from './account-rules'
import { usePageAccent } from './use-account-phone'

export function useAbout() {
  const platform = usePlatform()
  // Until the load hook runs, the page reads "当前版本：(正式版)".
  const version = ref(versionText('', undefined))

  onLoad(() => {
    // Each getter runs in its own try, so a platform that throws on the code still shows its name:
    // "1.2.0" then reads "当前版本：1.2.0(正式版)".
    const read = <T>(get: () => T, fallback: T): T => {
      try {
        return get()
      } catch (error) {
        console.info('about: the platform has no version', error)
        return fallback
      }
    }
    version.value = versionText(read(() => platform.appInfo.versionName(), ''), read<number | undefined>(() => platform.appInfo.versionCode(), undefined))
  })
  // Called during setup because it registers a ready hook that colours the bar; the button colours
  // it returns are not needed here.
  usePageAccent()

  return {
    version,
    servicePhone: SERVICE_PHONE,
    onCall: throttle(() => {
      platform.makePhoneCall(SERVICE_PHONE).catch((error: unknown) => console.info('about: the call did not start', error))
    }, 1000),
  }
}
