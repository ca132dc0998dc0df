// Facts about the phone and the installed app.

/** "android", "ios", or another name where the app runs elsewhere (the H5 build in a browser). */
export function platformName(): string {
  try {
    return String(uni.getSystemInfoSync().platform ?? '').toLowerCase()
  }
  catch {
    return ''
  }
}

/** The installed app's version code (100034 for version 1.0.034). */
export function appVersionCode(): string {
  // #ifdef APP-PLUS
  try {
    if (plus.runtime.versionCode)
      return String(plus.runtime.versionCode)
  }
  catch {
    /* fall back to what the build recorded */
  }
  // #endif
  try {
    const info = uni.getSystemInfoSync() as { appVersionCode?: string | number }
    if (info.appVersionCode)
      return String(info.appVersionCode)
  }
  catch {
    /* fall through */
  }
  return '100034'
}
