import type { IncomingMessage } from 'node:http'

/** Reads the body exactly as sent; undefined once it grows past the limit, so a large post is never held whole. */
export async function readBodyBytes(req: IncomingMessage, limitBytes: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    const buffer = chunk as Buffer
    size += buffer.length
    if (size > limitBytes) return undefined
    chunks.push(buffer)
  }
  return Buffer.concat(chunks)
}

/** Reads a small JSON body; answers undefined when it is too large or not JSON. */
export async function readJsonBody(req: IncomingMessage, limitBytes: number): Promise<unknown> {
  const bytes = await readBodyBytes(req, limitBytes)
  if (!bytes) return undefined
  try {
    return JSON.parse(bytes.toString('utf8'))
  } catch {
    return undefined // the caller answers "bad request"
  }
}
