import type { IncomingMessage, ServerResponse } from 'node:http'
import { CACHE_DEFAULTS } from '../config.ts'
import type { Db } from '../db/index.ts'
import type { NodeServerContext, TaruiYoga } from '../graphql/yoga.ts'
import { catalogueVersion } from '../modules/gyms/catalogue-version.ts'
import type { CatalogueVersionOf } from '../modules/gyms/catalogue-watch.ts'

interface KeptAnswer {
  version: string
  status: number
  headers: Array<[string, string]>
  body: Buffer
}

/**
 * Whole HTTP answers of anonymous gym-list queries, by request text and the
 * headers the answer varies by (host, accept, accept-encoding, origin), for as
 * long as the catalogue count stays where it was when they were read. The
 * first page of a list is the same for everyone at the same place, so a busy
 * list page is answered without GraphQL or SQL but for one read of the count.
 *
 * Only anonymous POSTs with a declared length come this way: no
 * Authorization, or a bearer without a token, which is what the app sends
 * signed out (anything else goes straight to yoga, as do streamed bodies,
 * which yoga counts against the size limit as they arrive). The GraphQL layer decides
 * what may be kept (`useCacheableListNote`); this only keeps it.
 */
export class ListAnswerCache {
  readonly #answers = new Map<string, KeptAnswer>()
  hits = 0

  /** `keep`: answers kept, the least recently used dropped first (LIST_ANSWER_CACHE_SIZE); 0 keeps none. */
  constructor(
    private readonly db: Db,
    private readonly keep: number = CACHE_DEFAULTS.listAnswerCacheSize,
    /** Where the version comes from: read from the table for each request unless the instance watches the catalogue's notices. */
    private readonly versionOf: CatalogueVersionOf = () => catalogueVersion(db),
  ) {}

  /** Whether this request is one the cache answers (or passes to yoga and perhaps keeps). */
  takes(req: IncomingMessage): boolean {
    return req.method === 'POST' && isAnonymous(req.headers.authorization) && req.headers['content-length'] !== undefined && (req.headers['content-type'] ?? '').startsWith('application/json')
  }

  async answer(req: IncomingMessage, res: ServerResponse, yoga: TaruiYoga, serverContext: NodeServerContext): Promise<void> {
    const body = (await readBody(req)).toString('utf8')
    // Switched off: nothing to look up or keep, so no key and no read of the count.
    if (this.keep === 0) {
      send(res, await freshAnswer(req, body, yoga, serverContext, ''))
      return
    }
    // Everything the answer may vary by: its encoding and CORS headers follow these request headers.
    const key = [req.headers.host, req.headers.accept, req.headers['accept-encoding'], req.headers.origin, req.url, body].join('\n')
    // Read before the answer: a write landing in between moves the count past this one.
    const version = await this.versionOf()
    const kept = this.#answers.get(key)
    if (kept && kept.version === version) {
      this.hits++
      this.#answers.delete(key)
      this.#answers.set(key, kept)
      send(res, kept)
      return
    }
    const listAnswer = { cacheable: false }
    const answer = await freshAnswer(req, body, yoga, { ...serverContext, listAnswer }, version)
    if (listAnswer.cacheable && answer.status === 200) {
      this.#answers.delete(key)
      this.#answers.set(key, answer)
      if (this.#answers.size > this.keep) this.#answers.delete(this.#answers.keys().next().value!)
    }
    send(res, answer)
  }
}

/** Yoga's answer to the request, whose body has been read. */
async function freshAnswer(req: IncomingMessage, body: string, yoga: TaruiYoga, serverContext: NodeServerContext, version: string): Promise<KeptAnswer> {
  // The body goes to yoga as the text already read, the headers as Node parsed them (read in place, not copied).
  const request = new yoga.fetchAPI.Request(`http://${req.headers.host ?? 'localhost'}${req.url ?? '/'}`, { method: 'POST', headers: req.headers as Record<string, string>, body })
  const response = await yoga.handleRequest(request, serverContext)
  return { version, status: response.status, headers: [...response.headers], body: bufferOf(await response.arrayBuffer()) }
}

/** No credentials: no header, or the bearer of a signed-out client with nothing after it. */
function isAnonymous(authorization: string | undefined): boolean {
  return authorization === undefined || authorization.trim() === 'Bearer'
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** The answer's bytes as a Buffer over the same memory (yoga's fetch Response hands a Buffer already). */
function bufferOf(bytes: ArrayBuffer | Uint8Array): Buffer {
  return ArrayBuffer.isView(bytes) ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : Buffer.from(bytes)
}

function send(res: ServerResponse, answer: KeptAnswer): void {
  res.statusCode = answer.status
  for (const [name, value] of answer.headers) res.setHeader(name, value)
  res.setHeader('content-length', answer.body.length)
  res.end(answer.body)
}
