import { randomBytes } from 'node:crypto'

/** An issued push client id: 24 random bytes (192 bits) in base64url. */
const CID = /^[A-Za-z0-9_-]{32}$/

export function newCid(): string {
  return randomBytes(24).toString('base64url')
}

export function isValidCid(cid: string): boolean {
  return CID.test(cid)
}
