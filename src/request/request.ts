import { apiUrl } from './url'
import { requestTimeout, signKey } from '../config'
import { SIGNED_METHODS, signHeaders } from './sign'

/** The JSON body of every server answer. */
export interface ApiReply<T = any> {
  code: number
  result?: T
  errmsg?: string
}

export interface Reply<T = any> {
  statusCode: number
  header: Record<string, string>
  data: ApiReply<T> | string | null | undefined
}

export interface RequestFail {
  errMsg: string
}

export interface RequestOptions<T = any> {
  url: string
  method?: string
  data?: unknown
  timeout?: number
  success?: (res: Reply<T>) => void
  fail?: (err: RequestFail) => void
  complete?: (res: Reply<T> | RequestFail) => void
}

/** The reply's body when it is an ApiReply-shaped object, otherwise null. */
export function replyBody<T = any>(res: { data?: unknown } | null | undefined): ApiReply<T> | null {
  const d = res?.data
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as ApiReply<T>) : null
}

function readToken(): string {
  try {
    const t = uni.getStorageSync('token')
    return typeof t === 'string' ? t : ''
  }
  catch {
    return ''
  }
}

function dropToken() {
  try {
    uni.removeStorageSync('token')
  }
  catch {
    /* nothing stored to remove */
  }
}

function afterReply(res: Partial<Reply> & Partial<RequestFail>) {
  if (res.statusCode === 401) {
    dropToken()
    uni.navigateTo({ url: '/pages/identity/identity' })
    return
  }
  const body = replyBody(res)
  if (body && body.code === 401) {
    uni.showToast({ title: String(body.errmsg ?? ''), icon: 'none' })
    dropToken()
    setTimeout(() => uni.reLaunch({ url: '/pages/identity/identity' }), 1200)
    return
  }
  if (res.statusCode === 404)
    uni.showToast({ title: '网络错误，请检查网络状态', icon: 'none' })
}

/** The one way pages call the chain's server: adds the token, signs writes, handles 401 and 404. */
export function request<T = any>(options: RequestOptions<T>): void {
  const token = readToken()
  if (!token) {
    // The caller may have put up the loading overlay already; no handler of its will run.
    uni.hideLoading()
    uni.navigateTo({ url: '/pages/login/login' })
    return
  }
  const method = (options.method || 'GET').toUpperCase()
  const header: Record<string, string> = {
    'Authorization': `Token ${token}`,
    'Content-Type': 'application/json',
  }
  if (SIGNED_METHODS.includes(method))
    Object.assign(header, signHeaders(options.data, signKey))

  uni.request({
    url: apiUrl + options.url,
    method: method as UniApp.RequestOptions['method'],
    data: options.data as UniApp.RequestOptions['data'],
    header,
    timeout: options.timeout ?? requestTimeout,
    success: (res) => {
      const reply = res as unknown as Reply<T>
      try {
        options.success?.(reply)
      }
      finally {
        afterReply(reply)
        options.complete?.(reply)
      }
    },
    fail: (err) => {
      const failure = err as RequestFail
      try {
        options.fail?.(failure)
      }
      finally {
        options.complete?.(failure)
      }
    },
  })
}
