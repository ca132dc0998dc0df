// Pictures and videos. The chain's server never receives the media itself: a picture goes straight
// to object storage by a form upload, with an upload token that the server issues for its one
// object key, and a video goes to the video-on-demand service through the native upload client
// (src/platform/videoUpload.ts), with a signature from the server. Only the resulting address
// (and a video's file id) is written into the record that a page sends to the server. Picking a
// picture and telling how its upload went is src/composables/pictures.ts.
import type { Answer } from './client'
import { storagePublicUrl, storageUploadUrl } from '@/config'
import { ApiError, send, settle } from './client'
import { uploadFile } from './upload'
import { offlineText } from './errors'
import { pathPart } from './query'
import { isRecord } from './read'

// ---------------------------------------------------------------------------------------------
// Object keys and public addresses

/** The characters of a key's random name: no I, L, O, U, V, g, l, o, q, u, v. */
export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz1234567890'
export const RANDOM_NAME_LENGTH = 12

/** The key prefix of each use of a picture. */
export const PICTURE_PREFIX = {
  /** cover of an on-demand course (`img`) */
  onDemandCover: 'online_onDemand_courses_url_',
  /** cover of a private course (`img_url`) */
  privateCover: 'coach_img_url_',
  /** picture of a private course (`intro_img`) */
  privatePicture: 'coach_intro_img_',
  /** the coach's avatar (`avatar`) */
  avatar: 'coach_avatar_img_url_',
  /** a picture of a moment */
  moment: 'trends_img_url_',
} as const

export type PicturePrefix = (typeof PICTURE_PREFIX)[keyof typeof PICTURE_PREFIX]

/** 12 characters, each drawn on its own from the key alphabet. */
export function randomName(random: () => number = Math.random): string {
  let name = ''
  for (let i = 0; i < RANDOM_NAME_LENGTH; i++) {
    const at = Math.min(KEY_ALPHABET.length - 1, Math.floor(random() * KEY_ALPHABET.length))
    name += KEY_ALPHABET[at]
  }
  return name
}

/** The part of a local path after its last "/". */
export function lastPathPart(path: string): string {
  const p = String(path ?? '')
  return p.slice(p.lastIndexOf('/') + 1)
}

/** A picked file's name: its `name` when it has one, otherwise the end of its local path. */
export function pictureFileName(file: { name?: unknown } | null | undefined, path: string): string {
  const name = file?.name
  return typeof name === 'string' && name !== '' ? name : lastPathPart(path)
}

/** The object key of a picture: prefix, a fresh random name and the file name, nothing between. */
export function objectKey(prefix: string, fileName: string, random?: () => number): string {
  return prefix + randomName(random) + fileName
}

/** The public address of a stored picture: the public base, then the key as a URL component. */
export function publicUrl(key: string): string {
  return `${storagePublicUrl.replace(/\/+$/, '')}/${pathPart(key)}`
}

// ---------------------------------------------------------------------------------------------
// Failures

/**
 * An upload that did not happen. `message` is the sentence for the user; `handled` is true when
 * the API client has already told the user (an expired login).
 */
export class UploadFailed extends Error {
  readonly handled: boolean
  readonly cause?: unknown

  constructor(message: string, opts: { handled?: boolean, cause?: unknown } = {}) {
    super(message)
    this.name = 'UploadFailed'
    this.handled = opts.handled ?? false
    this.cause = opts.cause
  }
}

export const PICTURE_FAILED = '图片上传失败'
export const VIDEO_FAILED = '视频上传失败'
const NO_TOKEN = '未获得上传凭证，请稍后重试'

function tokenFailure(err: ApiError, what: string): UploadFailed {
  let reason = NO_TOKEN
  if (err.kind === 'offline')
    reason = offlineText(err.errMsg)
  else if (err.kind === 'refused' && err.errmsg)
    reason = err.errmsg
  return new UploadFailed(`${what}：${reason}`, { handled: err.handled, cause: err })
}

function tokenOf(result: unknown): string | undefined {
  return isRecord(result) && typeof result.token === 'string' && result.token !== '' ? result.token : undefined
}

/**
 * The token of an answer, whatever its code says (the server's word is the token itself); no
 * token is a failure that names the server's reason when it gave one.
 */
function takeToken(answer: Answer, what: string): string {
  const token = tokenOf(answer.reply?.result)
  if (token !== undefined && answer.statusCode < 400)
    return token
  const out = settle(answer, tokenOf, true)
  throw tokenFailure(out instanceof ApiError ? out : new ApiError('invalid', { statusCode: answer.statusCode }), what)
}

async function askToken(url: string, opts: Parameters<typeof send>[1], what: string): Promise<string> {
  let answer: Answer
  try {
    answer = await send(url, opts)
  }
  catch (err) {
    throw tokenFailure(err instanceof ApiError ? err : new ApiError('offline'), what)
  }
  return takeToken(answer, what)
}

// ---------------------------------------------------------------------------------------------
// Pictures

/** POST /api/qiniu/token/ `{ key }`: the upload token for that one key. Rejects with UploadFailed. */
export function getUploadToken(key: string): Promise<string> {
  return askToken('/api/qiniu/token/', { method: 'POST', data: { key }, timeout: 4000 }, PICTURE_FAILED)
}

export interface PictureUploadOptions {
  /** the share sent so far, 0 to 100 */
  onProgress?: (percent: number) => void
}

function storageRefusal(statusCode: number): string {
  if (statusCode === 401 || statusCode === 403)
    return '上传凭证无效'
  if (statusCode === 413)
    return '图片太大'
  return `存储服务出错（${statusCode}）`
}

/**
 * Uploads one picked picture under the key: asks for its token, sends the form to object storage
 * and answers the picture's public address. Rejects with UploadFailed (the token could not be had,
 * no answer came, or the storage refused the picture).
 */
export async function uploadPicture(key: string, filePath: string, opts: PictureUploadOptions = {}): Promise<string> {
  const token = await getUploadToken(key)
  let statusCode: number
  try {
    ;({ statusCode } = await uploadFile({
      url: storageUploadUrl,
      filePath,
      name: 'file',
      formData: { key, token },
      onProgress: opts.onProgress,
    }))
  }
  catch (err) {
    const errMsg = err instanceof ApiError ? err.errMsg : ''
    throw new UploadFailed(`${PICTURE_FAILED}：${offlineText(errMsg)}`, { cause: err })
  }
  // The storage's reply body is not read; an answer that is not a success is no stored picture.
  if (statusCode < 200 || statusCode >= 300)
    throw new UploadFailed(`${PICTURE_FAILED}：${storageRefusal(statusCode)}`)
  return publicUrl(key)
}

// ---------------------------------------------------------------------------------------------
// Videos

/** Whether a video is signed for conversion: unless its path holds "mp4" (lower case) anywhere. */
export function vodQuery(tempPath: string): '' | '?convert=1' {
  return String(tempPath ?? '').includes('mp4') ? '' : '?convert=1'
}

/** GET /api/vod_sig/ (with "?convert=1" or nothing): the upload signature. Rejects with UploadFailed. */
export function getVodSignature(query: '' | '?convert=1'): Promise<string> {
  return askToken(`/api/vod_sig/${query}`, { timeout: 4000 }, VIDEO_FAILED)
}

/** The longest lesson video, in seconds. */
export const LONGEST_LESSON_VIDEO_S = 600

/** A lesson's length in whole minutes (fraction dropped), at least 1. */
export function lessonMinutes(seconds: number): number {
  return Math.max(1, Math.floor(Number(seconds) / 60) || 0)
}

/**
 * The progress of a video upload: the percentage of bytes sent with two decimals; "-" when either
 * count is not a number, "0%" when the total is 0 or less.
 */
export function progressValue(sent: unknown, total: unknown): number | '-' | '0%' {
  if (typeof sent !== 'number' || typeof total !== 'number' || Number.isNaN(sent) || Number.isNaN(total))
    return '-'
  if (total <= 0)
    return '0%'
  return Math.round((sent / total) * 10000) / 100
}
