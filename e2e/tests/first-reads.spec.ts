/*
 * Counts what the browser requests while a page opens, to catch reads that are sent twice or
 * without the right session. Listeners are attached before the navigation, since the earliest
 * requests are the ones of interest, and the counting waits until the content is visible and the
 * answers are in. The last test applies the same idea to a picture, comparing the preload link,
 * the image element and the requests sent.
 */
import { expect, test, type Page } from '@playwright/test'
import { DISCOVER, signInByApi, skipIntroduction, storeSession, trackAnswers } from '../support/app'

const GYM_LIST = 'gym/pages/index/gymList/gymList'

/** The bodies of the GraphQL posts the page sends, with the header that carries the session. */
function recordPosts(page: Page): Array<{ body: string; authorization: string }> {
  // The array is returned while still empty and the listener goes on filling it, so callers must
  // read it after the page has settled.
  const posts: Array<{ body: string; authorization: string }> = []
  page.on('request', (request) => {
    if (request.url().includes('/admin/api') && request.method() === 'POST') posts.push({ body: request.postData() ?? '', authorization: request.headers().authorization ?? '' })
  })
  return posts
}

test.describe('the first reads leave with the page and are asked once', () => {
  // The patterns run against the raw JSON body. Those ending in $ pin the variables exactly: a gym
  // list read ending in {"skip":0}} counts, while one for a later page, such as {"skip":10}}, does
  // not.
  for (const { what, route, signedIn, shown, reads } of [
    { what: 'the discover tab', route: DISCOVER, signedIn: false, shown: '[data-test="banner"]', reads: [/indexBanner/, /"appPopup"/] },
    { what: 'the discover tab, signed in', route: DISCOVER, signedIn: true, shown: '[data-test="banner"]', reads: [/indexBanner/, /"appPopup"/] },
    { what: 'the search page', route: 'search/pages/index/search/search', signedIn: false, shown: '[data-test="hot"] button', reads: [/"hotSearchKeywords"/, /"appPopup"/] },
    { what: 'the gym list', route: GYM_LIST, signedIn: false, shown: '[data-test="gym-list-item"]', reads: [/SelfTrainingList[\s\S]*"variables":\{"skip":0\}\}$/, /"appPopup"/] },
    { what: 'the gym page', route: 'pages/home/gymDetail?gymId=1', signedIn: false, shown: '[data-test="gallery"] img', reads: [/query gymDetail[\s\S]*"variables":\{"id":"1"\}\}$/, /"appPopup"/] },
  ]) {
    test(what, async ({ page, context, request }) => {
      const session = signedIn ? await signInByApi(request, '13800000001') : undefined
      if (session) await storeSession(context, session)
      await skipIntroduction(page)
      const posts = recordPosts(page)
      const answers = trackAnswers(page)
      await page.goto(`/#/${route}`)
      await expect(page.locator(shown).first()).toBeVisible({ timeout: 15_000 })
      // Visible content does not prove that the page has finished asking; waiting for the answers
      // gives a late duplicate time to be recorded and counted.
      await answers.allIn()
      for (const read of reads) {
        const sent = posts.filter((post) => read.test(post.body))
        expect(sent, `${read}`).toHaveLength(1)
        // The browser trims a header's value: signed out, "Bearer " arrives as "Bearer".
        expect(sent[0].authorization).toBe(`Bearer ${session?.token ?? ''}`.trim())
      }
    })
  }
})

test("the gym page's first picture is preloaded from its early read and fetched once", async ({ page }) => {
  await skipIntroduction(page)
  const pictures: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(request.url())
  })
  await page.goto('/#/pages/home/gymDetail?gymId=1')
  const hero = page.locator('[data-test="gallery"] img').first()
  await expect(hero).toBeVisible({ timeout: 15_000 })
  // An image element can be visible before its file has loaded, so this polls until loading is
  // complete and the browser has settled on a source.
  await expect.poll(() => hero.evaluate((image: HTMLImageElement) => (image.complete ? image.currentSrc : ''))).not.toBe('')
  // The two can differ when the browser picks a candidate from a srcset: src is compared with the
  // preload link, currentSrc with the requests really sent.
  const shown = await hero.evaluate((image: HTMLImageElement) => ({ current: image.currentSrc, src: image.src }))
  const preloads = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => link.href))
  expect(preloads).toContain(shown.src)
  // One request for both the preload and the element means that the element reused the preloaded
  // picture.
  expect(pictures.filter((url) => url === shown.current)).toHaveLength(1)
})
