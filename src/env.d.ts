/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own interface of this name; a variable the build leaves unset reads as
 * undefined, so a reader needs a fallback, as `address` in src/config.ts has.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_WEBSITE_URL?: string
  readonly VITE_STORAGE_UPLOAD_URL?: string
  readonly VITE_STORAGE_PUBLIC_URL?: string
  readonly VITE_LIVE_PUSH_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_DEFAULT_AVATAR?: string
  readonly VITE_CHAT_SAMPLE_URL?: string
  readonly VITE_UPDATE_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
