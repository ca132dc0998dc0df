// The picture and video pickers (album and camera). A cancel is no answer; any other failure (the
// camera or the album refused, the module missing from the app) rejects with PickerFailed, whose
// message is the sentence for the user.
import { errText, isCancel } from './failure'

/** The picker could not give a file; `message` is the sentence for the user. */
export class PickerFailed extends Error {
  constructor(message: string, readonly detail = '') {
    super(message)
    this.name = 'PickerFailed'
  }
}

export const PICTURES_FAILED = '无法选择图片，请在系统设置中允许帆骁助力使用相机和相册'
export const VIDEO_FAILED = '无法选择视频，请在系统设置中允许帆骁助力使用相机和相册'

type ImageOptions = Omit<UniNamespace.ChooseImageOptions, 'success' | 'fail' | 'complete'>
type VideoOptions = Omit<UniNamespace.ChooseVideoOptions, 'success' | 'fail' | 'complete'>

/** Opens the picture picker: what was picked, or null when the user cancelled. */
export function choosePictures(options: ImageOptions): Promise<UniNamespace.ChooseImageSuccessCallbackResult | null> {
  return new Promise((resolve, reject) => {
    try {
      uni.chooseImage({
        ...options,
        success: res => resolve(res),
        fail: err => (isCancel(err) ? resolve(null) : reject(new PickerFailed(PICTURES_FAILED, errText(err, '')))),
      })
    }
    catch (e) {
      reject(new PickerFailed(PICTURES_FAILED, e instanceof Error ? e.message : ''))
    }
  })
}

/** Opens the video picker: what was picked, or null when the user cancelled. */
export function chooseVideoFile(options: VideoOptions): Promise<UniNamespace.ChooseVideoSuccess | null> {
  return new Promise((resolve, reject) => {
    try {
      uni.chooseVideo({
        ...options,
        success: res => resolve(res),
        fail: err => (isCancel(err) ? resolve(null) : reject(new PickerFailed(VIDEO_FAILED, errText(err, '')))),
      })
    }
    catch (e) {
      reject(new PickerFailed(VIDEO_FAILED, e instanceof Error ? e.message : ''))
    }
  })
}
