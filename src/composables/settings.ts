// What the settings page of stewards and store managers and the coach's personal centre share:
// the customer-service number, the version, the update check and signing out.
import { relaunchPage, routes } from '@/app/routes'
import { clearStored } from '@/app/storage'
import { servicePhone } from '@/config'
import { appVersionCode } from '@/platform/system'
import { checkUpdate } from '@/platform/update'
import { plainToast } from './feedback'

export { servicePhone }

/** "查看版本": the installed app's version code. */
export function lookVersion() {
  plainToast(`当前版本${appVersionCode()}`)
}

/** "检查更新": the update checker, as at launch, telling the user the outcome. */
export function checkVersion() {
  void checkUpdate(true)
}

/** Dials the customer-service number; the phone's call screen takes over. */
export function callService() {
  if (!servicePhone)
    return
  uni.makePhoneCall({
    phoneNumber: servicePhone,
    fail: () => {
      /* nothing to say when the phone cannot call */
    },
  })
}

/** The question before signing out; `onConfirm` runs only on confirm. */
export function askLogout(onConfirm: () => void) {
  uni.showModal({
    title: '提示',
    content: '是否退出登录',
    showCancel: true,
    success: (r) => {
      if (r.confirm)
        onConfirm()
    },
  })
}

/** Forgets everything stored on the phone and leads to the identity page. */
export function leaveSignedOut() {
  clearStored()
  plainToast('已退出登录')
  setTimeout(() => void relaunchPage(routes.identity.url()), 1000)
}
