/**
 * Mounts the real page host for a component test.
 *
 *   const app = await mountApp({ url: '/pages/home/gymDetail?gymId=3' })
 *   const app = await mountApp({ url: '/pages/home/gymDetail', page: MyPage })   // MyPage at that route
 *   const app = await mountApp({ pages: { 'pages/mine/mine': FakeMine }, platform: { ... } })
 *   app.platform ...            // the fake platform, to script answers and read recorded calls
 *   await app.settle()          // waits for queued navigations, lazy components and the renders they cause
 *   app.topRoute()              // route on show, e.g. 'pages/home/gymDetail'
 *   app.shownPage()             // DOM wrapper of the page on show
 *   mountApp({ shell: true })   // with the app shell's handlers installed (nothing launched)
 *
 * Each call installs a fresh fake platform and a fresh store (createAppStore),
 * connects the GraphQL client to them as the app's entry does, and unmounts
 * the app after the test (through test/setup.ts).
 * Page animations are off unless `animations: true` (then they run on the fake
 * platform's clock: `app.platform.clock.tickAsync(ms)`); the browser address
 * is not touched unless `browserAddress: true`.
 */
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { defineComponent, h, nextTick, type Component } from 'vue'
import App from '@/App.vue'
import { connectRequestClient, installAppShell } from '@/app'
import { createAppStore } from '@/common/store'
import { hideLoading, showLoading } from '@/common/ui'
import { lazyComponentsLoaded } from '@/common/utils/lazy-component'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { startRouter, type RunningRouter } from '@/router'
import { setPageAnimationsEnabled } from '@/router/animations'
import { clearAppLifecycle } from '@/router/app-lifecycle'
import { navigationsSettled } from '@/router/navigation'
import { clearPageSubstitutes, substitutePage } from '@/router/page-components'
import { topPage } from '@/router/page-stack'

/** A page that only says which it is, for a route a test leaves to: the test sees the step, not that page's own loading. */
export function stubPage(text: string): Component {
  return defineComponent({ name: `Stub${text.replace(/\W/g, '')}`, render: () => h('p', text) })
}

export interface MountAppOptions {
  /** The first page, e.g. '/pages/home/gymDetail?gymId=3'; default the entry page. */
  url?: string
  /** A component shown at the route of `url` instead of that route's page. */
  page?: Component
  /** Components shown at routes (paths without leading slash) instead of their pages. */
  pages?: Record<string, Component>
  /** A ready fake platform, or the options to create one with. */
  platform?: FakePlatform | FakePlatformOptions
  /** Runs after the platform and store exist and before the first page opens (sign a user in, seed storage). */
  before?: (context: { platform: FakePlatform; pinia: Pinia }) => void | Promise<void>
  animations?: boolean
  browserAddress?: boolean
  /** Installs the app shell (its launch, show and hide handlers and the session's push binding) without launching. */
  shell?: boolean
  /** As the app's entry gives the router: runs before the first page opens, and what it returns once that page is open. */
  beforeFirstPage?: (path: string) => () => void
}

export interface MountedApp {
  wrapper: VueWrapper
  platform: FakePlatform
  pinia: Pinia
  settle(): Promise<void>
  topRoute(): string | undefined
  shownPage(): DOMWrapper<Element>
  unmount(): void
}

let current: MountedApp | undefined

function registerCleanup(cleanup: () => void): void {
  const list = (globalThis as Record<symbol, unknown>)[Symbol.for('tarui.test.cleanups')]
  if (Array.isArray(list)) list.push(cleanup)
}

function isFakePlatform(value: MountAppOptions['platform']): value is FakePlatform {
  // Only a made platform carries the scripting controls; options never do.
  return typeof value === 'object' && value !== null && 'graphql' in value && 'clock' in value
}

export async function mountApp(options: MountAppOptions = {}): Promise<MountedApp> {
  unmountApp()
  const platform = isFakePlatform(options.platform) ? options.platform : createFakePlatform(options.platform)
  installPlatform(platform)
  const pinia = createAppStore(undefined, { ui: { showLoading, hideLoading } })
  const disconnectClient = connectRequestClient()
  await options.before?.({ platform, pinia })

  setPageAnimationsEnabled(options.animations ?? false)
  for (const [path, component] of Object.entries(options.pages ?? {})) substitutePage(path, component)
  if (options.page) {
    if (!options.url) throw new Error('mountApp: `page` needs the `url` of the route to show it at')
    substitutePage(options.url.split('?')[0], options.page)
  }

  const removeShell = options.shell ? installAppShell() : undefined
  const wrapper = mount(App, { global: { plugins: [pinia] }, attachTo: document.body })
  const router: RunningRouter = startRouter({
    url: options.url,
    browserAddress: options.browserAddress ?? false,
    beforeFirstPage: options.beforeFirstPage,
  })

  const settle = async (): Promise<void> => {
    // Promise and render based only, so it also works under fake timers.
    await navigationsSettled()
    await nextTick()
    await lazyComponentsLoaded()
    await nextTick()
    await nextTick()
  }

  const app: MountedApp = {
    wrapper,
    platform,
    pinia,
    settle,
    topRoute: () => topPage()?.route.path,
    shownPage: () => wrapper.find(`.page-frame[data-page-id="${topPage()?.id ?? 0}"]`),
    unmount() {
      router.stop()
      removeShell?.()
      disconnectClient()
      wrapper.unmount()
      clearPageSubstitutes()
      clearAppLifecycle()
      setPageAnimationsEnabled(true)
      if (current === app) current = undefined
    },
  }
  current = app
  registerCleanup(() => app.unmount())
  await router.ready
  await settle()
  return app
}

/** Unmounts the app of the running test, if any (done after each test anyway). */
export function unmountApp(): void {
  current?.unmount()
}
