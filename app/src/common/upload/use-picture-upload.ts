/**
 * Picture upload for a page: the token is asked for once, when the page
 * loads, and kept for the page's life; pictures go straight to the storage
 * as a form upload, and each one that arrived is remembered, so a later try
 * sends only the pictures that did not.
 */
import { shallowRef } from 'vue'
import type { FileInput } from '../modules/generated/operations'
import { usePostStore } from '../store'
import { showToast } from '../ui'
import { usePlatform, type PickedImage } from '@/platform'
import { onLoad } from '@/router/lifecycle'
import { fitsLimit, grantOf, NO_GRANT, storedPicture, TOO_LARGE_TEXT, UPLOAD_FAILED_TEXT, type UploadGrant } from './picture-upload'

export interface UsePictureUploadReturn {
  /** Whether the picture may be uploaded; a refused one gets the toast "图片尺寸过大，请重新选择". */
  accept(picture: PickedImage): boolean
  /**
   * The stored records of all pictures, in their order, or undefined when one
   * failed (the toast "上传图片失败，请重试" is then shown). Pictures stored
   * by an earlier call are not sent again.
   */
  uploadAll(pictures: readonly PickedImage[]): Promise<FileInput[] | undefined>
}

export function usePictureUpload(): UsePictureUploadReturn {
  const post = usePostStore()
  const platform = usePlatform()
  const grant = shallowRef<UploadGrant>(NO_GRANT)
  // By picture: the same picked picture is the same object for the page's life.
  const stored = new WeakMap<PickedImage, FileInput>()

  onLoad(() => {
    post.uploadToken({ type: 'image' }).then(
      (data) => {
        grant.value = grantOf(data)
      },
      // The request client has shown its dialog; every picture is too large now.
      (error: unknown) => console.info('upload: no token', error),
    )
  })

  function accept(picture: PickedImage): boolean {
    if (fitsLimit(picture.size, grant.value.sizeLimit)) return true
    showToast(TOO_LARGE_TEXT, { duration: 1500 })
    return false
  }

  async function uploadOne(picture: PickedImage): Promise<FileInput | undefined> {
    const kept = stored.get(picture)
    if (kept) return kept
    const { token, url } = grant.value
    if (!url) return undefined
    let record: FileInput | undefined
    try {
      const response = await platform.http.upload(url, { fields: { token }, fileField: 'file', file: picture }).response
      record = storedPicture(response.status, response.body)
    } catch (error) {
      console.info('upload: the picture did not arrive', error)
      return undefined
    }
    if (record) stored.set(picture, record)
    return record
  }

  async function uploadAll(pictures: readonly PickedImage[]): Promise<FileInput[] | undefined> {
    const records = await Promise.all(pictures.map(uploadOne))
    if (records.every((record): record is FileInput => record !== undefined)) return records
    showToast(UPLOAD_FAILED_TEXT, { duration: 1500 })
    return undefined
  }

  return { accept, uploadAll }
}
