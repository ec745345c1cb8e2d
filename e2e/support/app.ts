import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type BrowserContext, type Page, type Request } from '@playwright/test'

const here = path.dirname(fileURLToPath(import.meta.url))

/** Every route of the app, read from its route table so the two never drift apart. */
export function appRoutes(): string[] {
  const table = fs.readFileSync(path.resolve(here, '../../app/src/router/routes.ts'), 'utf8')
  return [...table.matchAll(/route\('([^']+)'/g)].map((match) => match[1])
}

export const DISCOVER = 'pages/index/find/find'

/** The route on show, read from the browser address ("#/route?query"). */
export function shownRoute(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  return hash.split('?')[0]
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe(route)
}

/**
 * The page of `route` is on show, or, for a page that needs a session and was
 * opened signed out, the login page it led to at once is on show over it.
 */
export async function expectOpened(page: Page, route: string): Promise<void> {
  const own = page.locator(`.page-frame[data-route="${route}"]:visible`)
  const login = page.locator('.page-frame[data-route="pages/login/login"]:visible')
  await expect(own.or(login).first()).toBeVisible()
}

/** The GraphQL operation name of a request to the API, or '' for other requests. */
export function operationOf(request: Request): string {
  if (!request.url().includes('/admin/api') || request.method() !== 'POST') return ''
  const query = String((request.postDataJSON() as { query?: string } | null)?.query ?? '')
  return query.match(/^\s*(?:query|mutation)\s+(\w+)/)?.[1] ?? ''
}

/**
 * Follows the page's GraphQL requests (the push stream never ends, so it does
 * not count). `allIn` waits until every one sent so far has its answer and
 * the page has drawn twice since, so what the page does with the answers
 * (a login page it opens, a list it shows) has happened where it was asked.
 */
export function trackAnswers(page: Page): { allIn: () => Promise<void> } {
  const pending = new Set<Request>()
  page.on('request', (request) => {
    if (request.url().includes('/admin/api')) pending.add(request)
  })
  page.on('requestfinished', (request) => pending.delete(request))
  page.on('requestfailed', (request) => pending.delete(request))
  return {
    async allIn() {
      await expect.poll(() => pending.size, { timeout: 15_000, message: 'the answers of the page are in' }).toBe(0)
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
    },
  }
}

/** Records the GraphQL documents the page sends. */
export function recordDocuments(page: Page): string[] {
  const documents: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/admin/api') && request.method() === 'POST') {
      documents.push(String((request.postDataJSON() as { query?: string } | null)?.query ?? ''))
    }
  })
  return documents
}

/** People's Square, Shanghai: where the journeys that need a position stand. */
export const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

/** The page on show; pages below it in the stack stay in the DOM, hidden. */
export function shownPage(page: Page) {
  return page.locator('.page-frame:visible')
}

/** Closes the gym's welcome popup where it came up; it does not on every visit. */
export async function closePopup(page: Page): Promise<void> {
  const layer = page.locator('[data-test="popup-layer"]')
  if ((await layer.count()) === 0) return
  // The layer shows once its picture has loaded; until then it takes no taps.
  await expect(layer).not.toHaveClass(/popup-layer--waiting/)
  await page.locator('[data-test="popup-close"]').click()
}

/** On the gym page: picks tomorrow in the day calendar and waits until the grid says so. */
export async function pickTomorrow(page: Page): Promise<void> {
  await shownPage(page).locator('[data-test="grid-day"]').click()
  const calendar = page.locator('.van-calendar:visible')
  await expect(calendar).toBeVisible()
  // The browser's date, not the runner's: the app counts days in the browser.
  const tomorrow = await page.evaluate(() => {
    const day = new Date()
    day.setDate(day.getDate() + 1)
    return day.getDate()
  })
  await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${tomorrow}`) }).first().click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(shownPage(page).locator('[data-test="day-label"]')).toHaveText('明天')
}

/** Answers the introduction's query with a server error, as a config store that is down would. */
export async function failIntroduction(page: Page): Promise<void> {
  await page.route('**/admin/api', async (route) => {
    if (/appIntro/.test(route.request().postData() ?? '')) {
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ errors: [{ message: 'config store offline' }] }) })
    } else {
      await route.continue()
    }
  })
}

/** Marks the introduction as seen, so a start goes straight to the discover tab. */
export async function skipIntroduction(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('tarui:launchVersion', JSON.stringify('2.0.0'))
  })
}

/**
 * A phone number of this run of the test alone (its repeat and its retry),
 * from a seven-digit prefix: runs then never share a sign-in code, nor a new
 * account's orders, whether they follow each other or run side by side.
 */
export function numberOfThisRun(prefix: string): string {
  const { repeatEachIndex, retry } = test.info()
  return `${prefix}${String(repeatEachIndex).padStart(2, '0')}${String(retry).padStart(2, '0')}`
}

/**
 * Runs `task` while no other test worker signs `phone` in. Only a number's
 * newest code works, so two sign-ins of one seeded account side by side (two
 * journeys of the manager, or repeats of one) would void each other's code.
 * The lock is a folder beside the run's database, which every worker shares.
 */
async function withNumberLock<T>(phone: string, task: () => Promise<T>): Promise<T> {
  const lock = path.join(path.dirname(process.env.E2E_DB_FILE ?? ''), `sign-in-${phone}.lock`)
  const take = (): boolean => {
    try {
      fs.mkdirSync(lock)
      return true
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
      throw error
    }
  }
  await expect.poll(take, { timeout: 30_000, intervals: [100], message: `no other test is signing ${phone} in` }).toBe(true)
  try {
    return await task()
  } finally {
    fs.rmSync(lock, { recursive: true, force: true })
  }
}

/** Signs in through the login page with the code the demo SMS provider answers. */
export async function signInThroughLoginPage(page: Page, phone: string): Promise<void> {
  // The login page's own fields: a page under it (the phone change) may have fields of the same names.
  const login = page.locator('.page-frame[data-route="pages/login/login"]:visible')
  await withNumberLock(phone, async () => {
    await login.locator('[data-test="phone"] input').fill(phone)
    const answer = page.waitForResponse((response) => operationOf(response.request()) === 'getSms')
    await login.locator('[data-test="get-code"]').click()
    const body = (await (await answer).json()) as { data?: { requestSmsVerificationCode?: { fakeCode?: string } } }
    const code = body.data?.requestSmsVerificationCode?.fakeCode
    expect(code, 'the demo SMS provider answers the code').toMatch(/^\d{6}$/)
    await login.locator('[data-test="code"] input').fill(code!)
    const verified = page.waitForResponse((response) => operationOf(response.request()) === 'login')
    await login.locator('[data-test="login"]').click()
    await verified
  })
}

const REQUEST_CODE = 'mutation getSms($phone: String!) { requestSmsVerificationCode(mobile: $phone, type: sign, role: "user") { fakeCode } }'
const VERIFY_CODE =
  'mutation login($code: String!, $phone: String!) { verifySmsVerificationCode(code: $code, mobile: $phone, role: "user", type: sign) { token item { id gender nickname avatar { src } } } }'

/** A session as the server answers a sign-in and the app keeps it. */
export interface SessionRecord {
  token: string
  item: { id: string; nickname?: string | null }
}

/** Signs a number in through the API with the code the demo SMS provider answers. */
export async function signInByApi(request: APIRequestContext, phone: string): Promise<SessionRecord> {
  const mobile = `+86${phone}`
  const session = await withNumberLock(phone, async () => {
    const asked = await request.post('/admin/api', { data: { query: REQUEST_CODE, variables: { phone: mobile } } })
    const body = (await asked.json()) as { data?: { requestSmsVerificationCode?: { fakeCode?: string } } }
    const code = body.data?.requestSmsVerificationCode?.fakeCode
    expect(code, 'the demo SMS provider answers the code').toMatch(/^\d{6}$/)
    const answer = await request.post('/admin/api', { data: { query: VERIFY_CODE, variables: { phone: mobile, code } } })
    return ((await answer.json()) as { data?: { verifySmsVerificationCode?: SessionRecord } }).data?.verifySmsVerificationCode
  })
  expect(session?.token, 'the code signs the number in').toBeTruthy()
  return session!
}

/** Every page of the context starts with `session` stored, as the app keeps it. */
export async function storeSession(context: BrowserContext, session: SessionRecord): Promise<void> {
  await context.addInitScript((record) => {
    localStorage.setItem('tarui:user.current', JSON.stringify(record))
  }, session)
}

/** Sends a push through the server's test route. */
export async function sendTestPush(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const response = await request.post('/dev/push', { data: body })
  expect(response.ok(), await response.text()).toBeTruthy()
}

/** Marks today's announcement popup as seen (both its once-a-day and its once-a-session marks), so it covers no page. */
export async function skipPopup(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const day = new Date()
    const today = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    localStorage.setItem('tarui:popupDay', JSON.stringify(today))
    localStorage.setItem('tarui:isPopupShow', JSON.stringify(true))
  })
}
