/*
 * Runs the script a page executes before its other scripts and checks what it sends and preloads
 * for a given address, session and storage. `runScript` sets the address, evaluates the script and
 * hands back the requests it left in a global; the tests compare these, and the links added to the
 * head, with what they expect. One table also mounts the app at the same address and requires it
 * to make the same requests. `fetch` is a stub, and storage has to be filled before the script
 * runs. Head, storage and address are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appFirstPageScript, FIRST_BANNER_META } from '../first-load-chunks'
import { firstPageScript, TOKEN_MARK } from '../first-page-script'
import { everyStartReadBodies, fromAddress, fromSession, fromStorage, VALUE_MARK_PATTERN } from '@/app/first-page-reads'
import { createWebStorage } from '@/platform/web/storage'
import { popupRequest } from '@/app'
import { GRAPHQL_ENDPOINT } from '@/config'
import { useUserStore } from '@/common/store'
import { pictureSources } from '@/common/utils/picture-sources'
import { FAKE_START_TIME } from '@/platform/fake'
import { actionOf } from '@/platform/fake/graphql'
import { EARLY_REQUESTS_GLOBAL, type EarlyRequest } from '@/platform/web/early-requests'
import { mountApp } from './mount-app'

const DISCOVER = 'pages/index/find/find'
const GYM_LIST = 'gym/pages/index/gymList/gymList'
const GYM_PAGE = 'pages/home/gymDetail'
const BANNER = { src: '/media/banners/a.jpg', srcset: '/media/banners/a.jpg?w=240 240w, /media/banners/a.jpg?w=750 750w', sizes: 'calc(100vw - 32px)' }
const ME = 'pages/mine/mine'
const LOGIN = 'pages/login/login'
const ORDERS = 'pages/mine/purchase/purchase'
const SESSION = { token: 'tok-9', item: { id: '9', nickname: 'n', gender: '', avatar: '' as const } }
/**
 * `lists.js` stands in several entries, so a start that joins two of them shows whether the
 * repeated link is dropped. `#empty-state` is not a route: its links join the order list's when
 * signed out.
 */
const LINKS = {
  [DISCOVER]: ['/assets/discover.js', '/assets/lists.js', '/assets/lists.css'],
  [ME]: ['/assets/mine.js', '/assets/lists.js'],
  [LOGIN]: ['/assets/login.js', '/assets/login.css', '/assets/lists.js'],
  [ORDERS]: ['/assets/purchase.js', '/assets/lists.js'],
  '#empty-state': ['/assets/empty.js', '/assets/empty.css', '/assets/lists.js'],
}

/** Runs the page's first script at `hash`, as the page does before its scripts, and answers what it sent. */
function runScript(hash: string): EarlyRequest[] {
  // `replaceState` changes the address without a load or a `hashchange` event. An empty `hash`
  // names no route, so the script falls back to `DISCOVER`, its default.
  history.replaceState(null, '', `/${hash}`)
  new Function(appFirstPageScript(LINKS, DISCOVER, GRAPHQL_ENDPOINT))()
  const sent = (window as unknown as Record<string, EarlyRequest[]>)[EARLY_REQUESTS_GLOBAL]
  // Removed once read, so a later run or an app mounted afterwards does not meet the requests of
  // this one.
  delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL]
  return sent
}

/**
 * Keeps the order of sending; tests that look at `sent[0]` count on the page's own read coming
 * before `searchConfig`.
 */
const actionsOf = (sent: EarlyRequest[]) => sent.map((request) => actionOf((JSON.parse(request.body) as { query: string }).query))

beforeEach(() => {
  // This `fetch` never settles, so nothing that waits for an answer happens unless a test puts in
  // an answer of its own.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)))
  // The script takes the banner's address, srcset and sizes from this element. It is built anew
  // for each test, since the reset empties the head.
  const meta = document.createElement('meta')
  meta.name = FIRST_BANNER_META
  meta.content = BANNER.src
  meta.dataset.srcset = BANNER.srcset
  meta.dataset.sizes = BANNER.sizes
  document.head.append(meta)
})

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  // Drops the preload links along with the banner's element; left in place, they would be counted
  // by the next test.
  document.head.replaceChildren()
  history.replaceState(null, '', '/')
})

describe('the app page first script', () => {
  // An empty address gets the discover tab's chunks but not its `allConfigs` read, which is sent
  // when the route is written out. The banner there needs the introduction seen at 2.0.0; 1.9.0
  // counts as unseen. Signed out, the order list has 3 script links: `purchase.js`, `lists.js` and
  // the empty state's `empty.js`.
  it.each([
    // The launch page shows the introduction first: a banner preloaded under it would wait unused.
    { address: '', seen: undefined, reads: ['searchConfig'], banner: false, chunks: 2 },
    { address: '', seen: '1.9.0', reads: ['searchConfig'], banner: false, chunks: 2 },
    { address: '', seen: '2.0.0', reads: ['searchConfig'], banner: true, chunks: 2 },
    { address: `#/${DISCOVER}`, seen: undefined, reads: ['allConfigs', 'searchConfig'], banner: true, chunks: 2 },
    { address: `#/${GYM_LIST}?from=x`, seen: '2.0.0', reads: ['gymList', 'searchConfig'], banner: false, chunks: 0 },
    { address: `#/${GYM_PAGE}?gymId=12`, seen: '2.0.0', reads: ['gymDetail', 'searchConfig'], banner: false, chunks: 0 },
    // Without the gym in the address the page asks for nothing: nor does the script.
    { address: `#/${GYM_PAGE}`, seen: '2.0.0', reads: ['searchConfig'], banner: false, chunks: 0 },
    // The order list asks for nothing signed out.
    { address: `#/${ORDERS}`, seen: '2.0.0', reads: ['searchConfig'], banner: false, chunks: 3 },
  ])('at "$address", introduction of $seen seen, sends $reads', ({ address, seen, reads, banner, chunks }) => {
    if (seen !== undefined) localStorage.setItem('tarui:launchVersion', JSON.stringify(seen))
    const sent = runScript(address)
    expect(actionsOf(sent)).toEqual(reads)
    // One `fetch` for each recorded request, so a request sent but left out of the global would
    // show.
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(reads.length)
    // Counts scripts alone: the discover tab has three links, but `lists.css` is preloaded as a
    // style, which leaves 2.
    expect(document.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(chunks)
    const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    // `getAttribute` gives the address as written, where `link.href` would give it resolved
    // against the page.
    expect(preloads.map((link) => ({ src: link.getAttribute('href'), srcset: link.imageSrcset, sizes: link.imageSizes }))).toEqual(banner ? [BANNER] : [])
  })

  // Signed out, Me gets `mine.js` and `lists.js`, then `login.js` and `login.css`; the login
  // entry's `lists.js` is already there and is not added again. The order of the links is compared
  // as well.
  it.each([
    // Signed out, Me opens the login page over itself: its chunks come too, each once.
    { route: ME, session: undefined, links: ['/assets/mine.js', '/assets/lists.js', '/assets/login.js', '/assets/login.css'] },
    { route: ME, session: SESSION, links: ['/assets/mine.js', '/assets/lists.js'] },
    // Signed out, the order list offers the sign-in in its empty state, whose control it fetches on demand.
    { route: ORDERS, session: undefined, links: ['/assets/purchase.js', '/assets/lists.js', '/assets/empty.js', '/assets/empty.css'] },
    { route: ORDERS, session: SESSION, links: ['/assets/purchase.js', '/assets/lists.js'] },
  ])("preloads $route's chunks, and what it draws signed out without a session (session $session.token)", ({ route, session, links }) => {
    if (session) localStorage.setItem('tarui:user.current', JSON.stringify(session))
    runScript(`#/${route}`)
    const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"][as="style"]')]
    expect(preloads.map((link) => link.getAttribute('href'))).toEqual(links)
    expect(preloads.map((link) => link.rel)).toEqual(links.map((href) => (href.endsWith('.css') ? 'preload' : 'modulepreload')))
  })

  // Each row is an address with the state it needs. `kept` is the stored gym id, without which a
  // page such as the sales page sends no read of its own. The row with `1%2B2` checks that script
  // and page read an escaped id alike.
  it.each([
    { what: 'the discover tab, signed out', route: DISCOVER, session: undefined },
    { what: 'the search page, signed out', route: 'search/pages/index/search/search', session: undefined },
    { what: 'Me, signed out', route: ME, session: undefined },
    { what: 'Me, signed in', route: ME, session: SESSION },
    { what: 'the order list, signed in', route: ORDERS, session: SESSION },
    { what: 'an order of the address, signed in', route: 'pages/mine/purchase/orderDetail?orderNum=31', session: SESSION },
    { what: 'a message of the address, signed in', route: 'pages/message/messageDetail?id=7', session: SESSION },
    { what: 'the messages of a kind of the address, signed in', route: 'pages/message/serviceMessages/serviceMessages?type=system', session: SESSION },
    { what: 'the profile editor, signed in', route: 'pages/mine/userInfo/userInfo', session: SESSION },
    { what: 'the review page of an order, signed in', route: 'pages/mine/comment/comment?orderNum=5', session: SESSION },
    { what: 'the account page, signed in', route: 'pages/mine/setting/account', session: SESSION },
    { what: 'the phone number page, signed in', route: 'pages/mine/setting/phoneManage', session: SESSION },
    { what: 'the current number check, signed in', route: 'pages/mine/setting/verifyPhone', session: SESSION },
    { what: 'the membership plans, signed in', route: 'pages/mine/membership/membership', session: SESSION },
    { what: 'the scanned order of the address, signed in', route: 'pages/mine/confirmCheckIn/confirmCheckIn?id=31', session: SESSION },
    { what: 'a sale of the address, signed in', route: 'pages/mine/salesManage/salesDetail?orderNum=31', session: SESSION },
    { what: 'the sales of the kept gym, signed in', route: 'pages/mine/salesManage/salesManage', session: SESSION, kept: 'g1' },
    { what: 'the profile of the kept gym, signed in', route: 'pages/mine/gymInfo/gymInfo', session: SESSION, kept: 'g1' },
    { what: 'the front desk of the kept gym, signed in', route: 'pages/mine/receptionistManage/receptionistManage', session: SESSION, kept: 'g1' },
    { what: "the gym wallet's summary of this month, signed in", route: 'pages/mine/wallet/wallet', session: SESSION, kept: 'g1' },
    { what: "the user wallet's summary and log of this month, signed in", route: 'pages/mine/wallet/userWallet', session: SESSION },
    { what: 'the gym list of a new start, signed in', route: GYM_LIST, session: SESSION },
    { what: 'the gym page of an address, signed out', route: `${GYM_PAGE}?gymId=12`, session: undefined },
    { what: 'the gym page of an address with an escaped id, signed in', route: `${GYM_PAGE}?from=x&gymId=1%2B2`, session: SESSION },
  ] as Array<{ what: string; route: string; session?: typeof SESSION; kept?: string }>)('sends what $what asks for first, byte for byte', async ({ route, session, kept }) => {
    // Fills `localStorage` for the script; the app gets the same session and gym in `before`,
    // through its store and its platform's storage. If the two sides differed, so would the
    // requests.
    if (session) localStorage.setItem('tarui:user.current', JSON.stringify(session))
    if (kept) localStorage.setItem('tarui:gymId', JSON.stringify(kept))
    // The script reads the month from the browser's clock, the page from the platform's: the same moment.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(FAKE_START_TIME)
    const sent = runScript(`#/${route}`)
    vi.useRealTimers()
    // `searchConfig` is sent whatever the page, so a count of 1 would mean that the page's own
    // read is missing.
    expect(sent.length).toBeGreaterThan(1)
    // The app drops what its first page has not adopted once that page is open: each read must be made by then.
    let madeWhenOpen: unknown[] = []
    // Answers an empty list until `before` has the platform and points it at the recorded calls.
    let calls: () => typeof madeWhenOpen = () => []
    const app = await mountApp({
      url: `/${route}`,
      // The hook returns a function, and the snapshot is taken when that inner function runs.
      // `calls` is looked up at that moment too, so it is the one `before` put in.
      beforeFirstPage: () => () => {
        madeWhenOpen = calls()
      },
      // One set of answers serves the whole table. Empty lists and nulls do, as the test compares
      // requests and not what the page draws.
      before: ({ platform }) => {
        calls = () => platform.graphql.calls.map((call) => ({ url: call.url, method: call.method, body: call.body, headers: call.headers }))
        if (session) useUserStore().setCurrent(session)
        if (kept) platform.storage.set('gymId', kept)
        platform.graphql.on('allConfigs', { data: { allConfigs: [] } })
        platform.graphql.on('searchConfig', { data: { allConfigs: [] } })
        platform.graphql.on('gymList', { data: { SelfTrainingList: [] } })
        platform.graphql.on('allGymTags', { data: { allGymTags: [] } })
        platform.graphql.on('findCityDistricts', { data: { allAreas: [] } })
        platform.graphql.on('findMetroLines', { data: { allMetroLines: [] } })
        platform.graphql.on('gymDetail', { data: { Gym: null, coach: [], trainerCount: { count: 0 } } })
        platform.graphql.on('userGymInfo', { data: { authenticatedUser: session ? { id: session.item.id, nickname: 'n' } : null, boundGyms: [] } })
        platform.graphql.on('orderList', { data: { allOrders: [] } })
        platform.graphql.on('orderDetail', { data: { Order: null } })
        platform.graphql.on('msgDetail', { data: { Msg: null } })
        platform.graphql.on('serviceAllMessages', { data: { allMsgs: [] } })
        platform.graphql.on('uploadToken', { data: { UploadToken: null } })
        platform.graphql.on('allGymUser', { data: { allGymUsers: [] } })
        platform.graphql.on('accountPhone', { data: { authenticatedUser: { id: '9', maskedMobile: '138****0001' } } })
        platform.graphql.on('planLevel', { data: { allGymPlans: [] } })
        platform.graphql.on('salesList', { data: { allOrders: [] } })
        platform.graphql.on('gymProfile', { data: { gymProfile: null } })
        platform.graphql.on('uploadToken', { data: { UploadToken: null } })
        platform.graphql.on('allGymUser', { data: { allGymUsers: [] } })
        platform.graphql.on('walletInfo', { data: { authenticatedUser: null, boundGyms: [] } })
        platform.graphql.on('gymLogTypes', { data: { LogTypes: [] } })
        platform.graphql.on('userLogTypes', { data: { LogTypes: [] } })
        platform.graphql.on('gymWalletDetails', { data: { allLogs: [] } })
        platform.graphql.on('userWalletDetails', { data: { allLogs: [] } })
      },
    })
    // What every show asks for.
    await popupRequest()
    // Taken after the popup's request has been made, so the list can hold that read as well as the
    // page's.
    const made = app.platform.graphql.calls.map((call) => ({ url: call.url, method: call.method, body: call.body, headers: call.headers }))
    // The check runs one way: each request the script sent must be made by the app, while the app
    // may make more.
    for (const request of sent) {
      // The body is compared as text, so variables in another order, or a number in place of a
      // text, would fail here even if they meant the same.
      expect(made).toContainEqual({ url: request.url, method: request.method, body: request.body, headers: request.headers })
      // (The popup's read is the shell's, made at the app's first show, which the host leaves out.)
      if (!everyStartReadBodies().some(([body]) => body === request.body)) expect(madeWhenOpen).toContainEqual({ url: request.url, method: request.method, body: request.body, headers: request.headers })
    }
  })

  // A kept value is read as JSON where it parses and taken as it stands otherwise: `17` is sent as
  // the text "17" and `g7` as "g7". Without an id, or without a session, the sales read is left
  // out and `searchConfig` goes alone.
  it.each([
    { what: 'signed in with the gym kept', session: SESSION, kept: JSON.stringify('g1'), id: 'g1' },
    { what: 'signed in with the gym kept as a number', session: SESSION, kept: '17', id: '17' },
    { what: 'signed in with the gym kept as bare text', session: SESSION, kept: 'g7', id: 'g7' },
    { what: 'signed in without a kept gym', session: SESSION, kept: undefined, id: undefined },
    { what: 'signed in with an empty kept gym', session: SESSION, kept: JSON.stringify(''), id: undefined },
    { what: 'signed out with the gym kept', session: undefined, kept: JSON.stringify('g1'), id: undefined },
  ])("sends a staff page's read of the gym Me keeps only when there is one: $what", ({ session, kept, id }) => {
    if (session) localStorage.setItem('tarui:user.current', JSON.stringify(session))
    // Written raw, because the rows hold the stored text itself, including one that is not valid
    // JSON.
    if (kept !== undefined) localStorage.setItem('tarui:gymId', kept)
    const sent = runScript('#/pages/mine/salesManage/salesManage')
    expect(actionsOf(sent)).toEqual(id === undefined ? ['searchConfig'] : ['salesList', 'searchConfig'])
    if (id !== undefined) expect(JSON.parse(sent[0]!.body)).toMatchObject({ variables: { id, skip: 0 } })
  })

  // The two site paths without a query are preloaded; a picture on another host, or one whose
  // address has its own query, is not.
  it.each([
    { what: "one of the server's pictures", src: '/media/gyms/g1.jpg', preloaded: true },
    { what: 'an upload', src: '/uploads/a/b.webp', preloaded: true },
    { what: "another site's picture", src: 'https://cdn.example/g1.jpg', preloaded: false },
    { what: 'a picture with a query of its own', src: '/media/g1.jpg?v=2', preloaded: false },
  ])("preloads the gym page's first gallery picture as its <img> will ask for it: $what", async ({ src, preloaded }) => {
    // The second picture is there to show that the preload stops at the first.
    const answer = JSON.stringify({ data: { Gym: { gallery: [{ src }, { src: '/media/second.jpg' }] }, coach: [], trainerCount: { count: 0 } } })
    // A new `Response` for each call, since a body can be read once and the script sends two
    // requests.
    vi.mocked(fetch).mockImplementation(() => Promise.resolve(new Response(answer, { status: 200 })))
    const sent = runScript(`#/${GYM_PAGE}?gymId=12`)
    // The preload depends on the answer, so the links are looked at after each outcome has
    // settled.
    await Promise.all(sent.map((request) => request.outcome))
    const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    const sources = pictureSources(src)
    // The srcset and sizes have to match the picture element's, or the browser could choose
    // another file and load the picture twice.
    expect(preloads.map((link) => ({ src: link.getAttribute('href'), srcset: link.imageSrcset, sizes: link.imageSizes }))).toEqual(
      preloaded ? [{ src, srcset: sources.srcset, sizes: '100vw' }] : [],
    )
  })

  // The expected times are those of a zone 8 hours ahead of UTC. January 2027 starts there at
  // 2026-12-31T16:00Z, and `end` is the first moment of February, 2027-01-31T16:00Z. The other
  // rows sit on the edges: midnight on 1 March is still 28 February in UTC, so a month taken from
  // UTC would be one too early, and one second before midnight on 31 December must still give
  // December.
  it.each([
    { what: 'in the middle of a month', now: '2027-01-04T10:00:00+08:00', start: '2026-12-31T16:00:00.000Z', end: '2027-01-31T16:00:00.000Z' },
    { what: "at a month's first moment, local time", now: '2027-03-01T00:00:00+08:00', start: '2027-02-28T16:00:00.000Z', end: '2027-03-31T16:00:00.000Z' },
    { what: "at a month's last moment, local time", now: '2026-12-31T23:59:59+08:00', start: '2026-11-30T16:00:00.000Z', end: '2026-12-31T16:00:00.000Z' },
  ])("asks for the wallet's month in local time: $what", ({ now, start, end }) => {
    localStorage.setItem('tarui:user.current', JSON.stringify(SESSION))
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const sent = runScript('#/pages/mine/wallet/wallet')
    vi.useRealTimers()
    expect(actionsOf(sent)).toEqual(['walletInfo', 'gymLogTypes', 'userLogTypes', 'searchConfig'])
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ variables: { id: '9', start, end } })
  })

  // The sales page needs a kept gym to send its read; the order list needs the session alone. Both
  // take their rows from `allOrders`, so one answer serves both.
  it.each([
    { what: "the order list's first order", route: 'pages/mine/purchase/purchase', stored: {} },
    { what: "the sales page's first sale", route: 'pages/mine/salesManage/salesManage', stored: { 'tarui:gymId': 'g1' } },
  ])("preloads $what's cover as its 72 px <img> will ask for it, signed in", async ({ route, stored }) => {
    localStorage.setItem('tarui:user.current', JSON.stringify(SESSION))
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
    // `d.jpg` belongs to the second order and must not be preloaded.
    const answer = JSON.stringify({ data: { allOrders: [{ id: '5', cover: [{ src: '/media/gyms/c.jpg' }] }, { id: '4', cover: [{ src: '/media/gyms/d.jpg' }] }] } })
    vi.mocked(fetch).mockImplementation(() => Promise.resolve(new Response(answer, { status: 200 })))
    await Promise.all(runScript(`#/${route}`).map((request) => request.outcome))
    const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(preloads.map((link) => ({ src: link.getAttribute('href'), srcset: link.imageSrcset, sizes: link.imageSizes }))).toEqual([
      { src: '/media/gyms/c.jpg', srcset: pictureSources('/media/gyms/c.jpg').srcset, sizes: '72px' },
    ])
  })

  it('preloads no gym picture after a failed answer or a gym without pictures', async () => {
    // The first call gets the 500 and each later one an empty gallery. The gym's read is sent
    // before `searchConfig`, so the first run gives it the failure and the second the empty
    // gallery.
    vi.mocked(fetch)
      .mockImplementationOnce(() => Promise.resolve(new Response('{"errors":[{"message":"x"}]}', { status: 500 })))
      .mockImplementation(() => Promise.resolve(new Response('{"data":{"Gym":{"gallery":[]}}}', { status: 200 })))
    // The runs go one after the other and their links would stay in the head, so the count below
    // covers both.
    for (let run = 0; run < 2; run++) await Promise.all(runScript(`#/${GYM_PAGE}?gymId=12`).map((request) => request.outcome))
    expect(document.querySelectorAll('link[rel="preload"][as="image"]')).toHaveLength(0)
  })

  it('reads each answer in full before the app adopts it', async () => {
    vi.mocked(fetch).mockImplementation(() => Promise.resolve(new Response('{"data":{"allConfigs":[]}}', { status: 200 })))
    const [first] = runScript(`#/${DISCOVER}`)
    // `text` is already there when `outcome` resolves, so whoever adopts the request need not read
    // the response's body.
    const outcome = await first.outcome
    expect(outcome).toMatchObject({ text: '{"data":{"allConfigs":[]}}' })
    // The `in` check narrows the type; an outcome without a response makes the value false, which
    // fails the test.
    expect('response' in outcome && outcome.response.status).toBe(200)
  })

  it('sends signed out when the stored session cannot be read, as the store then starts', () => {
    localStorage.setItem('tarui:user.current', '{not json')
    // Both reads still go out, with an empty token after `Bearer`; the broken text does not stop
    // the script.
    expect(runScript(`#/${DISCOVER}`).map((request) => request.headers.Authorization)).toEqual(['Bearer ', 'Bearer '])
  })

  describe('values from the address, the session and the storage', () => {
    const PAGE = 'pages/x/x'
    /** The variables the script sends for a read of `variables` at `hash`, or undefined when it sends none. */
    function sentVariables(variables: Record<string, string>, hash: string): unknown {
      // `variables` can hold marks in place of values; the script fills them in when it runs.
      const body = JSON.stringify({ query: 'query q { x }', variables })
      // What would send or preload something else is left empty, so the one read at `PAGE` is the
      // sole request. `VALUE_MARK_PATTERN` has to fit the marks that `fromAddress`, `fromSession`
      // and `fromStorage` write, or they would go out unfilled.
      const script = firstPageScript({
        links: {},
        assets: '/assets/',
        defaultRoute: PAGE,
        bannerRoute: 'none',
        bannerMeta: 'none',
        signedOut: {},
        everyStart: [],
        reads: { [PAGE]: [[body, false]] },
        valueMark: VALUE_MARK_PATTERN,
        pictures: {},
        pictureWidths: [],
        endpoint: '/api',
        headers: { Authorization: `Bearer ${TOKEN_MARK}` },
        sessionKey: 'tarui:user.current',
        storagePrefix: 'tarui:',
        introSeen: { key: 'tarui:launchVersion', version: '2.0.0' },
        global: EARLY_REQUESTS_GLOBAL,
      })
      history.replaceState(null, '', `/${hash}`)
      new Function(script)()
      const sent = (window as unknown as Record<string, EarlyRequest[]>)[EARLY_REQUESTS_GLOBAL]
      delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL]
      // The script leaves its global even when it sends nothing, so an empty list is what tells
      // that no read was made.
      return sent.length === 0 ? undefined : (JSON.parse(sent[0].body) as { variables: unknown }).variables
    }

    // The number 12 goes out as the text "12". An absent value, an empty one or an object drops
    // the whole read, not just the variable.
    it.each([
      // What the platform's storage keeps (JSON), as text.
      { stored: 12, sent: { gymId: '12' } },
      { stored: 'g-7', sent: { gymId: 'g-7' } },
      // Absent, empty or of another kind: the page would not ask, nor does the script.
      { stored: undefined, sent: undefined },
      { stored: '', sent: undefined },
      { stored: { id: 1 }, sent: undefined },
    ])('a stored $stored sends $sent', ({ stored, sent }) => {
      // Stored through the platform's own storage, so the script is tested against the format the
      // app writes.
      if (stored !== undefined) createWebStorage(localStorage, 'tarui:').set('gymId', stored)
      expect(sentVariables({ gymId: fromStorage('gymId') }, `#/${PAGE}`)).toEqual(sent)
    })

    it('takes a text stored without JSON as it is, as the storage reads it', () => {
      localStorage.setItem('tarui:gymId', 'plain')
      expect(sentVariables({ gymId: fromStorage('gymId') }, `#/${PAGE}`)).toEqual({ gymId: 'plain' })
    })

    // A missing session user does not hold the read back: it goes out with an empty text, where a
    // missing stored value drops the read. `a%26b` is decoded to `a&b`, and the numeric user id 9
    // becomes the text "9".
    it('puts the address and the session user in, the session empty when signed out', () => {
      expect(sentVariables({ id: fromAddress('id'), user: fromSession('id') }, `#/${PAGE}?id=a%26b`)).toEqual({ id: 'a&b', user: '' })
      localStorage.setItem('tarui:user.current', JSON.stringify({ token: 't', item: { id: 9 } }))
      expect(sentVariables({ id: fromAddress('id'), user: fromSession('id') }, `#/${PAGE}?id=1`)).toEqual({ id: '1', user: '9' })
    })
  })
})
