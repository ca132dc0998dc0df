// What the app does at launch: push set-up, the update check, the notification prompt and the splash.
import { initPush, pushClientId } from '@/platform/push'
import { checkUpdate } from '@/platform/update'
import {
  androidAppFacts,
  androidNotificationIntent,
  androidNotificationsEnabled,
  iosNotificationTypes,
  openAndroidSettings,
  openIosAppSettings,
} from '@/platform/notifications'
import { platformName } from '@/platform/system'

const NOTICE_OFF = { title: '提示', content: '通知权限没有开启，无法接收到消息通知', showCancel: false }

/** Android: when notifications are off, the dialog, then the app's notification settings. */
export function AndroidPush(): void {
  if (androidNotificationsEnabled() !== false)
    return
  uni.showModal({
    ...NOTICE_OFF,
    success: (r) => {
      if (!r.confirm)
        return
      const facts = androidAppFacts()
      if (facts)
        openAndroidSettings(androidNotificationIntent(facts.apiLevel, facts.packageName, facts.uid))
    },
  })
}

/** iOS: when the user allowed no notification type, the dialog, then the app's settings page. */
export function iosPush(): void {
  if (iosNotificationTypes() !== 0)
    return
  uni.showModal({
    ...NOTICE_OFF,
    success: (r) => {
      if (r.confirm)
        openIosAppSettings()
    },
  })
}

export function launch(): void {
  pushClientId()
  initPush()
  void checkUpdate()
  const system = platformName()
  if (system === 'android')
    AndroidPush()
  else iosPush()
  // #ifdef APP-PLUS
  if (system === 'android' || system === 'ios')
    plus.navigator.closeSplashscreen()
  // #endif
}
