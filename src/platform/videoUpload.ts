// The video upload client: sends a picked video to the video-on-demand service with a signature
// from the chain's server, reports progress, and at the end answers the video's play address and
// its file id. The app uses the native upload component (the native plugin declared under
// `nativePlugins` in manifest.json); the H5 build uses the service's web upload library, loaded only
// when a video is uploaded.

/** The user id the client is initialised with. */
export const VOD_USER_ID = 'ugcUpload'

/** The native upload component's plugin name, as manifest.json declares it. */
export const VOD_PLUGIN_NAME = 'TencentCloud-VodUpload'

export interface UploadedVideo {
  /** the play address; "" when the service gave none */
  videoUrl: string
  fileId: string
}

export interface VideoUploadOptions {
  /** the upload signature of the chain's server */
  signature: string
  /** the picker's temporary path of the video */
  tempPath: string
  /** the file's name, when the picker gave one */
  name?: string
  /** bytes sent so far and the total, as the client reports them (either may be missing) */
  onProgress?: (sent: unknown, total: unknown) => void
}

/** The upload did not start or did not finish; `message` is the sentence for the user. */
export class VideoUploadFailed extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message)
    this.name = 'VideoUploadFailed'
  }
}

export const NOT_AVAILABLE = '视频上传失败：当前设备不支持上传视频'
export const UPLOAD_BROKE = '视频上传失败，请检查网络后重试'

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The end-of-upload result in whichever names the client uses for it. */
export function resultOf(raw: unknown): UploadedVideo {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  return {
    videoUrl: textOf(r.videoURL ?? r.videoUrl ?? r.video_url ?? (r.video as Record<string, unknown> | undefined)?.url),
    fileId: textOf(r.videoId ?? r.fileId ?? r.file_id),
  }
}

/**
 * Uploads one video. Resolves when the whole file is sent, with the play address and the file id;
 * rejects with VideoUploadFailed when the client cannot be had or reports a failure. A client that
 * never reports an end leaves the promise open (there is no time-out).
 */
export function uploadVideo(opts: VideoUploadOptions): Promise<UploadedVideo> {
  // #ifdef APP-PLUS
  return nativeUpload(opts)
  // #endif
  // #ifndef APP-PLUS
  return webUpload(opts)
  // #endif
}

// #ifdef APP-PLUS
function nativeUpload(opts: VideoUploadOptions): Promise<UploadedVideo> {
  return new Promise((resolve, reject) => {
    let client: any
    try {
      client = (uni as any).requireNativePlugin(VOD_PLUGIN_NAME)
    }
    catch (err) {
      reject(new VideoUploadFailed(NOT_AVAILABLE, err))
      return
    }
    if (!client || typeof client.publish !== 'function') {
      reject(new VideoUploadFailed(NOT_AVAILABLE))
      return
    }
    let path = opts.tempPath
    try {
      path = plus.io.convertLocalFileSystemURL(opts.tempPath)
    }
    catch {
      /* already an absolute path */
    }
    client.initialize?.({ userId: VOD_USER_ID, signature: opts.signature }, () => undefined)
    client.setListener?.((event: any) => {
      const sent = event?.uploadBytes ?? event?.sent
      const total = event?.totalBytes ?? event?.total
      if (sent !== undefined && sent === total) {
        resolve(resultOf(event?.result ?? event))
        return
      }
      opts.onProgress?.(sent, total)
    })
    client.publish({ signature: opts.signature, videoPath: path }, (report: any) => {
      const code = Number(report?.retCode ?? report?.code ?? 0)
      if (Number.isFinite(code) && code !== 0)
        reject(new VideoUploadFailed(UPLOAD_BROKE, report))
    })
  })
}
// #endif

// #ifndef APP-PLUS
async function webUpload(opts: VideoUploadOptions): Promise<UploadedVideo> {
  let TcVod: any
  let file: File
  try {
    TcVod = (await import('vod-js-sdk-v6')).default
    const blob = await (await fetch(opts.tempPath)).blob()
    file = new File([blob], opts.name || opts.tempPath.slice(opts.tempPath.lastIndexOf('/') + 1) || 'video.mp4', { type: blob.type })
  }
  catch (err) {
    throw new VideoUploadFailed(NOT_AVAILABLE, err)
  }
  try {
    const vod = new TcVod({ getSignature: () => Promise.resolve(opts.signature), allowReport: false, enableResume: false })
    const uploader = vod.upload({ mediaFile: file })
    uploader.on('media_progress', (info: any) => opts.onProgress?.(info?.loaded, info?.total))
    const done = await uploader.done()
    return resultOf({ videoUrl: done?.video?.url, fileId: done?.fileId })
  }
  catch (err) {
    throw new VideoUploadFailed(UPLOAD_BROKE, err)
  }
}
// #endif
