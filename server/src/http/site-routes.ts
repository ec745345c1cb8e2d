import fs from 'node:fs'
import path from 'node:path'
import type { ServerServices } from '../modules/shared/services.ts'
import { sendText, type Route } from './routes.ts'
import { compressedFilesOf, safeJoin, sendBody, sendFile } from './static.ts'

export const UPDATE_MANIFEST_PATH = '/update.json'
export const DOCUMENTS_PATH = '/doc/'

/**
 * GET /update.json: the manifest file the setting names, read at every request
 * so it can be changed without a restart. The app adds "v" to dodge caches;
 * we say no-cache as well (a browser asks again every time) and ignore the query.
 */
function updateManifestRoute(file: string): Route {
  return {
    method: 'GET',
    path: UPDATE_MANIFEST_PATH,
    handle(req, res) {
      let text: string
      try {
        text = fs.readFileSync(file, 'utf8')
        JSON.parse(text)
      } catch (error) {
        console.error(`update manifest ${file} cannot be served`, error)
        sendText(res, 404, 'not found')
        return
      }
      sendBody(req, res, 200, 'application/json; charset=utf-8', Buffer.from(text, 'utf8'), 'none')
    },
  }
}

/** GET /doc/…: the service's documents (user agreement and privacy policy), from static/doc only. */
function documentsRoute(config: ServerServices['config']): Route {
  const root = path.join(config.staticDir, 'doc')
  const compressed = compressedFilesOf(config)
  return {
    method: 'GET',
    path: DOCUMENTS_PATH,
    handle(req, res, url) {
      const file = safeJoin(root, url.pathname.slice(DOCUMENTS_PATH.length - 1))
      if (!file || !sendFile(req, res, file, 'day', compressed)) sendText(res, 404, 'not found')
    },
  }
}

export function siteRoutes(services: ServerServices): Route[] {
  return [updateManifestRoute(services.config.updateManifestFile), documentsRoute(services.config)]
}
