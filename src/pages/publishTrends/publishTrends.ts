// Publishing a moment: a text of up to 500 characters with up to 9 pictures. The pictures go to
// object storage first (all side by side); the moment is sent once every upload has finished or
// failed, with the addresses in the order the pictures were picked.
import type { PickedPicture } from '@/composables/pictures'
import type { CoachRecord } from '@/api/coach'
import { reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { getVodSignature, lastPathPart, objectKey, PICTURE_FAILED, PICTURE_PREFIX, UploadFailed, uploadPicture, VIDEO_FAILED } from '@/api/media'
import { pickPictures, showUploadFailed } from '@/composables/pictures'
import { getMoments, publishMoment } from '@/api/moments'
import { isId } from '@/api/read'
import { callPageBelow } from '@/app/pageBelow'
import { goBack, queryText } from '@/app/routes'
import { readStored } from '@/app/storage'
import { plainToast, tellFailure, withLoading } from '@/composables/feedback'
import { videoProgressOverlay, videoProgressText } from '@/composables/videoProgress'
import { runWrite, sameText, unknownText, wasDone } from '@/composables/useWrite'
import { singleFlight } from '@/composables/usePage'
import { chooseVideoFile, VIDEO_FAILED as PICKED_VIDEO_FAILED, PickerFailed, PICTURES_FAILED } from '@/platform/pickers'
import { uploadVideo, VideoUploadFailed } from '@/platform/videoUpload'
import { isBlank } from '@/utils/text'

export const TEXT_MAX = 500
export const PICTURES_MAX = 9
export const TOO_MANY = '不能添加再多的图片'
export const REFUSED = '网络出错，请稍后尝试'
export const NO_STORE = '未取得您的门店信息，请回到首页后再试'
export const BACK_AFTER_MS = 1500
export const PUBLISH_UNKNOWN = unknownText('发布', '请返回我的动态查看是否已发布')

export { videoProgressText }

/** A picture of the moment: where it lies on the phone. */
export type Photo = PickedPicture

/** The pictures after a pick: all of them appended, or null when the list would pass 9. */
export function addPhotos(list: Photo[], picked: Photo[]): Photo[] | null {
  if (list.length + picked.length > PICTURES_MAX)
    return null
  return list.concat(picked)
}

/** The object key of a moment picture: the prefix, a random name and the end of its local path. */
export function photoKey(photo: Photo): string {
  return objectKey(PICTURE_PREFIX.moment, lastPathPart(photo.path))
}

export interface UploadOutcome {
  /** the addresses of the pictures that arrived, in the order they were picked */
  addresses: string[]
  /** why the first failed picture failed, if one did */
  failure: unknown
  failed: number
}

/** Uploads every picture side by side and waits until each has arrived or failed. */
export async function uploadPhotos(photos: Photo[], upload: (key: string, path: string) => Promise<string> = uploadPicture): Promise<UploadOutcome> {
  const results = await Promise.allSettled(photos.map(p => upload(photoKey(p), p.path)))
  const addresses: string[] = []
  let failure: unknown
  let failed = 0
  for (const r of results) {
    if (r.status === 'fulfilled') {
      addresses.push(r.value)
    }
    else {
      failed++
      failure = failure ?? r.reason
    }
  }
  return { addresses, failure, failed }
}

function uploadText(err: unknown): string {
  return err instanceof UploadFailed ? err.message : PICTURE_FAILED
}

function modal(content: string, opts: { cancel?: boolean, confirmText?: string } = {}): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '提示',
      content,
      showCancel: opts.cancel ?? false,
      ...(opts.confirmText ? { confirmText: opts.confirmText } : {}),
      success: res => resolve(!!res.confirm),
      fail: () => resolve(false),
    })
  })
}

function inputValue(e: unknown): string {
  const v = (e as { detail?: { value?: unknown } } | null)?.detail?.value
  return typeof v === 'string' ? v : ''
}

export function usePublishTrends() {
  const state = reactive({
    /** "photo": pictures; anything else: one short video */
    type: '',
    text: '',
    photoList: [] as Photo[],
    /** the addresses of this attempt's pictures that arrived, in the order they were picked */
    succesPhotoList: [] as string[],
    listVideoSrc: '',
    videoFilePath: '',
    succesVideoList: {} as { video_url?: string, file_id?: string },
    /** published: the page is on its way back and takes no second tap */
    published: false,
  })

  function onLoad(query: Record<string, string | undefined>) {
    state.type = queryText(query.type)
  }

  function textInput(e: unknown) {
    state.text = inputValue(e).slice(0, TEXT_MAX)
  }

  /** The add tile: pictures from the album or the camera, never past 9 in all. */
  async function chooseImage() {
    const room = PICTURES_MAX - state.photoList.length
    if (room <= 0) {
      plainToast(TOO_MANY)
      return
    }
    let picked: PickedPicture[]
    try {
      picked = await pickPictures(room)
    }
    catch (err) {
      plainToast(err instanceof PickerFailed ? err.message : PICTURES_FAILED)
      return
    }
    if (!picked.length)
      return
    const next = addPhotos(state.photoList, picked)
    if (!next) {
      plainToast(TOO_MANY)
      return
    }
    state.photoList = next
  }

  /** The delete mark of a picture. */
  function deletePhoto(index: number) {
    if (index < 0 || index >= state.photoList.length)
      return
    state.photoList.splice(index, 1)
    plainToast('删除成功')
  }

  /** A picture full-screen, among the pictures picked. */
  function previewPhoto(index: number) {
    uni.previewImage({ urls: state.photoList.map(p => p.path), current: index, fail: () => undefined })
  }

  async function send(store: number | string) {
    const body = { text: state.text, store, img_urls: [...state.succesPhotoList] }
    const coach = readStored('coachData') as CoachRecord | null
    const end = await runWrite({
      send: () => publishMoment(body),
      // The coach's first page of moments shows the new one once it is in.
      confirm: async () => isId(coach?.id) && (await getMoments(coach.id, 1)).rows.some(m => sameText(m.text, body.text) && m.img_urls.length === body.img_urls.length),
      refused: (err) => {
        if (err instanceof ApiError && err.kind === 'refused' && !err.handled)
          plainToast(REFUSED)
        else tellFailure(err, REFUSED)
      },
      unknown: PUBLISH_UNKNOWN,
      done: '发布成功',
    })
    if (!wasDone(end))
      return
    state.published = true
    setTimeout(() => {
      callPageBelow('refreshTrends')
      void goBack()
    }, BACK_AFTER_MS)
  }

  async function publishPhotos() {
    if (state.published)
      return
    if (isBlank(state.text)) {
      plainToast('请填写要发布的内容')
      return
    }
    const coach = readStored('coachData') as CoachRecord | null
    const store = coach?.store?.id
    if (!isId(store)) {
      plainToast(NO_STORE)
      return
    }
    // Every attempt starts afresh: a second one after a refusal sends each picture once.
    state.succesPhotoList = []
    const photos = [...state.photoList]
    const outcome = await withLoading(uploadPhotos(photos))
    if (outcome.failure instanceof UploadFailed && outcome.failure.handled)
      return
    if (photos.length && !outcome.addresses.length) {
      // Not one picture arrived: a moment without them is sent only when the user says so.
      if (!(await modal(`${uploadText(outcome.failure)}。是否只发布文字？`, { cancel: true, confirmText: '发布' })))
        return
    }
    else if (outcome.failed) {
      await modal(uploadText(outcome.failure))
    }
    state.succesPhotoList = outcome.addresses
    await send(store)
  }

  /** "发表". */
  const publish = singleFlight(async () => {
    if (state.type === 'photo')
      await publishPhotos()
    else await publishVideo()
  })

  // ---------------------------------------------------------------------------------------------
  // Video mode (no control of the app opens it)

  async function chooseVideo() {
    try {
      const res = await chooseVideoFile({ sourceType: ['camera', 'album'], maxDuration: 15 })
      if (!res?.tempFilePath)
        return
      state.videoFilePath = res.tempFilePath
      state.listVideoSrc = res.tempFilePath
    }
    catch (err) {
      plainToast(err instanceof PickerFailed ? err.message : PICKED_VIDEO_FAILED)
    }
  }

  function deleteVideo() {
    state.videoFilePath = ''
    state.listVideoSrc = ''
    state.succesVideoList = {}
  }

  /**
   * "发表" in video mode: the picked video goes to the video service and the page keeps its play
   * address and file id; no moment is sent (how a video moment is published is not settled).
   */
  async function publishVideo() {
    if (isBlank(state.text)) {
      plainToast('请填写要发布的内容')
      return
    }
    const tempPath = state.videoFilePath
    if (!tempPath)
      return
    const overlay = videoProgressOverlay()
    try {
      const signature = await getVodSignature('?convert=1')
      overlay.started()
      const done = await uploadVideo({
        signature,
        tempPath,
        onProgress: overlay.progress,
      })
      overlay.done()
      state.succesVideoList = { video_url: done.videoUrl, file_id: done.fileId }
      if (done.videoUrl)
        plainToast('上传成功')
    }
    catch (err) {
      overlay.done()
      if (err instanceof VideoUploadFailed)
        uni.showModal({ content: err.message, showCancel: false })
      else showUploadFailed(err, VIDEO_FAILED)
    }
  }

  return { state, onLoad, textInput, chooseImage, deletePhoto, previewPhoto, publish, chooseVideo, deleteVideo }
}
