/**
 * What the app's first page needs before its own chunk has run, by the route
 * the address names: the reads it makes as it opens whose variables the
 * address, the stored session, the app's storage or the month give, the
 * picture one of them names, and what its first view needs signed out (the
 * login page over it, or the empty state's control). The small script
 * at the top of the app page sends the reads (the build writes their bodies
 * into it), so their answers travel while the scripts load; the request
 * client then adopts each such request when it is about to send the same one
 * (`early-requests.ts` in the web host). Plain code over the app's fixed
 * documents, so the build can load it.
 *
 * A page adds its row to `FIRST_VIEWS`: its reads exactly as it sends them
 * first (the same variables in the same order; `fromAddress`,
 * `fromSession`, `fromStorage` and `fromMonth` stand for the values it takes
 * from the query, the session, the storage and the clock), and `app/test/first-page-script.test.ts` checks byte for byte
 * that the page sends them.
 */
import { appDocuments } from '../common/modules/documents/index.js'
import { wireBody } from '../common/graphql-wire.js'
import { gymListVariables } from '../components/custom-view/gym-results/gym-list-variables.js'
import { popupReadVariables } from './popup-decision.js'
import type { ActionName } from '../common/modules/operations'
import type { RoutePath } from '../router/routes'

export interface FirstRead {
  action: ActionName
  variables?: Record<string, unknown>
  /** Sent only with a stored session: signed out, the page asks for nothing. */
  signedInOnly?: boolean
}

/**
 * Stands, in an early read's variables, for the value of `name` in the
 * address's query, as the router reads it: the page's script puts it in
 * (a JSON string) before sending, and sends nothing when the address lacks it.
 */
export function fromAddress(name: string): string {
  return `\u0000address:${name}\u0000`
}

/**
 * Stands, in an early read's variables, for the member `name` of the stored
 * session's user (`user.current.item`), as the store restores it: a string
 * (a number becomes its text), empty when signed out or missing.
 */
export function fromSession(name: string): string {
  return `\u0000session:${name}\u0000`
}

/**
 * Stands, in an early read's variables, for the value the app keeps under
 * `name` in its storage (what `platform.storage.get(name)` answers), as a
 * string (a number becomes its text): the staff pages' gym, which the Me
 * tab keeps. A read naming a value that is not kept, or is empty, is not
 * sent, as the page then asks for nothing.
 */
export function fromStorage(name: string): string {
  return `\u0000storage:${name}\u0000`
}

/**
 * Stands, in an early read's variables, for a bound of the month that holds
 * the moment the page opens, in local time, as the wallet pages ask for it
 * (`monthRange` of `wallet-rules.ts`): `start`, its first moment, or `end`,
 * the first moment of the next month, each as an ISO 8601 text in UTC.
 */
export function fromMonth(bound: 'start' | 'end'): string {
  return `\u0000month:${bound}\u0000`
}

/**
 * How the page's script finds the marks of `fromAddress`, `fromSession`,
 * `fromStorage` and `fromMonth` in a posted body (JSON escapes the NULs): a
 * regular expression's source, the kind (`address`, `session`, `storage` or
 * `month`) its first group, the name its second.
 */
export const VALUE_MARK_PATTERN = String.raw`"\\u0000(address|session|storage|month):(\w+)\\u0000"`

/**
 * A picture of a page's first screen known only from one of its early reads:
 * where in that read's answer its address is, and the `sizes` of the
 * `<img>` that shows it, so that the preload fetches the copy that `<img>`
 * picks.
 */
export interface FirstPicture {
  /** Which of the page's own early reads answers it. */
  read: number
  path: ReadonlyArray<string | number>
  sizes: string
}

/** A first page's row. */
export interface FirstView {
  reads: readonly FirstRead[]
  picture?: FirstPicture
  /**
   * What the page's first view needs besides its own chunks when signed out,
   * preloaded with them when no session is stored: `login`, the login page,
   * which the request client opens over the page when its first read asks
   * for a sign-in; `emptyState`, the empty state's control (fetched on
   * demand), which the page draws signed out.
   */
  signedOut?: SignedOutView
}

export type SignedOutView = 'login' | 'emptyState'

/** Every start (whatever the page) reads the announcement popup. */
const EVERY_START: readonly FirstRead[] = [{ action: 'searchConfig', variables: popupReadVariables() }]

/**
 * The token of a page that uploads pictures, asked for as it opens (`usePictureUpload`). Signed out it is left
 * to the page: its refusal, early, before the page's first render, left the login page it opens without any
 * recorded largest paint.
 */
const UPLOAD_TOKEN_READ: FirstRead = { action: 'uploadToken', variables: { type: 'image' }, signedInOnly: true }

const FIRST_VIEWS: Partial<Record<RoutePath, FirstView>> = {
  // The banners: the first of them is the discover tab's largest picture.
  'pages/index/find/find': { reads: [{ action: 'allConfigs' }] },
  // The first list page as a new start asks for it: no position yet, no keyword, no filter.
  'gym/pages/index/gymList/gymList': { reads: [{ action: 'gymList', variables: gymListVariables({}, '', undefined, 0) }] },
  // The gym of the address, as the gym page opened from a link or a reload asks for it: no position yet;
  // the gallery's first picture, across the page, is its largest paint.
  'pages/home/gymDetail': {
    reads: [{ action: 'gymDetail', variables: { id: fromAddress('gymId') } }],
    picture: { read: 0, path: ['data', 'Gym', 'gallery', 0, 'src'], sizes: '100vw' },
  },
  // The hot keywords and the search bar's placeholder.
  'search/pages/index/search/search': { reads: [{ action: 'searchConfig', variables: { uniqueTitle: ['hotSearchKeywords', 'defaultSearchPlaceholder'] } }] },
  // Who is signed in and the gym they work for; signed out the answer opens the login page.
  'pages/mine/mine': { reads: [{ action: 'userGymInfo', variables: { id: fromSession('id') } }], signedOut: 'login' },
  // The first page of the "全部" tab, asked only while signed in (signed out the page offers the sign-in in its
  // empty state); its first order's cover is its largest paint.
  'pages/mine/purchase/purchase': {
    reads: [{ action: 'orderList', variables: { id: fromSession('id'), skip: 0 }, signedInOnly: true }],
    picture: { read: 0, path: ['data', 'allOrders', 0, 'cover', 0, 'src'], sizes: '72px' },
    signedOut: 'emptyState',
  },
  'pages/mine/purchase/orderDetail': { reads: [{ action: 'orderDetail', variables: { orderId: fromAddress('orderNum') } }], signedOut: 'login' },
  'pages/message/messageDetail': { reads: [{ action: 'msgDetail', variables: { id: fromAddress('id') } }], signedOut: 'login' },
  // The profile editor's user, as Me reads it, and the upload token a page with pictures to send asks for as it opens.
  'pages/mine/userInfo/userInfo': {
    reads: [{ action: 'userGymInfo', variables: { id: fromSession('id') } }, UPLOAD_TOKEN_READ],
    signedOut: 'login',
  },
  // The account pages' masked number.
  'pages/mine/setting/account': { reads: [{ action: 'accountPhone' }], signedOut: 'login' },
  'pages/mine/setting/phoneManage': { reads: [{ action: 'accountPhone' }], signedOut: 'login' },
  'pages/mine/setting/verifyPhone': { reads: [{ action: 'accountPhone' }], signedOut: 'login' },
  // The first page of the kind the address names.
  'pages/message/serviceMessages/serviceMessages': { reads: [{ action: 'serviceAllMessages', variables: { type: fromAddress('type'), skip: 0 } }], signedOut: 'login' },
  // The plans on sale: under them the rest of the page waits for the answer.
  'pages/mine/membership/membership': { reads: [{ action: 'planLevel' }] },
  // The scanned order of the address.
  'pages/mine/confirmCheckIn/confirmCheckIn': { reads: [{ action: 'orderDetail', variables: { orderId: fromAddress('id') } }], signedOut: 'login' },
  // The sale of the address.
  'pages/mine/salesManage/salesDetail': { reads: [{ action: 'orderDetail', variables: { orderId: fromAddress('orderNum') } }], signedOut: 'login' },
  // The review page's upload token.
  'pages/mine/comment/comment': { reads: [UPLOAD_TOKEN_READ], signedOut: 'login' },
  // Pages that offer the sign-in in their empty state signed out.
  'pages/message/message': { reads: [], signedOut: 'emptyState' },
  // The month's summary (the balance, the page's largest paint, comes with it), the kinds of movement of both
  // tabs and the month's first page of the gym's log; a read the page makes as it opens, sent only once the shell
  // has run, would still be out when the balance is drawn.
  'pages/mine/wallet/wallet': {
    reads: [
      { action: 'walletInfo', variables: { id: fromSession('id'), start: fromMonth('start'), end: fromMonth('end') }, signedInOnly: true },
      { action: 'gymLogTypes', signedInOnly: true },
      { action: 'userLogTypes', signedInOnly: true },
      { action: 'gymWalletDetails', variables: { id: fromStorage('gymId'), start: fromMonth('start'), end: fromMonth('end'), skip: 0 }, signedInOnly: true },
    ],
    signedOut: 'emptyState',
  },
  // The user's half of the same: the month's summary, the user's kinds of movement and the month's first log page.
  'pages/mine/wallet/userWallet': {
    reads: [
      { action: 'walletInfo', variables: { id: fromSession('id'), start: fromMonth('start'), end: fromMonth('end') }, signedInOnly: true },
      { action: 'userLogTypes', signedInOnly: true },
      { action: 'userWalletDetails', variables: { id: fromSession('id'), start: fromMonth('start'), end: fromMonth('end'), skip: 0 }, signedInOnly: true },
    ],
    signedOut: 'emptyState',
  },
  // The profile of the gym Me keeps, and the upload token the page asks for as it opens (without a kept gym, which
  // only a page opened by its address before Me has ever loaded lacks, the page asks for neither and the token's
  // early read is dropped unused).
  'pages/mine/gymInfo/gymInfo': {
    reads: [
      { action: 'gymProfile', variables: { gymId: fromStorage('gymId') }, signedInOnly: true },
      { action: 'uploadToken', variables: { type: 'image' }, signedInOnly: true },
    ],
    signedOut: 'emptyState',
  },
  // The gym's first page of sales, whose first cover is the page's largest paint; the gym is the one Me keeps.
  'pages/mine/salesManage/salesManage': {
    reads: [{ action: 'salesList', variables: { id: fromStorage('gymId'), skip: 0 }, signedInOnly: true }],
    picture: { read: 0, path: ['data', 'allOrders', 0, 'cover', 0, 'src'], sizes: '72px' },
    signedOut: 'emptyState',
  },
  // The front-desk accounts of the gym Me keeps.
  'pages/mine/receptionistManage/receptionistManage': {
    reads: [{ action: 'allGymUser', variables: { gymId: fromStorage('gymId') }, signedInOnly: true }],
    signedOut: 'emptyState',
  },
}

/**
 * First pages whose first screen is drawn from reads made without a position:
 * nothing they show first waits on the position report.
 */
const DRAWN_WITHOUT_POSITION: readonly RoutePath[] = ['gym/pages/index/gymList/gymList']

/** Whether the first page at `route` draws its first screen without a position. */
export function drawsFirstScreenWithoutPosition(route: string | undefined): boolean {
  return DRAWN_WITHOUT_POSITION.includes(route as RoutePath)
}

/** A read as the page's script gets it: the posted body, and whether it waits for a stored session. */
export type ReadBody = [body: string, signedInOnly: boolean]

const bodiesOf = (reads: readonly FirstRead[]): ReadBody[] =>
  reads.map(({ action, variables, signedInOnly }) => [wireBody({ query: appDocuments[action], variables }), signedInOnly === true])

const views = () => Object.entries(FIRST_VIEWS) as Array<[RoutePath, FirstView]>

/** The posted bodies, as the request client writes them, of the reads every start makes. */
export function everyStartReadBodies(): ReadBody[] {
  return bodiesOf(EVERY_START)
}

/** Per route, the posted bodies of its first page's early reads beyond those of every start. */
export function pageReadBodies(): Record<string, ReadBody[]> {
  return Object.fromEntries(views().flatMap(([route, view]) => (view.reads.length > 0 ? [[route, bodiesOf(view.reads)]] : [])))
}

/** Per route, the picture its page's script preloads once the read that names it has answered. */
export function firstPictures(): Record<string, FirstPicture> {
  return Object.fromEntries(views().flatMap(([route, view]) => (view.picture ? [[route, view.picture]] : [])))
}

/** Per route, what its first view needs besides its own chunks when signed out. */
export function signedOutViews(): Record<string, SignedOutView> {
  return Object.fromEntries(views().flatMap(([route, view]) => (view.signedOut ? [[route, view.signedOut]] : [])))
}
