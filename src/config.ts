// Every configuration value of the app, read once from the build environment (VITE_* variables and
// the .env files). An empty address means the origin the H5 page was served from, which is how the
// local stand-in server serves the app and its API together. Those fallbacks serve local builds
// only: a build for a remote VITE_API_URL is refused (build/env-check.ts) unless every service
// address below is given, over https:// (rtmp:// or rtmps:// for the live push), off loopback and
// other than the stand-in's.
//
// Each value is read by its own name (import.meta.env.VITE_…): the build writes in only the values
// a module names, where that module lands. Reading import.meta.env whole would write every value,
// the signing key too, into the chunk that every page loads.
//
// One value is read where it is used, so that it lands with that code only: VITE_SIGN_KEY, the
// request-signing key (24 letters and digits; secret: never shown, logged or sent), read by
// src/request/request.ts, where writes are signed.

/**
 * Where an empty address points: in the browser the origin the page came from; in the phone app the
 * chain's server when the build names one, else the local stand-in server (so that a build for the
 * chain's server carries no loopback address).
 */
function pageOrigin(): string {
  // #ifdef H5
  if (typeof location !== 'undefined' && /^https?:/.test(location.protocol))
    return location.origin
  // #endif
  const namedServer = import.meta.env.VITE_API_URL
  return namedServer ? namedServer.trim().replace(/\/+$/, '') : 'http://127.0.0.1:8787'
}

function address(value: string | undefined, fallbackPath: string): string {
  const v = (value ?? '').trim()
  return (v || pageOrigin() + fallbackPath).replace(/\/+$/, '')
}

/** Base address of the chain's server: scheme and host, no trailing "/". */
export const apiUrl = address(import.meta.env.VITE_API_URL, '')
/** The chain's web site that serves the agreement pages. */
export const webSiteUrl = address(import.meta.env.VITE_WEBSITE_URL, '')
/** The object store's form upload address. */
export const storageUploadUrl = address(import.meta.env.VITE_STORAGE_UPLOAD_URL, '/storage/upload')
/** Where uploaded pictures are served, followed by their key. */
export const storagePublicUrl = address(import.meta.env.VITE_STORAGE_PUBLIC_URL, '/storage/files')
/** The live-stream push address (RTMP). */
export const livePushUrl = (import.meta.env.VITE_LIVE_PUSH_URL ?? '').trim()
/** The customer-service number, shown and dialled in the personal centre and the settings. */
export const servicePhone = (import.meta.env.VITE_SERVICE_PHONE ?? '').trim()
/** The picture shown for a coach without one. */
export const defaultAvatar = (import.meta.env.VITE_DEFAULT_AVATAR ?? '').trim() || '/static/img/img_user.png'
/** The chat page's sample endpoint. */
export const chatSampleUrl = address(import.meta.env.VITE_CHAT_SAMPLE_URL, '/sample/chat')
/** The update service of the installed app. */
export const updateUrl = address(import.meta.env.VITE_UPDATE_URL, '/app/update')

/** Every request's default time-out, as the app configuration gives it. */
export const requestTimeout = 60000
