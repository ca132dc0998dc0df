// The oldest phones the app supports, and the language level its code is built for. The app's
// logic runs in the phone's JavaScript engine (iOS: the system's JavaScriptCore) and its pages in
// the system web view; Android 7.0 ships a web view of Chrome 51 and iOS 12 one of Safari 12, the
// first of each that runs ES2015 in full, which is also what the framework's own runtime is written
// in. manifest.json holds the same versions (minSdkVersion, deploymentTarget, minUserAgentVersion).

export const OLDEST_ANDROID = { version: '7.0', apiLevel: 24, webView: 'Chrome 51' }
export const OLDEST_IOS = { version: '12.0', webView: 'Safari 12' }

/** The build target of the app bundle (Vite's `build.target`, esbuild's `target`). */
export const APP_TARGET = ['chrome51', 'safari12']

/** The ECMAScript edition every script of the app bundle must parse at. */
export const APP_ECMA_VERSION = 2015
