import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform, type ActionAnswer } from '@/platform/fake'
import { mountApp, type MountedApp } from '../../../../test/mount-app'

const FIND = 'pages/index/find/find'
const FakeFind = defineComponent({ name: 'FakeFind', render: () => h('p', 'discover') })

/**
 * One picture for an older version, one for the running version and one without a version. For
 * 2.0.0 the last two remain.
 */
const INTRO = {
  uniqueTitle: 'appIntro',
  title: '引导页',
  start: null,
  end: null,
  content: [
    { src: '/static/intro/1.9.png', version: '1.9.0' },
    { src: '/static/intro/2.0.png', version: '2.0.0' },
    { src: '/static/intro/all.png' },
  ],
}

function configCalls(app: MountedApp) {
  return app.platform.graphql.callsOf('searchConfig')
}

async function start(options: { storage?: Record<string, unknown>; answer: ActionAnswer<'searchConfig'> }): Promise<MountedApp> {
  const app = await mountApp({
    pages: { [FIND]: FakeFind },
    // A ready platform: options naming both `storage` and `appInfo` would be taken for one.
    platform: createFakePlatform({ storage: options.storage, appInfo: { versionName: '2.0.0', versionCode: 102 } }),
    before: ({ platform }) => platform.graphql.on('searchConfig', options.answer),
  })
  // The tests read the route and the slides right after `start`, so the answer and any move to the
  // discover tab must be through by then.
  await app.settle()
  await app.settle()
  return app
}

describe('the launch page', () => {
  it('shows the pictures of this version and those without one, and stores the version', async () => {
    // The introduction comes second, so a page that took the first entry instead of matching
    // `uniqueTitle` would fail.
    const app = await start({ answer: { data: { allConfigs: [{ uniqueTitle: 'indexSplash', content: {} }, INTRO] } } })
    expect(app.topRoute()).toBe('pages/index/index')
    const slides = app.shownPage().findAll('[data-test="intro-slide"] img')
    expect(slides.map((slide) => slide.attributes('src'))).toEqual(['/static/intro/2.0.png', '/static/intro/all.png'])
    expect(app.platform.storage.get('launchVersion')).toBe('2.0.0')
    expect(configCalls(app)[0].variables).toEqual({ uniqueTitle: ['appIntro', 'indexSplash'] })

    // Only the last picture leads on.
    await app.shownPage().findAll('[data-test="intro-slide"]')[0].trigger('click')
    await app.settle()
    expect(app.topRoute()).toBe('pages/index/index')
    await app.shownPage().findAll('[data-test="intro-slide"]')[1].trigger('click')
    await app.settle()
    expect(app.topRoute()).toBe(FIND)
  })

  it('asks for the first picture at once and for each later one only as the slide before it shows', async () => {
    // None of the four names a version, so the filter keeps them all.
    const content = [1, 2, 3, 4].map((n) => ({ src: `/media/intro/intro-${n}.jpg` }))
    const app = await start({ answer: { data: { allConfigs: [{ ...INTRO, content }] } } })
    const pictures = () => app.shownPage().findAll('[data-test="intro-slide"] img')
    expect(app.shownPage().findAll('[data-test="intro-slide"]')).toHaveLength(4)
    // Four slides but two images: the first picture and the one after it, which is marked lazy and
    // low so that it does not compete with the first.
    expect(pictures().map((picture) => picture.attributes('src'))).toEqual(['/media/intro/intro-1.jpg', '/media/intro/intro-2.jpg'])
    expect(pictures().map((picture) => [picture.attributes('loading'), picture.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'low'],
    ])
  })

  it('goes straight to the discover tab for a version already introduced, without asking the server', async () => {
    // The server would have an introduction to give, so reaching the discover tab here is due to
    // the stored version alone.
    const app = await start({ storage: { launchVersion: '2.0.0' }, answer: { data: { allConfigs: [INTRO] } } })
    expect(app.topRoute()).toBe(FIND)
    expect(configCalls(app)).toHaveLength(0)
  })

  // Three ways to end up with nothing to show. The last keeps only the 1.9.0 picture, which the
  // filter drops for 2.0.0.
  it.each([
    { name: 'a server error', answer: { errors: [{ message: 'boom' }] } },
    { name: 'no introduction entry', answer: { data: { allConfigs: [] } } },
    { name: 'no picture for this version', answer: { data: { allConfigs: [{ ...INTRO, content: [INTRO.content[0]] }] } } },
  ])('reaches the discover tab after $name, leaving "launchVersion" alone', async ({ answer }) => {
    const app = await start({ answer })
    expect(app.topRoute()).toBe(FIND)
    // Nothing was shown, so the version must not count as introduced, or a later launch would skip
    // the introduction.
    expect(app.platform.storage.has('launchVersion')).toBe(false)
  })
})
