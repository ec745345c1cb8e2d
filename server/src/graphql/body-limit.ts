import { createGraphQLError, type Plugin } from 'graphql-yoga'

const tooLarge = () => createGraphQLError('Request body too large', { extensions: { http: { status: 413 }, code: 'REQUEST_ENTITY_TOO_LARGE' } })
const invalidLength = () => createGraphQLError('Content-Length header is invalid.', { extensions: { http: { status: 400 }, code: 'BAD_REQUEST' } })

/** One non-negative integer; anything else (signs, lists joined by commas) is refused rather than skipped. */
const CONTENT_LENGTH = /^\d+$/

/**
 * Holds GraphQL bodies to `limit` bytes. A body with a declared length holds
 * exactly that length (Node's HTTP parser reads no more, and a fetch Request
 * declares the body it was given), so the header alone decides. A body
 * without one (chunked) is counted as it is read, and refused once past the
 * limit.
 *
 * This stands in for yoga's own `maxRequestBodySize`, which pipes every body
 * through a transform stream and a second Request: about half of a list
 * request's allocation, and, through stream and abort bookkeeping that lives
 * until a full collection, most of what survived each young-generation
 * collection, so those collections paused for a millisecond or more.
 *
 * Listed after every plugin that chooses a request parser, so it wraps the
 * chosen one.
 */
export function limitBodySize(limit: number): Plugin {
  return {
    onRequestParse({ request, requestParser, setRequestParser, fetchAPI }) {
      const declared = request.headers.get('content-length')
      if (declared !== null) {
        if (!CONTENT_LENGTH.test(declared)) throw invalidLength()
        if (Number(declared) > limit) throw tooLarge()
        return
      }
      if (!requestParser || !request.body) return
      const parse = requestParser
      setRequestParser(async (received) => {
        const chunks: Uint8Array[] = []
        let size = 0
        // Read by hand rather than by `for await`, whose early exit would
        // destroy the socket before the refusal is sent; the rest of the
        // body is left unread for the HTTP server to discard.
        const reader = received.body!.getReader()
        for (let read = await reader.read(); !read.done; read = await reader.read()) {
          size += read.value.byteLength
          if (size > limit) {
            reader.releaseLock()
            throw tooLarge()
          }
          chunks.push(read.value)
        }
        return parse(new fetchAPI.Request(received.url, { method: received.method, headers: received.headers, signal: received.signal, body: Buffer.concat(chunks) }))
      })
    },
  }
}
