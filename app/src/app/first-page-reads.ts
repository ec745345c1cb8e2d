/**
 * The reads the app's first page makes as it opens whose variables are known
 * without the store, by the route the address names. The small script at the
 * top of the app page sends them (the build writes their bodies into it), so
 * their answers travel while the scripts load; the request client then adopts
 * each such request when it is about to send the same one (`early-requests.ts`
 * in the web host). Plain code over the app's fixed documents, so the build
 * can load it.
 */
import { appDocuments } from '../common/modules/documents/index.js'
import { wireBody } from '../common/graphql-wire.js'
import { gymListVariables } from '../components/custom-view/gym-results/gym-list-variables.js'
import { popupReadVariables } from './popup-decision.js'
import type { ActionName } from '../common/modules/operations'
import type { RoutePath } from '../router/routes'

interface FirstRead {
  action: ActionName
  variables?: Record<string, unknown>
}

/**
 * Stands, in an early read's variables, for the value of `name` in the
 * address's query, as the router reads it: the page's script puts it in
 * (a JSON string) before sending, and sends nothing when the address lacks it.
 */
export function fromAddress(name: string): string {
  return `\u0000address:${name}\u0000`
}

/** How the page's script finds `fromAddress` marks in a posted body (JSON escapes the NULs): a regular expression's source. */
export const ADDRESS_MARK_PATTERN = String.raw`"\\u0000address:(\w+)\\u0000"`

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

/** Every start (whatever the page) reads the announcement popup. */
const EVERY_START: readonly FirstRead[] = [{ action: 'searchConfig', variables: popupReadVariables() }]

const BY_PAGE: Partial<Record<RoutePath, readonly FirstRead[]>> = {
  // The banners: the first of them is the discover tab's largest picture.
  'pages/index/find/find': [{ action: 'allConfigs' }],
  // The first list page as a new start asks for it: no position yet, no keyword, no filter.
  'gym/pages/index/gymList/gymList': [{ action: 'gymList', variables: gymListVariables({}, '', undefined, 0) }],
  // The gym of the address, as the gym page opened from a link or a reload asks for it: no position yet.
  'pages/home/gymDetail': [{ action: 'gymDetail', variables: { id: fromAddress('gymId') } }],
}

const PICTURES: Partial<Record<RoutePath, FirstPicture>> = {
  // The gallery's first picture, across the page: the gym page's largest paint.
  'pages/home/gymDetail': { read: 0, path: ['data', 'Gym', 'gallery', 0, 'src'], sizes: '100vw' },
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

/** The routes whose first page sends reads of its own early. */
export const EARLY_READ_ROUTES = Object.keys(BY_PAGE) as RoutePath[]

const bodiesOf = (reads: readonly FirstRead[]): string[] => reads.map(({ action, variables }) => wireBody({ query: appDocuments[action], variables }))

/** The posted bodies, as the request client writes them, of the reads every start makes. */
export function everyStartReadBodies(): string[] {
  return bodiesOf(EVERY_START)
}

/** Per route, the picture its page's script preloads once the read that names it has answered. */
export function firstPictures(): Record<string, FirstPicture> {
  return PICTURES as Record<string, FirstPicture>
}

/** The posted bodies of the early reads of the first page at `route` beyond those of every start. */
export function pageReadBodies(route: string): string[] {
  return bodiesOf(BY_PAGE[route as RoutePath] ?? [])
}
