/*
 * Answers a test-push route that finds one open account and sends it a link message. The route
 * list is empty unless the development gate passes, so elsewhere the path is never registered. A
 * request passes through the content-type check, the body check and the account lookup in that
 * order, and the first failure answers its own status and returns before anything is sent.
 */
import type { ServerConfig } from '../../config.ts'
import type { ServerServices } from '../shared/services.ts'
import { sendJson, type Route } from '../../http/routes.ts'
import { readJsonBody } from './read-json.ts'
import { createPushSender, pushLink } from './send.ts'

export const DEV_PUSH_PATH = '/dev/push'

/** The test push exists in development, or when DEV_PUSH=1 (the browser tests). */
export function devPushEnabled(config: Pick<ServerConfig, 'isDevelopment'>, env: NodeJS.ProcessEnv = process.env): boolean {
  // Outside development only the exact text "1" switches it on; "true" does not.
  return config.isDevelopment || env.DEV_PUSH === '1'
}

interface DevPushBody {
  userId?: unknown
  mobile?: unknown
  url?: unknown
  title?: unknown
  content?: unknown
}

/**
 * When both are given, `userId` wins and `mobile` is ignored.
 */
async function findUserId(services: ServerServices, body: DevPushBody): Promise<number | undefined> {
  let query = services.db.selectFrom('users').select('id').where('closed_at', 'is', null)
  if (body.userId !== undefined && body.userId !== null) {
    // The text "42" becomes 42, while "abc" (NaN) and 1.5 fail the integer test and match nobody.
    const id = Number(body.userId)
    if (!Number.isSafeInteger(id)) return undefined
    query = query.where('id', '=', id)
  } else if (typeof body.mobile === 'string') {
    // Numbers with and without the prefix search for the same text: "+86138…" and "138…" both
    // become "+86138…".
    const digits = body.mobile.replace(/^\+86/, '')
    query = query.where('mobile', '=', `+86${digits}`)
  } else {
    return undefined
  }
  return (await query.executeTakeFirst())?.id
}

/**
 * POST /dev/push { userId | mobile, url, title?, content? }: sends a test push
 * to a user's devices. Absent outside development.
 */
export function devPushRoutes(services: ServerServices, env: NodeJS.ProcessEnv = process.env): Route[] {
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
        if (!body || typeof body !== 'object' || typeof body.url !== 'string' || !body.url.startsWith('/')) {
          sendJson(res, 400, { error: 'expected { userId | mobile, url: "/pages/…", title?, content? }' })
          return
        }
        const userId = await findUserId(services, body)
        if (userId === undefined) {
          sendJson(res, 404, { error: 'user not found' })
          return
        }
        const send = services.sendPush ?? createPushSender(services.db)
        const delivered = await pushLink(send, String(userId), {
          title: typeof body.title === 'string' ? body.title : '踏芮',
          content: typeof body.content === 'string' ? body.content : '',
          url: body.url,
        })
        // `delivered` can be 0 with status 200: the account exists but no stream took the message.
        sendJson(res, 200, { userId: String(userId), delivered })
      },
    },
  ]
}
