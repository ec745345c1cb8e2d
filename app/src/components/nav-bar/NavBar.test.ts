/*
 * Checks the bar at the top of a page: its heading, its back control and its colours. Small pages
 * that draw nothing but the bar are mounted in the test app. For all but the colours, openWithBar
 * puts the page under test on top of another one, so the stack depth tells whether a tap went
 * back.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp } from '../../../test/mount-app'
import { push, stackDepth } from '@/router/navigation'
import { setNavigationBarColor } from '@/router/navigation-bar'
import { onReady } from '@/router/lifecycle'
import NavBar from './NavBar.vue'

const BELOW = 'pages/mine/setting/setting'
const PAGE = 'pages/mine/setting/about'

/**
 * onBack joins the props only when given, because the bar behaves differently once a back listener
 * is there.
 */
function pageWithBar(props: Record<string, unknown>, onBack?: () => void) {
  return defineComponent({
    setup: () => () => h(NavBar, onBack ? { ...props, onBack } : props),
  })
}

/**
 * The app opens on BELOW and PAGE is pushed over it, so each case starts two pages deep with
 * somewhere to go back to.
 */
async function openWithBar(props: Record<string, unknown>, onBack?: () => void) {
  const app = await mountApp({ url: `/${BELOW}`, pages: { [BELOW]: pageWithBar({}), [PAGE]: pageWithBar(props, onBack) } })
  await push(`/${PAGE}`)
  await app.settle()
  return app
}

describe('NavBar', () => {
  it('goes back one page from its back arrow by default', async () => {
    const app = await openWithBar({ title: '关于我们', back: true })
    const bar = app.shownPage().find('.nav-bar')
    expect(bar.text()).toContain('关于我们')
    expect(bar.find('.glyph-icon-arrow-left').exists()).toBe(true)
    await bar.find('.nav-bar__control').trigger('click')
    await app.settle()
    // One step back from a depth of 2 leaves BELOW alone.
    expect(stackDepth()).toBe(1)
  })

  it('gives the control to a back listener instead', async () => {
    const taps = ref(0)
    const app = await openWithBar({ back: 'close' }, () => taps.value++)
    const bar = app.shownPage().find('.nav-bar')
    expect(bar.find('.glyph-icon-cross').exists()).toBe(true)
    await bar.find('.nav-bar__control').trigger('click')
    await app.settle()
    expect(taps.value).toBe(1)
    // The listener replaces the default step back: one tap is counted and both pages are still
    // there.
    expect(stackDepth()).toBe(2)
  })

  // The whole list of headings is compared, so an empty title must draw no h1 at all, not an empty
  // one.
  it.each([
    ['a title', { title: '关于我们', back: true }, ['关于我们']],
    ['no title', { back: 'close' }, []],
    ['an empty title', { title: '', back: true }, []],
  ])('with %s it has a heading only for a title', async (_case, props, headings) => {
    const app = await openWithBar(props)
    expect(app.shownPage().findAll('h1').map((heading) => heading.text())).toEqual(headings)
  })

  it('draws no control without back', async () => {
    const app = await openWithBar({ title: 'x' })
    expect(app.shownPage().find('.nav-bar__control').exists()).toBe(false)
  })

  it('takes its colours from props, else from setNavigationBarColor of its page', async () => {
    // This bar gets no colour props, so the colours found in its style can come only from the
    // page's setNavigationBarColor call.
    const themed = defineComponent({
      setup() {
        onReady(() => setNavigationBarColor({ backgroundColor: '#09c08e', frontColor: '#ffffff' }))
        return () => h(NavBar, { title: 't' })
      },
    })
    // PAGE opens first here and BELOW is pushed over it, the reverse of openWithBar.
    const app = await mountApp({ url: `/${PAGE}`, pages: { [PAGE]: themed, [BELOW]: pageWithBar({ background: '#123456', color: '#654321' }) } })
    const style = app.shownPage().find('.nav-bar').attributes('style')
    expect(style).toContain('background: #09c08e')
    expect(style).toContain('color: #ffffff')

    await push(`/${BELOW}`)
    await app.settle()
    const own = app.shownPage().find('.nav-bar').attributes('style')
    expect(own).toContain('background: #123456')
    expect(own).toContain('color: #654321')
  })
})
