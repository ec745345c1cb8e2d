import type { ServerConfig } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import type { PictureRecord } from '../account/pictures.ts'
import { ACCEPTED_IMAGE_TYPES, cleanImage, detectImageType, MAX_IMAGE_PIXELS } from './image-file.ts'
import { StoreFullError, type ObjectStore } from './object-store.ts'
import { readUploadToken, signUploadToken, type PutPolicy } from './upload-token.ts'
import { isOpenAccount, recordUpload } from './uploads-repository.ts'
import { reserveUpload, type QuotaConfig } from './upload-quota.ts'

type UploadConfig = Pick<ServerConfig, 'uploadTokenSecret' | 'uploadMaxBytes' | 'uploadTokenSeconds'> & QuotaConfig

/** Where the form upload goes, on this server (beside the stored files, so one proxy path covers both). */
export const UPLOAD_PATH = '/uploads'

export interface IssuedUploadToken {
  uploadToken: string
  uploadURL: string
  putPolicy: { fsizeLimit: number; mimeLimit: string }
}

/**
 * A token for one signed-in user's pictures. `expires` (seconds) may shorten
 * its life, never stretch it past the setting.
 */
export function issueUploadToken(config: UploadConfig, origin: string, userId: number, now: Date, expires?: number | null): IssuedUploadToken {
  const seconds = expires != null && expires > 0 ? Math.min(expires, config.uploadTokenSeconds) : config.uploadTokenSeconds
  const policy: PutPolicy = {
    scope: 'image',
    deadline: Math.floor(now.getTime() / 1000) + seconds,
    fsizeLimit: config.uploadMaxBytes,
    mimeLimit: ACCEPTED_IMAGE_TYPES,
    endUser: String(userId),
  }
  return {
    uploadToken: signUploadToken(config.uploadTokenSecret, policy),
    uploadURL: `${origin}${UPLOAD_PATH}`,
    putPolicy: { fsizeLimit: policy.fsizeLimit, mimeLimit: policy.mimeLimit },
  }
}

/** A refused upload: the HTTP status and the text the storage answers with. */
export interface UploadRefusal {
  status: number
  error: string
}

export const UPLOAD_REFUSALS = {
  missing: { status: 401, error: 'upload token missing' },
  invalid: { status: 401, error: 'invalid upload token' },
  expired: { status: 401, error: 'upload token expired' },
  noFile: { status: 400, error: 'the form field "file" is missing' },
  tooLarge: (limit: number) => ({ status: 413, error: `file larger than ${limit} bytes` }),
  notAccepted: { status: 415, error: `file is not an accepted picture (jpeg, png or webp, at most ${MAX_IMAGE_PIXELS} pixels)` },
  quota: (config: QuotaConfig) => ({
    status: 429,
    error: `upload quota reached: an account may upload ${config.uploadFilesPerUserPerDay} pictures and ${config.uploadBytesPerUserPerDay} bytes a day, please try again later`,
  }),
  storeFull: { status: 507, error: 'no room to store the file: it was not kept, please try again later' },
} as const

export interface ReceivedForm {
  token: string | undefined
  /** The file's bytes, or null when the form had none. */
  file: Buffer | null
  /** The file ran past the largest size any token allows and was cut off while streaming. */
  truncated: boolean
}

/**
 * Checks a received form against its token, then stores the cleaned picture
 * and notes whose it is. Nothing is stored unless every check passes: a token
 * of an account closed since it was issued stores nothing, even when the
 * closure lands while the picture is being cleaned.
 */
export async function acceptUpload(db: Db, config: UploadConfig, store: ObjectStore, form: ReceivedForm, now: Date): Promise<PictureRecord | UploadRefusal> {
  const policy = readUploadToken(config.uploadTokenSecret, form.token, now)
  if (typeof policy === 'string') return UPLOAD_REFUSALS[policy]
  const userId = Number(policy.endUser)
  if (!(await isOpenAccount(db, userId))) return UPLOAD_REFUSALS.invalid
  if (!form.file) return UPLOAD_REFUSALS.noFile
  if (form.truncated || form.file.length > policy.fsizeLimit) return UPLOAD_REFUSALS.tooLarge(policy.fsizeLimit)
  const type = await detectImageType(form.file, policy.mimeLimit)
  const image = type ? await cleanImage(form.file, type) : null
  if (!image) return UPLOAD_REFUSALS.notAccepted
  // Counted only once the picture is known good, so refused files cost no allowance.
  const reservation = await reserveUpload(db, config, userId, image.bytes.length, now)
  if (!reservation) return UPLOAD_REFUSALS.quota(config)
  let stored: Awaited<ReturnType<ObjectStore['put']>>
  try {
    try {
      stored = await store.put(image.bytes, image.extension)
    } catch (error) {
      if (!(error instanceof StoreFullError)) throw error
      console.warn('an upload was refused: the object storage has no room')
      return UPLOAD_REFUSALS.storeFull
    }
    if (!(await recordUpload(db, { name: stored.name, userId, bytes: image.bytes.length }, now))) {
      await store.remove(stored.name)
      return UPLOAD_REFUSALS.invalid
    }
  } finally {
    // The file's own row counts from here on (or, when it was not kept, nothing does).
    await reservation.release()
  }
  return { src: stored.src, type: image.type, name: stored.name }
}

export function isRefusal(answer: PictureRecord | UploadRefusal): answer is UploadRefusal {
  return 'error' in answer
}
