import { createApp } from 'vue'
import App from './App.vue'
import './theme.css'
import { installPlatform } from '@/platform'
import { createWebPlatform, QUIT_EVENT, takeEarlyRequests } from '@/platform/web'
import { createAppStore } from '@/common/store'
import { hideLoading, showLoading } from '@/common/ui'
import { emitAppHide, emitAppLaunch, emitAppShow } from '@/router/app-lifecycle'
import { startRouter } from '@/router'
import { connectRequestClient, installAppShell } from '@/app'

// The first page's reads the page's first script sent are adopted by the
// requests the app makes for them, once each.
const earlyRequests = takeEarlyRequests(window, (input, init) => window.fetch(input, init))
// The platform comes first: the store restores the session from its storage.
const platform = createWebPlatform({ fetch: earlyRequests.fetch })
installPlatform(platform)
// Measuring the safe area forces a style and layout pass: taken here, over an
// empty page, it is cheap, and the first page's render reads the kept figures.
platform.appInfo.systemInfo()
const pinia = createAppStore(undefined, { ui: { showLoading, hideLoading } })
// The GraphQL client gets the session's token, the login page and the error dialog.
connectRequestClient()

const app = createApp(App)
app.use(pinia)

// The shell's launch, show and hide handlers are in place before the first page.
installAppShell()

app.mount('#app')
// The first page is queued before the launch handlers run, so a page they
// open (a launch link) lands on top of it rather than being replaced by it.
// What it has not adopted of the early requests once it is open is dropped,
// so a later page never gets an old answer.
const router = startRouter({ beforeFirstPage: () => earlyRequests.drop })
emitAppLaunch({ path: router.firstPath, firstPageOpen: router.ready })
emitAppShow()

// A plain listener rather than @vant/use's usePageVisibility: the app's show
// and hide start here, outside any component, and must stop at a quit.
function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') emitAppHide()
  else emitAppShow()
}
document.addEventListener('visibilitychange', onVisibilityChange)

// After a quit nothing of the app may run on: no show at the next visibility
// change, no timers of mounted pages.
window.addEventListener(
  QUIT_EVENT,
  () => {
    document.removeEventListener('visibilitychange', onVisibilityChange)
    app.unmount()
  },
  { once: true },
)
