import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * What an upload token allows, in the field names of Qiniu's put policy so a
 * cloud store could read the same record: until when (`deadline`, Unix
 * seconds), how large (`fsizeLimit`, bytes), which media types (`mimeLimit`,
 * separated by ";") and for whom (`endUser`, the user's id).
 */
export interface PutPolicy {
  scope: 'image'
  deadline: number
  fsizeLimit: number
  mimeLimit: string
  endUser: string
}

/** Why a token is refused; the storage answers each with its own text. */
export type TokenRefusal = 'missing' | 'invalid' | 'expired'

/** Tokens read "tarui:SIGNATURE:POLICY", the shape of Qiniu's "AccessKey:EncodedSign:EncodedPutPolicy". */
const KEY_NAME = 'tarui'

function sign(secret: string, encodedPolicy: string): string {
  return createHmac('sha256', secret).update(encodedPolicy).digest('base64url')
}

export function signUploadToken(secret: string, policy: PutPolicy): string {
  const encodedPolicy = Buffer.from(JSON.stringify(policy)).toString('base64url')
  return `${KEY_NAME}:${sign(secret, encodedPolicy)}:${encodedPolicy}`
}

function isPutPolicy(value: unknown): value is PutPolicy {
  if (typeof value !== 'object' || value === null) return false
  const policy = value as Record<string, unknown>
  return (
    policy.scope === 'image' &&
    Number.isInteger(policy.deadline) &&
    Number.isInteger(policy.fsizeLimit) &&
    typeof policy.mimeLimit === 'string' &&
    typeof policy.endUser === 'string'
  )
}

/** The policy of a token this server signed and whose deadline has not passed. */
export function readUploadToken(secret: string, token: string | undefined, now: Date): PutPolicy | TokenRefusal {
  if (!token) return 'missing'
  const [keyName, signature, encodedPolicy, ...rest] = token.split(':')
  if (keyName !== KEY_NAME || !signature || !encodedPolicy || rest.length > 0) return 'invalid'
  const expected = Buffer.from(sign(secret, encodedPolicy))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid'
  let policy: unknown
  try {
    policy = JSON.parse(Buffer.from(encodedPolicy, 'base64url').toString('utf8'))
  } catch {
    return 'invalid' // signed by us yet unreadable: only a changed policy format gets here
  }
  if (!isPutPolicy(policy)) return 'invalid'
  return policy.deadline * 1000 > now.getTime() ? policy : 'expired'
}
