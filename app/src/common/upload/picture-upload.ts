/**
 * The rules of a picture upload: the token record's three values, the size
 * check, and what counts as the storage's answer.
 */
import type { FileInput, UploadTokenQuery } from '../modules/generated/operations'

export interface UploadGrant {
  token: string
  url: string
  /** Largest picture accepted, bytes; 0 until a token has arrived, so every picture is too large. */
  sizeLimit: number
}

export const NO_GRANT: UploadGrant = Object.freeze({ token: '', url: '', sizeLimit: 0 })

export function grantOf(data: UploadTokenQuery | undefined): UploadGrant {
  const record = data?.UploadToken
  const limit = record?.putPolicy?.fsizeLimit
  return {
    token: record?.uploadToken ?? '',
    url: record?.uploadURL ?? '',
    sizeLimit: typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? limit : 0,
  }
}

/** A picture exactly at the limit is accepted. */
export function fitsLimit(size: number, sizeLimit: number): boolean {
  return Number.isFinite(size) && size >= 0 && size <= sizeLimit
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The stored picture record in the storage's answer, or undefined when the upload failed. */
export function storedPicture(status: number, body: string): FileInput | undefined {
  if (status < 200 || status >= 300) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch (error) {
    console.info('upload: the answer is not JSON', error)
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined
  const { src, type, name } = parsed as Record<string, unknown>
  if (!nonEmptyText(src) || !nonEmptyText(type) || !nonEmptyText(name)) return undefined
  // Passed on as the mutation's file input: only the three fields it takes.
  return { src, type, name }
}

export const TOO_LARGE_TEXT = '图片尺寸过大，请重新选择'
export const UPLOAD_FAILED_TEXT = '上传图片失败，请重试'
