/*
 * Checks that the app's page stack and the browser's history stay in step when the app is mounted
 * with `browserAddress`. A typical case sets the address, mounts the app over logging pages, moves
 * with navigation calls or the browser's own buttons, and lets the app settle before comparing the
 * top page, stack depth, hash or lifecycle log. The window and its history outlive each case, so
 * history lengths are compared with one taken after mounting, never with a fixed number. The last
 * group swaps in a page that can refuse to be left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../../../test/mount-app'
import { onBackPress } from '../lifecycle'
import { back, push, redirect, stackDepth, switchTab } from '../navigation'
import { createPageLog } from './test-pages'

const ENTRY = 'pages/index/index'
const A = 'pages/home/gymDetail'
const B = 'pages/mine/setting/setting'
const FIND = 'pages/index/find/find'

/**
 * The address must be in place before mounting, because the app picks its first page from it.
 * Replacing the entry adds none, but it also sets the entry's state to null, so the app starts as
 * on a fresh visit.
 */
async function open(address: string) {
  window.history.replaceState(null, '', address)
  const { log, page } = createPageLog()
  // Each page logs under the last segment of its path: `pages/mine/setting/setting` shows up as
  // `setting:unload`.
  const pages = Object.fromEntries([ENTRY, A, B, FIND].map((path) => [path, page(path.split('/').pop() as string)]))
  const app = await mountApp({ pages, browserAddress: true })
  // Emptied in place, since the pages keep writing to this same array; cases then see only what
  // happens after the opening.
  log.splice(0)
  return { app, log }
}

/** The browser's back button; happy-dom delivers its popstate at once. */
async function browserBack(): Promise<void> {
  window.history.back()
  // This yields a single microtask, which does not cover the app's own reaction; callers still
  // await `app.settle()` before asserting.
  await Promise.resolve()
}

async function browserForward(): Promise<void> {
  window.history.forward()
  await Promise.resolve()
}

beforeEach(() => {
  window.history.replaceState(null, '', '/')
})

describe('opening the app at an address', () => {
  // The name checks percent-decoding (`%E5%BC%A0` is 张). An unknown path falls back to the entry
  // page and loses its query too, so `x=1` must not appear.
  it.each([
    ['/', ENTRY, {}],
    ['/#/', ENTRY, {}],
    ['/#/pages/home/gymDetail?gymId=3&name=%E5%BC%A0', A, { gymId: '3', name: '张' }],
    ['/#/pages/index/find/find', FIND, {}],
    ['/#/pages/nowhere?x=1', ENTRY, {}],
  ])('%s opens %s', async (address, route, query) => {
    const { app } = await open(address)
    expect(app.topRoute()).toBe(route)
    expect(stackDepth()).toBe(1)
    const { topPage } = await import('../page-stack')
    expect(topPage()?.query).toEqual(query)
  })

  it('shows the page it opened in the address', async () => {
    await open('/')
    expect(window.location.hash).toBe(`#/${ENTRY}`)
  })
})

describe('address of the page on show', () => {
  it('push adds a history entry, redirect and switchTab replace it', async () => {
    const { app } = await open('/')
    const start = window.history.length

    await push(`/${A}?gymId=3`)
    await app.settle()
    expect(window.location.hash).toBe(`#/${A}?gymId=3`)
    expect(window.history.length).toBe(start + 1)

    await redirect(`/${B}`)
    await app.settle()
    expect(window.location.hash).toBe(`#/${B}`)
    expect(window.history.length).toBe(start + 1)

    await switchTab(`/${FIND}`)
    await app.settle()
    expect(window.location.hash).toBe(`#/${FIND}`)
    expect(window.history.length).toBe(start + 1)
  })

  it("the browser's back button closes one page", async () => {
    const { app, log } = await open('/')
    await push(`/${A}`)
    await push(`/${B}`)
    await app.settle()
    log.splice(0)

    await browserBack()
    await app.settle()
    expect(log).toEqual(['setting:unload', 'gymDetail:show'])
    expect(app.topRoute()).toBe(A)
    expect(window.location.hash).toBe(`#/${A}`)
  })

  it('going back in the app moves the history back too, so the next browser back closes the next page', async () => {
    const { app } = await open('/#/pages/index/find/find')
    await switchTab(`/${FIND}`)
    await push(`/${A}`)
    await push(`/${B}`)
    await push(`/${A}?second=1`)
    await app.settle()

    // The stack is find, gymDetail, setting, gymDetail?second=1. Two steps back leave the first
    // gymDetail on top, and the missing `second=1` in the hash tells it from the other one.
    back(2)
    await app.settle()
    expect(window.location.hash).toBe(`#/${A}`)

    await browserBack()
    await app.settle()
    expect(app.topRoute()).toBe(FIND)
    expect(window.location.hash).toBe(`#/${FIND}`)
  })

  it("the browser's back button on a page that quits goes on out of the app as the browser would, never to a quit screen", async () => {
    const { app } = await open('/')
    await push(`/${A}`)
    await app.settle()
    await switchTab(`/${FIND}`)
    await app.settle()
    // The spy still calls the real `go`, so the assertions on page and hash see the outcome of the
    // actual step.
    const go = vi.spyOn(window.history, 'go')

    // `switchTab` replaced gymDetail's entry, so the entry page's address still lies below in the
    // history although the app has no page left to go back to.
    await browserBack()
    await app.settle()
    expect(app.platform.appInfo.quitCount()).toBe(0)
    // Back beyond the app's first entry; with nothing before it the browser stays.
    expect(go).toHaveBeenCalledWith(-1)
    expect(app.topRoute()).toBe(FIND)
    expect(window.location.hash).toBe(`#/${FIND}`)
    go.mockRestore()
  })

  it("the browser's forward button opens again the page its back button closed", async () => {
    const { app, log } = await open('/')
    await push(`/${A}?gymId=3`)
    await push(`/${B}`)
    await app.settle()
    await browserBack()
    await app.settle()
    log.splice(0)

    await browserForward()
    await app.settle()
    expect(app.topRoute()).toBe(B)
    expect(stackDepth()).toBe(3)
    // The closed page was unloaded, so going forward builds it anew: it loads again before it
    // shows.
    expect(log).toEqual(['gymDetail:hide', 'setting:load {}', 'setting:show', 'setting:ready'])
    expect(window.location.hash).toBe(`#/${B}`)
  })

  it('back, forward, back, back, forward from the discover tab keeps the pages and the history in step', async () => {
    const { app } = await open(`/#/${FIND}`)
    await push(`/${A}?gymId=1`)
    await push(`/${B}`)
    await app.settle()
    // Expected depths from 3: back 2, forward 3, back 2, back 1, forward 2, which ends on
    // gymDetail with its query intact.
    for (const step of [browserBack, browserForward, browserBack, browserBack, browserForward]) {
      await step()
      await app.settle()
    }
    expect(app.platform.appInfo.quitCount()).toBe(0)
    expect(app.topRoute()).toBe(A)
    expect(stackDepth()).toBe(2)
    expect(window.location.hash).toBe(`#/${A}?gymId=1`)
    // And the rest of the history still matches: back reaches the tab, forward the page again.
    await browserBack()
    await app.settle()
    expect(app.topRoute()).toBe(FIND)
    // Two forward steps without settling in between: the app must end two pages further, not lose
    // one of them.
    await browserForward()
    await browserForward()
    await app.settle()
    expect(app.topRoute()).toBe(B)
    expect(stackDepth()).toBe(3)
  })

  it("after the app's own back, the browser's forward button opens the closed page again", async () => {
    const { app } = await open('/')
    await push(`/${A}`)
    await app.settle()
    back()
    await app.settle()
    await browserForward()
    await app.settle()
    expect(app.topRoute()).toBe(A)
    expect(window.location.hash).toBe(`#/${A}`)
  })

  it("the browser's back button on a page opened by its address reaches the discover tab", async () => {
    const { app, log } = await open(`/#/${A}?gymId=1`)
    expect(window.location.hash).toBe(`#/${A}?gymId=1`)

    await browserBack()
    await app.settle()
    expect(app.platform.appInfo.quitCount()).toBe(0)
    expect(app.topRoute()).toBe(FIND)
    expect(stackDepth()).toBe(1)
    expect(log).toEqual(['gymDetail:unload', 'find:load {}', 'find:show', 'find:ready'])
    expect(window.location.hash).toBe(`#/${FIND}`)
  })

  it('a reload keeps the history as it was: no second entry under the page', async () => {
    // Only the first start goes through `open`; using it again would wipe the entry's state, which
    // a reload keeps.
    await open(`/#/${A}?gymId=1`)
    const length = window.history.length
    // A reload starts the app again on the same history entry, its state kept.
    const app = await mountApp({ pages: { [A]: createPageLog().page('gymDetail') }, browserAddress: true })
    expect(window.history.length).toBe(length)
    expect(app.topRoute()).toBe(A)
  })
})

describe('a page that holds the step back', () => {
  // An object rather than a plain constant, so a case can change the answer while the page stays
  // mounted; the guard reads it at every back press.
  const held = { value: true }
  const Guarded = defineComponent({
    name: 'GuardedPage',
    setup() {
      onBackPress(() => held.value)
      return () => h('p', 'guarded')
    },
  })

  it.each([
    ['its own back', async () => back()],
    ['the browser back button', browserBack],
  ])('stays on %s while held, and leaves once let through', async (_name, step) => {
    // Set again for each row, because the previous one ends with the page let through.
    held.value = true
    window.history.replaceState(null, '', '/')
    const app = await mountApp({ pages: { [ENTRY]: createPageLog().page('index'), [A]: Guarded }, browserAddress: true })
    await push(`/${A}?gymId=3`)
    await app.settle()
    await step()
    await app.settle()
    expect(app.topRoute()).toBe(A)
    // With the browser's button the history has already moved when the page refuses, so the
    // address, query included, has to be restored.
    expect(window.location.hash).toBe(`#/${A}?gymId=3`)

    held.value = false
    // The same step again must close exactly one page, which shows that the refused one left the
    // history and the stack aligned.
    await step()
    await app.settle()
    expect(app.topRoute()).toBe(ENTRY)
    expect(window.location.hash).toBe(`#/${ENTRY}`)
  })
})
