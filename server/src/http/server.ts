import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import path from 'node:path'
import type { ServerServices } from '../modules/shared/services.ts'
import { createGraphQL, GRAPHQL_PATH } from '../graphql/yoga.ts'
import { matches, sendText, type Route } from './routes.ts'
import { asksForAppPage, compressedFilesOf, safeJoin, sendFile, serveApp } from './static.ts'
import { firstBannerPicture } from '../modules/configs/first-banner.ts'
import { systemClock } from '../modules/shared/clock.ts'
import { isConnectionLost } from '../db/index.ts'
import { applySecurityHeaders, securityHeaders } from './security-headers.ts'
import { clientAddress } from './client-address.ts'
import { ListAnswerCache } from './list-answer-cache.ts'
import { devPushRoutes } from './push/dev-route.ts'
import { pushRegisterRoute } from './push/register-route.ts'
import { pushStreamRoute } from './push/stream-route.ts'
import { DOCUMENTS_PATH, siteRoutes } from './site-routes.ts'
import { sandboxNotifyRoute } from './payments/sandbox-notify-route.ts'
import { gymShareRoutes } from './gym-share-routes.ts'
import { uploadRoutes } from './upload-routes.ts'
import { healthRoute } from './health-route.ts'
import { offeredSrcset, pictureAsk, sendPictureVariant } from './picture-variants.ts'
import { variantStoreOf, type VariantStore } from './picture-variant-store.ts'

/** The server's own pictures, under "/media/", from their own folder only; `?w=` (or a thumbnail query) asks for a sized copy. */
export const MEDIA_PATH = '/media/'

function mediaRoute(pictures: VariantStore): Route {
  return {
    method: 'GET',
    path: MEDIA_PATH,
    async handle(req, res, url, services) {
      const file = safeJoin(path.join(services.config.staticDir, 'media'), url.pathname.slice(MEDIA_PATH.length - 1))
      const asked = pictureAsk(url)
      if (file && asked.kind !== 'original') await sendPictureVariant(req, res, file, asked, 'day', pictures)
      else if (!file || !sendFile(req, res, file, 'day', compressedFilesOf(services.config))) sendText(res, 404, 'not found')
    },
  }
}

/** The routes beside GraphQL, over the modules' services; they are tried in order before the app's files. */
export const extraRoutes: Array<(services: ServerServices) => Route[]> = [
  () => [healthRoute()],
  ({ config }) => [pushStreamRoute(config), pushRegisterRoute(config)],
  devPushRoutes,
  siteRoutes,
  () => [sandboxNotifyRoute()],
  gymShareRoutes,
  uploadRoutes,
]

/** The discover tab's banner is the page's width less its 16 px sides; the app's banner names the same `sizes`. */
const BANNER_SIZES = 'calc(100vw - 32px)'

/** The `<meta>` the app page's first script reads the first banner from (app/first-load-chunks.ts names it too). */
export const FIRST_BANNER_META = 'tarui-first-banner'

/** A value as the text of a double-quoted attribute. */
function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * The discover tab's first large paint is its first banner: naming the
 * picture in the page lets its first script preload it while the scripts
 * load, rather than after they have run and asked for the banners. The
 * script does so only on the discover tab (it reads the page from the
 * address, which the server never sees), so the server names the picture in
 * a `<meta>` rather than preloading it for every page. A failed lookup only
 * costs the hint.
 */
async function firstPictureTags(services: ServerServices): Promise<string> {
  try {
    const picture = await firstBannerPicture(services.db, (services.clock ?? systemClock)())
    if (!picture) return ''
    const srcset = offeredSrcset(picture)
    // The same candidates and shown width as the banner's <img>, so the browser picks the same copy for both.
    const sized = srcset ? ` data-srcset="${attribute(srcset)}" data-sizes="${attribute(BANNER_SIZES)}"` : ''
    return `<meta name="${FIRST_BANNER_META}" content="${attribute(picture)}"${sized}>`
  } catch (error) {
    console.warn('the first banner could not be read for the page', error)
    return ''
  }
}

export function createRequestHandler(services: ServerServices, listAnswers = new ListAnswerCache(services.db, services.config.listAnswerCacheSize, services.catalogueVersion)) {
  const yoga = createGraphQL(services)
  const routes: Route[] = [mediaRoute(variantStoreOf(services.config)), ...extraRoutes.flatMap((make) => make(services))]
  const headers = securityHeaders(services.config)
  const documentHeaders = securityHeaders(services.config, 'self')

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const method = req.method ?? 'GET'
    // A write after the visitor has gone (or after the answer ended) fails on the answer: told here, not left to end the process.
    res.on('error', (error) => console.warn('an answer could not be written:', method, url.pathname, error.message))
    try {
      // GraphiQL, offered in development only, runs inline scripts of its own.
      if (!(services.config.isDevelopment && url.pathname === GRAPHQL_PATH)) applySecurityHeaders(res, url.pathname.startsWith(DOCUMENTS_PATH) ? documentHeaders : headers)
      if (url.pathname === GRAPHQL_PATH) {
        const length = Number(req.headers['content-length'] ?? 0)
        if (length > services.config.maxBodyBytes) {
          sendText(res, 413, 'request body too large')
          return
        }
        const serverContext = { clientAddress: clientAddress(req, services.config.trustProxy) }
        if (listAnswers.takes(req)) await listAnswers.answer(req, res, yoga, serverContext)
        else await yoga(req, res, serverContext)
        return
      }
      const route = routes.find((candidate) => matches(candidate, method, url.pathname))
      if (route) {
        await route.handle(req, res, url, services)
        return
      }
      if (method === 'GET' || method === 'HEAD') {
        serveApp(req, res, services.config.appDist, url.pathname, asksForAppPage(url.pathname) ? await firstPictureTags(services) : '', compressedFilesOf(services.config))
        return
      }
      sendText(res, 404, 'not found')
    } catch (error) {
      if (req.readableAborted) {
        // The client hung up or its body broke off mid-way: nothing failed here, and no one waits for an answer.
        if (!res.headersSent && !res.destroyed) sendText(res, 400, 'request body cut off')
        res.destroy()
        return
      }
      if (isConnectionLost(error)) {
        // Nothing was kept; a provider's notification or the app may send it again.
        console.warn('a request failed on a lost database connection:', method, url.pathname, (error as Error).message)
        if (!res.headersSent) sendText(res, 503, 'database unavailable, try again')
        else res.end()
        return
      }
      console.error('request failed', method, url.pathname, error)
      if (!res.headersSent) sendText(res, 500, 'internal error')
      else res.end()
    }
  }
}

export function createHttpServer(services: ServerServices): http.Server {
  return http.createServer(createRequestHandler(services))
}
