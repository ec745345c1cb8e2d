import type { IncomingMessage } from 'node:http'
import path from 'node:path'
import type { ServerConfig } from '../config.ts'
import { GYM_LINK_PATH, gymLinkTarget } from '../modules/gym-share/gym-link.ts'
import { DRAW_LIMITED, GymSharePictures } from '../modules/gym-share/gym-share-pictures.ts'
import type { ServerServices } from '../modules/shared/services.ts'
import { UPLOADS_PATH } from '../modules/uploads/object-store.ts'
import { sendText, type Route } from './routes.ts'
import { sendBody } from './static.ts'
import { clientAddress } from './client-address.ts'

export const GYM_CODE_PATH = '/gym/wxacode'
export const GYM_POSTER_PATH = '/gym/weapp/poster'

/** A Host header as browsers send it: a name or IPv4 address, or a bracketed IPv6 one, and a port. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/

/**
 * The origin a shared link names: the setting, else the host this request
 * came to. A forged Host only changes the link in the forger's own pictures,
 * which are kept per origin; pictures for any origin but the setting's are
 * drawn at a bounded rate per client address and kept only a few at a time
 * (`GymSharePictures`), so new Hosts buy neither CPU nor memory.
 */
function linkOrigin(req: IncomingMessage, config: Pick<ServerConfig, 'publicOrigin' | 'behindHttps'>): string | null {
  if (config.publicOrigin) return config.publicOrigin.replace(/\/$/, '')
  const host = req.headers.host ?? ''
  return HOST.test(host) ? `${config.behindHttps ? 'https' : 'http'}://${host}` : null
}

type MakePicture = (id: string, origin: string, asker: string) => Promise<Buffer | null | typeof DRAW_LIMITED>

function pictureRoute(routePath: string, make: MakePicture, config: ServerConfig): Route {
  return {
    method: 'GET',
    path: routePath,
    async handle(req, res, url) {
      const origin = linkOrigin(req, config)
      if (!origin) {
        sendText(res, 400, 'bad host')
        return
      }
      const picture = await make(url.searchParams.get('id') ?? '', origin, clientAddress(req, config.trustProxy))
      if (picture === DRAW_LIMITED) {
        res.setHeader('retry-after', '60')
        sendText(res, 429, 'too many share pictures drawn for this address: try again in a minute')
      } else if (!picture) sendText(res, 404, 'not found')
      // Asked again each time: the picture follows the gym's title and cover.
      else sendBody(req, res, 200, 'image/png', picture, 'none')
    },
  }
}

/** The gym's QR code and poster pictures, and the shared link they carry, which leads to the gym's page. */
export function gymShareRoutes(services: ServerServices): Route[] {
  const { config } = services
  const pictures = new GymSharePictures({
    db: services.db,
    pictureFolders: [
      { prefix: '/media/', folder: path.join(config.staticDir, 'media') },
      { prefix: UPLOADS_PATH, folder: config.uploadDir },
    ],
    publicOrigin: config.publicOrigin,
    foreignDraws: { perAddressPerMinute: config.sharePictureDrawsPerAddressPerMinute, perMinute: config.sharePictureDrawsPerMinute },
    clock: services.clock,
    keptPosters: config.posterCacheSize,
  })
  return [
    pictureRoute(GYM_CODE_PATH, (id, origin, asker) => pictures.code(id, origin, asker), services.config),
    pictureRoute(GYM_POSTER_PATH, (id, origin, asker) => pictures.poster(id, origin, asker), services.config),
    {
      method: 'GET',
      path: GYM_LINK_PATH,
      async handle(_req, res, url, { db }) {
        res.writeHead(302, { location: await gymLinkTarget(db, url.searchParams.get('num')), 'cache-control': 'no-cache', 'content-length': 0 })
        res.end()
      },
    },
  ]
}
