// The app-update checker: asks the update service whether a newer version exists and offers it.
// Only the installed app has a package to update; a web page always runs the version it was served,
// so the H5 build answers "not available" without asking anyone.
import { updateUrl } from '../config'
import { appVersionCode, platformName } from './system'

/** offered: a newer version was offered; latest: the service named none newer; failed: no usable answer; unavailable: nothing to update here */
export type UpdateOutcome = 'offered' | 'latest' | 'failed' | 'unavailable'

interface UpdateInfo {
  version_code?: number | string
  version_name?: string
  url?: string
  note?: string
}

/** Whether a reply of the update service names a version newer than the installed one. */
export function isNewer(info: UpdateInfo | null | undefined, installedCode: string | number): boolean {
  const latest = Number(info?.version_code)
  return Number.isFinite(latest) && latest > Number(installedCode) && !!info?.url
}

/** The version record of a reply of the update service, or null when the reply is not one. */
function versionOf(statusCode: number, data: unknown): UpdateInfo | null {
  if (statusCode !== 200 || typeof data !== 'object' || data === null)
    return null
  const body = data as { code?: unknown, result?: unknown }
  if (Number(body.code) !== 0 || typeof body.result !== 'object' || body.result === null)
    return null
  const info = body.result as UpdateInfo
  const known = info.version_code !== undefined && info.version_code !== null && info.version_code !== ''
  return known && Number.isFinite(Number(info.version_code)) ? info : null
}

const TEXT = {
  latest: '当前已是最新版本',
  failed: '检查更新失败，请稍后再试',
  unavailable: '网页版不支持检查更新',
}

/**
 * Looks for a newer version. At launch it is silent unless one exists; started by the user (the
 * "检查更新" rows) it also says that the app is current, that the check failed, or that there is
 * nothing to check.
 */
export function checkUpdate(byUser = false): Promise<UpdateOutcome> {
  // #ifdef APP-PLUS
  return askUpdateService(byUser)
  // #endif
  // #ifndef APP-PLUS
  if (byUser)
    uni.showToast({ title: TEXT.unavailable, icon: 'none' })
  return Promise.resolve('unavailable')
  // #endif
}

/** The check of the installed app: "latest" only on a reply that names the current version. */
export function askUpdateService(byUser: boolean): Promise<UpdateOutcome> {
  return new Promise((resolve) => {
    const code = appVersionCode()
    const done = (outcome: 'latest' | 'failed') => {
      if (byUser)
        uni.showToast({ title: TEXT[outcome], icon: 'none' })
      resolve(outcome)
    }
    uni.request({
      url: `${updateUrl}?platform=${encodeURIComponent(platformName())}&version_code=${encodeURIComponent(code)}`,
      method: 'GET',
      timeout: 8000,
      success: (res) => {
        const info = versionOf(res.statusCode, res.data)
        if (!info) {
          done('failed')
        }
        else if (isNewer(info, code)) {
          offer(info)
          resolve('offered')
        }
        else {
          done('latest')
        }
      },
      fail: () => done('failed'),
    })
  })
}

function offer(info: UpdateInfo) {
  uni.showModal({
    title: '发现新版本',
    content: `${info.version_name ?? ''} ${info.note ?? ''}`.trim() || '是否更新到新版本？',
    confirmText: '立即更新',
    success: (r) => {
      if (!r.confirm || !info.url)
        return
      // #ifdef APP-PLUS
      plus.runtime.openURL(info.url)
      // #endif
    },
  })
}
