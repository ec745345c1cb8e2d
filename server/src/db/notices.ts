import pg from 'pg'

export type NoticeHandler = (payload: string) => void

/**
 * One PostgreSQL connection of this instance that LISTENs on the server's
 * notice channels and hands each notice to the handlers of its channel.
 * While it is down, `connected` is false and notices are missed: a lost
 * connection is opened again after a pause, and `onConnect` handlers run at
 * every connection (the first included), so that what relies on notices can
 * catch up on what it may have missed. TCP keep-alives let a connection
 * that went silent (a network fault with no goodbye) be found lost too.
 */
export interface DbNotices {
  readonly connected: boolean
  on(channel: string, handler: NoticeHandler): void
  onConnect(handler: () => void): void
  close(): Promise<void>
}

const RECONNECT_MS = 1000
/** How the notice connection names itself to PostgreSQL (pg_stat_activity), for an operator looking at connections. */
export const NOTICES_APPLICATION = 'tarui-notices'

export async function listenForNotices(databaseUrl: string, channels: readonly string[]): Promise<DbNotices> {
  const handlers = new Map<string, NoticeHandler[]>()
  const connectHandlers: Array<() => void> = []
  let client: pg.Client | undefined
  let connected = false
  let closed = false
  let retry: NodeJS.Timeout | undefined

  const dropped = (current: pg.Client, error?: Error) => {
    if (client !== current) return
    client = undefined
    connected = false
    current.removeAllListeners('notification')
    void current.end().catch(() => {})
    if (closed) return
    if (error) console.warn('the notice connection to PostgreSQL was lost:', error.message)
    retry = setTimeout(() => void connect().catch(() => {}), RECONNECT_MS)
  }

  const connect = async () => {
    const current = new pg.Client({ connectionString: databaseUrl, application_name: NOTICES_APPLICATION, keepAlive: true })
    client = current
    current.on('error', (error) => dropped(current, error))
    current.on('end', () => dropped(current))
    current.on('notification', ({ channel, payload }) => {
      for (const handler of handlers.get(channel) ?? []) {
        try {
          handler(payload ?? '')
        } catch (error) {
          console.error('a notice could not be handled:', channel, error)
        }
      }
    })
    try {
      await current.connect()
      for (const channel of channels) await current.query(`listen ${pg.escapeIdentifier(channel)}`)
    } catch (error) {
      dropped(current, error as Error)
      throw error
    }
    connected = true
    for (const handler of connectHandlers) handler()
  }

  await connect()
  return {
    get connected() {
      return connected
    },
    on(channel, handler) {
      handlers.set(channel, [...(handlers.get(channel) ?? []), handler])
    },
    onConnect(handler) {
      connectHandlers.push(handler)
    },
    async close() {
      closed = true
      clearTimeout(retry)
      const current = client
      client = undefined
      connected = false
      await current?.end().catch(() => {})
    },
  }
}
