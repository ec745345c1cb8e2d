/*
 * Pins how the store's gymList action treats overlapping requests and the loading indicator.
 * Before each test a new fake platform is installed, the store is built over a recording ui, and
 * the request client is told to log its dialogs in the same list, so indicator calls and errors
 * can be compared in one order. Answers are either held and released by hand, which decides which
 * request ends first, or registered ahead of the call. The tests then check what the promises
 * yield, which calls were aborted and the exact log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { configureRequestClient } from '../graphql'
import type { ActionVariables } from '../modules/operations'
import { createAppStore, usePostStore } from '../store'

// The UI the store is given, and the client's dialogs, recorded in one order.
const events: string[] = []
/**
 * Built once for the whole module and handed to every new store, so the log has to be emptied
 * between tests.
 */
const ui = {
  events,
  // The mask becomes part of the logged text, so an indicator shown without it fails the
  // comparison.
  showLoading: (text: string, options?: { mask?: boolean }) => {
    events.push(`show ${text}${options?.mask ? ' masked' : ''}`)
  },
  hideLoading: () => {
    events.push('hide')
  },
}

const LIST = 'gymList'
/**
 * This is the whole response body. The action resolves to the part under data, which is why
 * results are compared with page(...).data.
 */
const page = (title: string) => ({ data: { SelfTrainingList: [{ id: title, title }] } })
const position = { lng: 121.47, lat: 31.23, cityCode: 3101 }

let platform: FakePlatform

beforeEach(() => {
  // Emptied in place, because ui.events and events are the same array and the dialog handler below
  // pushes to the latter. A new array here would split the log in two.
  ui.events.length = 0
  platform = createFakePlatform()
  installPlatform(platform)
  createAppStore(undefined, { ui })
  // vitest uses what a hook returns: it awaits a promise, and runs a function as cleanup after the
  // test.
  return configureRequestClient({ token: () => '', loginRequired: () => undefined, reportError: () => events.push('dialog') })
})

describe('gymList first pages', () => {
  it('a newer first page aborts the older one, which yields nothing and no dialog', async () => {
    // Holds are taken up in the order they were made: this one serves the first call, the next one
    // the second.
    const older = platform.graphql.hold(LIST)
    const newer = platform.graphql.hold(LIST)
    const post = usePostStore()
    const first = post.gymList({ ...position, skip: 0 })
    const second = post.gymList({ ...position, skip: 0, keyword: '瑜伽' })
    // The older request still gets an answer, so the undefined below shows that the answer was
    // dropped and not merely late.
    older.answer(page('old'))
    newer.answer(page('new'))
    await expect(first).resolves.toBeUndefined()
    await expect(second).resolves.toEqual(page('new').data)
    const [olderCall, newerCall] = platform.graphql.callsOf(LIST)
    expect(olderCall.aborted).toBe(true)
    expect(newerCall.aborted).toBe(false)
    // An abort must not reach the user as a failed request.
    expect(ui.events).not.toContain('dialog')
  })

  // What counts is whether the sortType member is present, not its value: undefined still shows
  // the indicator, while a changed keyword alone does not. The hide is logged in both cases.
  it.each<[string, ActionVariables<'gymList'>, boolean]>([
    ['with a sortType member the masked indicator shows', { sortType: 'distance' }, true],
    ['a sortType member counts whatever its value', { sortType: undefined }, true],
    ['without a sortType member nothing shows', { keyword: '游泳' }, false],
  ])('%s', async (_case, extra, shows) => {
    platform.graphql.on(LIST, page('p'))
    const post = usePostStore()
    // Gives the store an earlier first page; without one, even a sortType shows nothing. Its own
    // hide is then cleared from the log.
    await post.gymList({ ...position, skip: 0 })
    ui.events.length = 0
    await post.gymList({ ...position, skip: 0, ...extra })
    expect(ui.events).toEqual(shows ? ['show 加载中 masked', 'hide'] : ['hide'])
  })

  it('the indicator stays up until the newer first page ends', async () => {
    const older = platform.graphql.hold(LIST)
    const newer = platform.graphql.hold(LIST)
    const post = usePostStore()
    const first = post.gymList({ ...position, skip: 0 })
    const second = post.gymList({ ...position, skip: 0, sortType: 'price' })
    // Checked before anything is awaited, so the indicator has to go up during the call itself.
    expect(ui.events).toEqual(['show 加载中 masked'])
    older.answer(page('old'))
    // Lets the older call run to its end first; a hide from it would be in the log by the next
    // check.
    await first
    // The aborted older call leaves the indicator up: the newer list is not in yet.
    expect(ui.events).toEqual(['show 加载中 masked'])
    newer.answer(page('new'))
    await second
    expect(ui.events).toEqual(['show 加载中 masked', 'hide'])
  })

  it('a chain of re-sorts keeps the indicator up until the newest list is in', async () => {
    const oldest = platform.graphql.hold(LIST)
    const middle = platform.graphql.hold(LIST)
    const newest = platform.graphql.hold(LIST)
    const post = usePostStore()
    const calls = [
      post.gymList({ ...position, skip: 0 }),
      post.gymList({ ...position, skip: 0, sortType: 'rate' }),
      post.gymList({ ...position, skip: 0, sortType: 'heat' }),
    ]
    oldest.answer(page('oldest'))
    middle.answer(page('middle'))
    await Promise.all(calls.slice(0, 2))
    // Two re-sorts give two shows. The two replaced calls have ended by now and neither has hidden
    // anything; the single hide comes with the newest list.
    expect(ui.events).toEqual(['show 加载中 masked', 'show 加载中 masked'])
    newest.answer(page('newest'))
    await expect(calls[2]).resolves.toEqual(page('newest').data)
    expect(ui.events).toEqual(['show 加载中 masked', 'show 加载中 masked', 'hide'])
  })

  it('the first first page of the app aborts nothing and shows nothing, even with a sortType', async () => {
    platform.graphql.on(LIST, page('p'))
    // With no earlier first page the sortType is not enough to show the indicator, yet the hide at
    // the end still runs.
    await usePostStore().gymList({ ...position, skip: 0, sortType: 'auto' })
    expect(ui.events).toEqual(['hide'])
  })

  it('shows the indicator for a re-sort even when the older first page finished long ago', async () => {
    platform.graphql.on(LIST, page('p'))
    const post = usePostStore()
    await post.gymList({ ...position, skip: 0 })
    // A later page in between must not make the store forget that a first page was loaded before.
    await post.gymList({ ...position, skip: 10 })
    ui.events.length = 0
    await expect(post.gymList({ ...position, skip: 0, sortType: 'heat' })).resolves.toEqual(page('p').data)
    expect(ui.events).toEqual(['show 加载中 masked', 'hide'])
  })
})

describe('gymList later pages', () => {
  it('skip 10 never aborts a first page and never shows the indicator, but still hides it', async () => {
    // Registered in call order: the held answer goes to the skip 0 call and the one-time answer to
    // the skip 10 call.
    const firstPage = platform.graphql.hold(LIST)
    platform.graphql.once(LIST, page('second'))
    const post = usePostStore()
    const first = post.gymList({ ...position, skip: 0 })
    const later = post.gymList({ ...position, skip: 10, sortType: 'rate' })
    await expect(later).resolves.toEqual(page('second').data)
    firstPage.answer(page('first'))
    await expect(first).resolves.toEqual(page('first').data)
    expect(platform.graphql.callsOf(LIST).map((call) => call.aborted)).toEqual([false, false])
    // One hide for each of the two calls, and no show although the later page carried a sortType.
    expect(ui.events).toEqual(['hide', 'hide'])
  })

  it('a later page is not tracked: the next first page still finds the older first page', async () => {
    const older = platform.graphql.hold(LIST)
    platform.graphql.once(LIST, page('later'))
    platform.graphql.once(LIST, page('newest'))
    const post = usePostStore()
    const first = post.gymList({ ...position, skip: 0 })
    await post.gymList({ ...position, skip: 10 })
    // This call must abort the one still held from the start. Had the skip 10 request taken its
    // place as the tracked one, first would resolve to the old page's data instead of undefined.
    await post.gymList({ ...position, skip: 0 })
    older.answer(page('old'))
    await expect(first).resolves.toBeUndefined()
  })
})

describe('gymList failures', () => {
  it('hides the indicator and raises the client error', async () => {
    platform.graphql.on(LIST, page('p'))
    const post = usePostStore()
    await post.gymList({ ...position, skip: 0 })
    // Takes the place of the answer registered above, so the next call fails.
    platform.graphql.on(LIST, { errors: [{ message: 'invalid action' }] })
    ui.events.length = 0
    await expect(post.gymList({ ...position, skip: 0, sortType: 'auto' })).rejects.toMatchObject({ type: 'BadRequest', message: '无效的操作' })
    // The order matters: the client reports the error before the action's final step hides the
    // indicator.
    expect(ui.events).toEqual(['show 加载中 masked', 'dialog', 'hide'])
  })
})
