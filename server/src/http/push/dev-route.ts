/*
 * Builds a route that checks a JSON body, resolves it to a user id and passes a link with its text
 * to the push sender, replying with the result. Each failed check answers and returns, so nothing
 * is sent for it.
 */
import { devPushEnabled, findDevPushTarget, type DevPushTarget } from '../../modules/push/dev-push.ts'
import { createPushSender, pushLink } from '../../modules/push/send.ts'
import type { ServerServices } from '../../modules/shared/services.ts'
import { readJsonBody } from '../read-body.ts'
import { sendJson, type Route } from '../routes.ts'

export const DEV_PUSH_PATH = '/dev/push'

/**
 * Unknown because the parsed JSON is only cast to this type; the handler tests each field before
 * using it.
 */
interface DevPushBody extends DevPushTarget {
  url?: unknown
  title?: unknown
  content?: unknown
}

/**
 * POST /dev/push { userId | mobile, url, title?, content? }: sends a test push
 * to a user's devices. Absent outside development.
 */
export function devPushRoutes(services: ServerServices, env: NodeJS.ProcessEnv = process.env): Route[] {
  // Decided when the list is built, not per request.
  if (!devPushEnabled(services.config, env)) return []
  return [
    {
      method: 'POST',
      path: DEV_PUSH_PATH,
      async handle(req, res) {
        // A JSON content type keeps plain cross-site form posts out.
        if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
          sendJson(res, 415, { error: 'send application/json' })
          return
        }
        const body = (await readJsonBody(req, 16_384)) as DevPushBody | undefined
        // A path such as "/pages/a" passes; "pages/a" or a missing url answers 400.
        if (!body || typeof body !== 'object' || typeof body.url !== 'string' || !body.url.startsWith('/')) {
          sendJson(res, 400, { error: 'expected { userId | mobile, url: "/pages/…", title?, content? }' })
          return
        }
        const userId = await findDevPushTarget(services.db, body)
        // Compared with undefined, so an id of 0 would still count as found.
        if (userId === undefined) {
          sendJson(res, 404, { error: 'user not found' })
          return
        }
        const send = services.sendPush ?? createPushSender(services.db, services.pushHub)
        // A title or content of the wrong type takes its default instead of failing; an empty
        // title is kept.
        const delivered = await pushLink(send, String(userId), {
          title: typeof body.title === 'string' ? body.title : '踏芮',
          content: typeof body.content === 'string' ? body.content : '',
          url: body.url,
        })
        sendJson(res, 200, { userId: String(userId), delivered })
      },
    },
  ]
}
