// Every configuration value of the app, read once from the build environment (VITE_* variables and
// the .env files). An empty address means the origin the H5 page was served from, which is how the
// local stand-in server serves the app and its API together.

const env = import.meta.env

function pageOrigin(): string {
  // #ifdef H5
  if (typeof location !== 'undefined' && /^https?:/.test(location.protocol))
    return location.origin
  // #endif
  return 'http://127.0.0.1:8787'
}

function address(value: string | undefined, fallbackPath: string): string {
  const v = (value ?? '').trim()
  return (v || pageOrigin() + fallbackPath).replace(/\/+$/, '')
}

/** Base address of the chain's server: scheme and host, no trailing "/". */
export const apiUrl = address(env.VITE_API_URL, '')
/** The chain's web site that serves the agreement pages. */
export const webSiteUrl = address(env.VITE_WEBSITE_URL, '')
export const storageUploadUrl = address(env.VITE_STORAGE_UPLOAD_URL, '/storage/upload')
export const storagePublicUrl = address(env.VITE_STORAGE_PUBLIC_URL, '/storage/files')
export const livePushUrl = (env.VITE_LIVE_PUSH_URL ?? '').trim()
export const servicePhone = (env.VITE_SERVICE_PHONE ?? '').trim()
export const defaultAvatar = (env.VITE_DEFAULT_AVATAR ?? '').trim() || '/static/img/img_user.png'
export const chatSampleUrl = address(env.VITE_CHAT_SAMPLE_URL, '/sample/chat')
export const updateUrl = address(env.VITE_UPDATE_URL, '/app/update')

/** The request-signing key. Secret: never shown, logged or sent. */
export const signKey = env.VITE_SIGN_KEY ?? ''

/** Every request's default time-out, as the app configuration gives it. */
export const requestTimeout = 60000
