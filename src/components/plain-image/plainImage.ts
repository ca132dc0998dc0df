// Where the browser build finds a picture the app names as the <image> does.

/** A transparent pixel: what a picture that failed to load shows, so that its box stays as it is. */
export const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/**
 * The address of a picture for an <img> of the browser build. The app names its own pictures
 * from the project's root ("/static/icon/x.png") or from its page's folder ("../../static/x.png",
 * which the framework's <image> reads against the page's path); the web build may be served from
 * any folder, so both are taken from beside the page, as the <image> takes them. Addresses with a
 * scheme (https:, data:, blob:) and other relative ones are used as they are; "//host/x" is https.
 */
export function webPictureAddress(src: string | null | undefined): string {
  const s = typeof src === 'string' ? src.trim() : ''
  if (!s)
    return ''
  if (s.startsWith('//'))
    return `https:${s}`
  if (s.startsWith('/'))
    return `.${s}`
  const own = /^(?:\.\.\/)+(static\/.*)$/.exec(s)
  return own ? `./${own[1]}` : s
}
