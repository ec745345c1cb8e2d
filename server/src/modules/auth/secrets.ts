import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/** 256 random bits, URL-safe: the bearer token of a session. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url')
}

/** A six-digit code drawn uniformly, leading zeros kept. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function newSalt(): string {
  return randomBytes(16).toString('hex')
}

export function hashSmsCode(salt: string, code: string): string {
  return sha256Hex(salt + code)
}

/** Compares two hex digests without leaking where they differ. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}
