// The app-update checker: asks the update service whether a newer version exists and offers it.
import { updateUrl } from '../config'
import { appVersionCode, platformName } from './system'

export type UpdateOutcome = 'offered' | 'latest' | 'failed'

interface UpdateInfo {
  version_code?: number | string
  version_name?: string
  url?: string
  note?: string
}

/** Whether a reply of the update service names a version newer than the installed one. */
export function isNewer(info: UpdateInfo | null | undefined, installedCode: string | number): boolean {
  const latest = Number(info?.version_code)
  return isFinite(latest) && latest > Number(installedCode) && !!info?.url
}

/**
 * Looks for a newer version. At launch it is silent unless one exists; started by the user it also
 * says that the app is current or that the check failed.
 */
export function checkUpdate(byUser = false): Promise<UpdateOutcome> {
  return new Promise((resolve) => {
    const code = appVersionCode()
    uni.request({
      url: `${updateUrl}?platform=${encodeURIComponent(platformName())}&version_code=${encodeURIComponent(code)}`,
      method: 'GET',
      timeout: 8000,
      success: (res) => {
        const body = res.data as { result?: UpdateInfo } | null
        const info = typeof body === 'object' && body ? body.result : null
        if (isNewer(info, code)) {
          offer(info as UpdateInfo)
          resolve('offered')
        }
        else {
          if (byUser)
            uni.showToast({ title: '当前已是最新版本', icon: 'none' })
          resolve('latest')
        }
      },
      fail: () => {
        if (byUser)
          uni.showToast({ title: '检查更新失败，请稍后再试', icon: 'none' })
        resolve('failed')
      },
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
      // #ifdef H5
      location.reload()
      // #endif
    },
  })
}
