// Uploading a file to the chain's upload services. Apart from the other calls: only the pages that
// upload a picture load it (with the framework's upload code).
import { requestTimeout } from '@/config'
import { failure } from './client'

export interface UploadOptions {
  /** the full address of the upload service */
  url: string
  filePath: string
  /** the form field of the file */
  name: string
  formData?: Record<string, string>
  timeout?: number
  /** the share sent so far, 0 to 100 */
  onProgress?: (percent: number) => void
}

export interface Uploaded {
  statusCode: number
  /** the body, parsed from JSON when it is JSON */
  data: unknown
}

/** A multipart form upload of one file, with progress. Rejects only without an answer. */
export function uploadFile(opts: UploadOptions): Promise<Uploaded> {
  return new Promise((resolve, reject) => {
    const task = uni.uploadFile({
      url: opts.url,
      filePath: opts.filePath,
      name: opts.name,
      formData: opts.formData,
      timeout: opts.timeout ?? requestTimeout,
      success: res => resolve({ statusCode: Number(res.statusCode ?? 0), data: parseBody(res.data) }),
      fail: err => reject(failure(err)),
    })
    if (opts.onProgress && task && typeof task.onProgressUpdate === 'function') {
      const report = opts.onProgress
      task.onProgressUpdate(p => report(Math.max(0, Math.min(100, Number(p.progress) || 0))))
    }
  })
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string')
    return data
  try {
    return JSON.parse(data)
  }
  catch {
    return data
  }
}
