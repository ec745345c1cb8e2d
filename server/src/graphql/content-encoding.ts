import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'graphql-yoga'

export type Encoding = 'br' | 'gzip'

/** Bodies smaller than this gain less than the header costs. */
export const MIN_COMPRESS_BYTES = 1024

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|graphql-response\+json|xml)|image\/svg\+xml)/

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType.toLowerCase())
}

/**
 * The encoding to answer with: brotli when the client takes it, else gzip,
 * else none. "q=0" refuses an encoding; "*" stands for any not named.
 */
export function negotiateEncoding(acceptEncoding: string | string[] | null | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '')
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    weights.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

export function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 })
}

/**
 * Compresses GraphQL answers as the client accepts. Only whole JSON answers:
 * event streams and multipart answers go out as they are produced.
 */
export function compressGraphQLAnswers(): Plugin {
  return {
    async onResponse({ request, response, setResponse, fetchAPI }) {
      // The encoding first: asking a fetch Response for its body makes a stream of it, wasted on a client that takes none.
      const encoding = negotiateEncoding(request.headers.get('accept-encoding'))
      if (!encoding) return
      const type = response.headers.get('content-type') ?? ''
      if (response.headers.has('content-encoding') || !/^application\/(?:graphql-response\+)?json/.test(type) || !response.body) return
      const body = new Uint8Array(await response.arrayBuffer())
      const headers = new fetchAPI.Headers(response.headers)
      headers.append('vary', 'Accept-Encoding')
      if (body.length < MIN_COMPRESS_BYTES) {
        setResponse(new fetchAPI.Response(body, { status: response.status, statusText: response.statusText, headers }))
        return
      }
      const packed = new Uint8Array(compress(Buffer.from(body.buffer, body.byteOffset, body.byteLength), encoding))
      headers.set('content-encoding', encoding)
      headers.set('content-length', String(packed.length))
      setResponse(new fetchAPI.Response(packed, { status: response.status, statusText: response.statusText, headers }))
    },
  }
}
