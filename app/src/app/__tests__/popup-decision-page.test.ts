/*
 * Checks when `usePopupDecision` opens the popup layer on a page, and which marks it leaves in
 * storage. A small page binds the decision to the real layer; `offer` puts a record in the root
 * store, as a fetched popup would, and `closeLayer` closes it through its button.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import PopupLayer from '@/components/custom-view/PopupLayer.vue'
import { useRootStore } from '@/common/store'
import { back, push } from '@/router/navigation'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { usePopupDecision } from '../popup'

const HOST = 'pages/message/messageDetail'
const FIND = 'pages/index/find/find'

const PopupPage = defineComponent({
  name: 'PopupPage',
  setup() {
    const { popShow } = usePopupDecision()
    return () =>
      h(PopupLayer, {
        show: popShow.value,
        src: '/static/popup.png',
        'onUpdate:show': (value: boolean) => {
          // The layer only reports that it was closed; writing the value back is what hides it, so
          // `closeLayer` depends on this handler.
          popShow.value = value
        },
      })
  },
})

async function open(storage: Record<string, unknown> = {}): Promise<MountedApp> {
  const app = await mountApp({
    url: `/${FIND}`,
    pages: { [FIND]: () => h('p', 'discover'), [HOST]: PopupPage },
    // Stored marks are set before mounting, so the page finds them from its first decision on. The
    // discover tab lies underneath to give `back` a page to return to.
    before: ({ platform }) => {
      for (const [key, value] of Object.entries(storage)) platform.storage.set(key, value)
    },
  })
  await push(`/${HOST}`)
  await app.settle()
  return app
}

const layerOpen = (app: MountedApp) => app.shownPage().find('[data-test="popup-layer"]').exists()

async function offer(app: MountedApp, record: Record<string, unknown>): Promise<void> {
  // The copy makes each offer a new object, so offering the same content twice still counts as a
  // change.
  useRootStore(app.pinia).setPopupContent({ ...record })
  await app.settle()
}

async function closeLayer(app: MountedApp): Promise<void> {
  await app.shownPage().find('[data-test="popup-close"]').trigger('click')
  await app.settle()
}

describe('the popup on a page', () => {
  it('stays closed without a popup record', async () => {
    const app = await open()
    expect(layerOpen(app)).toBe(false)
  })

  it('opens once a day in the daily mode', async () => {
    const app = await open()
    await offer(app, { src: '/static/popup.png', forceShow: 0 })
    expect(layerOpen(app)).toBe(true)
    expect(app.platform.storage.get('popupDay')).toBe('2024-06-03')
    // The layer has to be shut before the second offer; otherwise an open layer could not be told
    // from a reopened one.
    await closeLayer(app)
    await offer(app, { src: '/static/popup.png', forceShow: 0 })
    expect(layerOpen(app)).toBe(false)
  })

  it('opens once per foreground session in the forced mode', async () => {
    // Today is already marked as shown, which would stop the daily mode; the forced mode opens
    // regardless and relies on `isPopupShow` alone. Both 1 and true count as forced.
    const app = await open({ popupDay: '2024-06-03' })
    await offer(app, { src: '/static/popup.png', forceShow: 1 })
    expect(layerOpen(app)).toBe(true)
    expect(app.platform.storage.get('isPopupShow')).toBe(true)
    await closeLayer(app)
    await offer(app, { src: '/static/popup.png', forceShow: true })
    expect(layerOpen(app)).toBe(false)
    // A new foreground session.
    app.platform.storage.remove('isPopupShow')
    await offer(app, { src: '/static/popup.png', forceShow: 1 })
    expect(layerOpen(app)).toBe(true)
  })

  it('closing the page forgets the session mark', async () => {
    const app = await open()
    await offer(app, { src: '/static/popup.png', forceShow: 1 })
    back()
    await app.settle()
    expect(app.platform.storage.has('isPopupShow')).toBe(false)
  })
})
