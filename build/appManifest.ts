// Settings of the app's manifest that come from the build environment, never from the repository:
// the map provider and its keys, with which the phone turns a position into a place name (reverse
// geocoding). They are written into the manifest.json of the app build, where the packaging reads
// them (plus.distribute.plugins.maps).
//
//   APP_MAPS_PROVIDER     amap, baidu or google
//   APP_MAPS_KEY_ANDROID  the provider's key for the Android package
//   APP_MAPS_KEY_IOS      the provider's key for the iOS package
import type { Plugin } from 'vite'

export const MAP_PROVIDERS = ['amap', 'baidu', 'google'] as const
export type MapProvider = typeof MAP_PROVIDERS[number]

export interface MapSettings {
  provider: MapProvider
  android: string
  ios: string
}

/** The map settings of the environment: null when none is set, a list of problems when they are wrong. */
export function mapSettings(env: Record<string, string | undefined>): MapSettings | null | string[] {
  const provider = (env.APP_MAPS_PROVIDER ?? '').trim()
  const android = (env.APP_MAPS_KEY_ANDROID ?? '').trim()
  const ios = (env.APP_MAPS_KEY_IOS ?? '').trim()
  if (!provider && !android && !ios)
    return null
  const problems: string[] = []
  if (!(MAP_PROVIDERS as readonly string[]).includes(provider))
    problems.push(`APP_MAPS_PROVIDER must be one of ${MAP_PROVIDERS.join(', ')}: ${provider || '(empty)'}`)
  if (!android)
    problems.push('APP_MAPS_KEY_ANDROID is empty')
  if (!ios)
    problems.push('APP_MAPS_KEY_IOS is empty')
  return problems.length ? problems : { provider: provider as MapProvider, android, ios }
}

/** The SDK configuration of the Maps module, in the manifest's names for each provider. */
export function mapsSdkConfig(s: MapSettings): Record<string, Record<string, string>> {
  return s.provider === 'google'
    ? { google: { APIKey_android: s.android, APIKey_ios: s.ios } }
    : { [s.provider]: { appkey_android: s.android, appkey_ios: s.ios } }
}

/** Writes the map settings into the app build's manifest.json; warns when there are none. */
export function appManifest(env: Record<string, string | undefined>): Plugin {
  const settings = mapSettings(env)
  if (Array.isArray(settings))
    throw new Error(`Build refused:\n  ${settings.join('\n  ')}`)
  return {
    name: 'fx:app-manifest',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const asset = bundle['manifest.json']
      if (!asset || asset.type !== 'asset')
        return
      if (!settings) {
        this.warn('APP_MAPS_PROVIDER is not set: the app will not name the place it was located at (see the README, "The phone app")')
        return
      }
      const manifest = JSON.parse(String(asset.source))
      const plugins = (manifest.plus.distribute.plugins ??= {})
      plugins.maps = mapsSdkConfig(settings)
      asset.source = JSON.stringify(manifest, null, 2)
    },
  }
}
