// Picking pictures and telling the user how their upload went: the picker (album or camera), the
// upload of one picked picture under a fresh key (src/api/media.ts), "上传成功", and the dialog
// that says why an upload failed.
import type { PicturePrefix, PictureUploadOptions } from '@/api/media'
import { objectKey, PICTURE_FAILED, pictureFileName, UploadFailed, uploadPicture } from '@/api/media'
import { choosePictures, PickerFailed, PICTURES_FAILED } from '@/platform/pickers'
import { VideoUploadFailed } from '@/platform/videoUpload'
import { plainToast, successToast } from './feedback'

/** A picture the user picked: its temporary local path and the name of its file (may be ""). */
export interface PickedPicture {
  path: string
  name: string
}

/**
 * Opens the picture picker (compressed pictures only, album or camera). Answers the pictures
 * picked, or none when the user cancelled; rejects with PickerFailed when the picker could not
 * give any (the camera or the album refused).
 */
export async function pickPictures(count = 1): Promise<PickedPicture[]> {
  const res = await choosePictures({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  if (!res)
    return []
  const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths.map(String) : [String(res.tempFilePaths ?? '')]
  const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as ({ name?: unknown, path?: unknown } | undefined)[]
  return paths.filter(Boolean).map((path, i) => ({ path, name: pictureFileName(files[i], path) }))
}

/** Tells the user that an upload failed, in a dialog without a cancel button. */
export function showUploadFailed(err: unknown, fallback = PICTURE_FAILED): void {
  if (err instanceof UploadFailed && err.handled)
    return
  const content = err instanceof UploadFailed || err instanceof VideoUploadFailed ? err.message : fallback
  uni.showModal({ content, showCancel: false })
}

export interface PickAndUploadOptions extends PictureUploadOptions {
  /** called once the picture is picked, before anything is sent (the cover resets its bar) */
  onStart?: () => void
}

/**
 * Picks one picture and uploads it under a fresh key of the prefix. Answers its public address
 * after the toast "上传成功", or null when the user cancelled, or the picker or the upload failed
 * (the user has been told why).
 */
export async function pickAndUploadPicture(prefix: PicturePrefix, opts: PickAndUploadOptions = {}): Promise<string | null> {
  let picked: PickedPicture | undefined
  try {
    ;[picked] = await pickPictures(1)
  }
  catch (err) {
    plainToast(err instanceof PickerFailed ? err.message : PICTURES_FAILED)
    return null
  }
  if (!picked)
    return null
  const key = objectKey(prefix, picked.name)
  opts.onStart?.()
  try {
    const address = await uploadPicture(key, picked.path, opts)
    successToast('上传成功', 1000)
    return address
  }
  catch (err) {
    showUploadFailed(err)
    return null
  }
}
