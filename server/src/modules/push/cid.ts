/** A push client id: one per app install, random, URL-safe (a UUID fits). */
const CID = /^[A-Za-z0-9_-]{16,128}$/

export function isValidCid(cid: string): boolean {
  return CID.test(cid)
}
