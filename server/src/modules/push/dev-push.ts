import type { ServerConfig } from '../../config.ts'
import type { Db } from '../../db/index.ts'

/** The test push exists in development, or when DEV_PUSH=1 (the browser tests). */
export function devPushEnabled(config: Pick<ServerConfig, 'isDevelopment'>, env: NodeJS.ProcessEnv = process.env): boolean {
  return config.isDevelopment || env.DEV_PUSH === '1'
}

/** Whom a test push is for, as the request names them: by id or by mobile number. */
export interface DevPushTarget {
  userId?: unknown
  mobile?: unknown
}

/** The open account a test push names, if any. */
export async function findDevPushTarget(db: Db, target: DevPushTarget): Promise<number | undefined> {
  let query = db.selectFrom('users').select('id').where('closed_at', 'is', null)
  if (target.userId !== undefined && target.userId !== null) {
    const id = Number(target.userId)
    if (!Number.isSafeInteger(id)) return undefined
    query = query.where('id', '=', id)
  } else if (typeof target.mobile === 'string') {
    const digits = target.mobile.replace(/^\+86/, '')
    query = query.where('mobile', '=', `+86${digits}`)
  } else {
    return undefined
  }
  return (await query.executeTakeFirst())?.id
}
