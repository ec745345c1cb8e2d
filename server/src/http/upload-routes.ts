import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'
import { localDiskStore, UPLOADS_PATH } from '../modules/uploads/object-store.ts'
import { acceptUpload, isRefusal, UPLOAD_PATH, UPLOAD_REFUSALS, type ReceivedForm } from '../modules/uploads/upload-service.ts'
import type { ServerServices } from '../modules/shared/services.ts'
import { systemClock } from '../modules/shared/clock.ts'
import { sendJson, sendText, type Route } from './routes.ts'
import { compressedFilesOf, safeJoin, sendFile } from './static.ts'
import { pictureAsk, sendPictureVariant } from './picture-variants.ts'
import { variantStoreOf } from './picture-variant-store.ts'

/** Room for the form's boundaries, headers and token around the file. */
const FORM_OVERHEAD_BYTES = 64 * 1024

class FormError extends Error {}

/**
 * Reads the form fields `token` and `file`, keeping at most one byte past
 * `maxFileBytes` of the file: the count runs while the body streams in, so an
 * oversized file is never held whole. Busboy flags a file that reaches its
 * limit, not one that passes it, hence the extra byte. Other fields and
 * files are read past.
 *
 * Settles once, whatever the body does: a form cut before its closing
 * boundary (busboy fails the form and the file being read), a client that
 * hangs up mid-upload, or a request stream that fails are each a FormError,
 * and the parser is torn down so nothing is left waiting on the body.
 */
function readForm(req: IncomingMessage, maxFileBytes: number): Promise<ReceivedForm> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: req.headers, limits: { files: 1, fields: 8, fieldSize: 8 * 1024, parts: 10, fileSize: maxFileBytes + 1 } })
    } catch (error) {
      reject(new FormError(error instanceof Error ? error.message : 'not a form'))
      return
    }
    let settled = false
    const fail = (reason: string) => {
      if (settled) return
      settled = true
      req.unpipe(parser)
      parser.destroy()
      reject(new FormError(reason))
    }
    const form: ReceivedForm = { token: undefined, file: null, truncated: false }
    parser.on('field', (name, value) => {
      if (name === 'token') form.token = value
    })
    parser.on('file', (name, stream) => {
      stream.on('error', (error: Error) => fail(error.message))
      if (name !== 'file') return void stream.resume()
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('limit', () => (form.truncated = true))
      stream.on('end', () => (form.file = Buffer.concat(chunks)))
    })
    parser.on('error', (error) => fail(error instanceof Error ? error.message : 'unreadable form'))
    parser.on('close', () => {
      if (settled) return
      settled = true
      resolve(form)
    })
    req.on('error', (error) => fail(error.message))
    // A client that hangs up mid-upload leaves the form unfinished: settle rather than wait for ever.
    req.once('close', () => {
      if (!req.complete) fail('the upload was cut off')
    })
    req.pipe(parser)
  })
}

/**
 * The built-in object storage: POST /uploads takes a Qiniu-style form upload
 * (fields `token` and `file`) and answers `src`, `type`, `name` as JSON, or
 * `error` with a 4xx status; GET /uploads/NAME serves what it stored
 * (`?w=` a sized copy).
 */
export function uploadRoutes(services: ServerServices): Route[] {
  const { config } = services
  const clock = services.clock ?? systemClock
  const store = services.objectStore ?? localDiskStore(config.uploadDir, config.publicOrigin)
  const pictures = variantStoreOf(config)
  return [
    {
      method: 'POST',
      path: UPLOAD_PATH,
      async handle(req, res) {
        res.setHeader('cache-control', 'no-store')
        // A form post needs no preflight, but an app at another named origin must be let read the answer.
        const from = req.headers.origin
        if (from && config.corsOrigins.includes(from)) {
          res.setHeader('access-control-allow-origin', from)
          res.setHeader('vary', 'Origin')
        }
        const length = Number(req.headers['content-length'] ?? 0)
        if (length > config.uploadMaxBytes + FORM_OVERHEAD_BYTES) {
          res.setHeader('connection', 'close')
          sendJson(res, 413, UPLOAD_REFUSALS.tooLarge(config.uploadMaxBytes))
          return
        }
        let form: ReceivedForm
        try {
          form = await readForm(req, config.uploadMaxBytes)
        } catch (error) {
          if (!(error instanceof FormError)) throw error
          // The rest of a refused body is not read: the connection ends with the answer.
          res.setHeader('connection', 'close')
          sendJson(res, 400, { error: `expected a multipart form with the fields token and file: ${error.message}` })
          return
        }
        const answer = await acceptUpload(services.db, config, store, form, clock())
        if (isRefusal(answer)) sendJson(res, answer.status, { error: answer.error })
        else sendJson(res, 200, answer)
      },
    },
    {
      method: 'GET',
      path: UPLOADS_PATH,
      async handle(req, res, url) {
        // Stored names are random and never reused, so a browser may keep a file (and its sized copies) for good.
        const file = safeJoin(config.uploadDir, url.pathname.slice(UPLOADS_PATH.length - 1))
        const asked = pictureAsk(url)
        if (file && asked.kind !== 'original') await sendPictureVariant(req, res, file, asked, 'immutable', pictures)
        else if (!file || !sendFile(req, res, file, 'immutable', compressedFilesOf(config))) sendText(res, 404, 'not found')
      },
    },
  ]
}
