// Whether the system lets the app show notifications, and the system screen that changes it.

export interface SettingsIntent {
  action: string
  /** extras put on the intent, by name */
  extras: Record<string, string | number>
  /** the intent's data address, when it has one */
  data?: string
}

/** The Android settings screen for the app's notifications, by system API level. */
export function androidNotificationIntent(apiLevel: number, packageName: string, uid: number): SettingsIntent {
  if (apiLevel >= 26) {
    return {
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { 'android.provider.extra.APP_PACKAGE': packageName },
    }
  }
  if (apiLevel >= 21) {
    return { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: packageName, app_uid: uid } }
  }
  return { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', extras: {}, data: `package:${packageName}` }
}

/** Android: whether notifications are enabled for the app; null where it cannot be asked. */
export function androidNotificationsEnabled(): boolean | null {
  // #ifdef APP-PLUS
  try {
    const main = plus.android.runtimeMainActivity() as any
    const Compat = plus.android.importClass('androidx.core.app.NotificationManagerCompat') as any
    if (Compat)
      return !!Compat.from(main).areNotificationsEnabled()
    const Manager = plus.android.importClass('android.app.NotificationManager') as any
    const manager = main.getSystemService('notification')
    plus.android.importClass(manager)
    return Manager ? !!manager.areNotificationsEnabled() : null
  }
  catch {
    return null
  }
  // #endif
  // #ifndef APP-PLUS
  return null
  // #endif
}

/** Android: opens the system screen of the intent. */
export function openAndroidSettings(intent: SettingsIntent): void {
  // #ifdef APP-PLUS
  try {
    const main = plus.android.runtimeMainActivity() as any
    const Intent = plus.android.importClass('android.content.Intent') as any
    const it = new Intent(intent.action)
    if (intent.data) {
      const Uri = plus.android.importClass('android.net.Uri') as any
      it.setData(Uri.parse(intent.data))
    }
    for (const [k, v] of Object.entries(intent.extras)) it.putExtra(k, v)
    main.startActivity(it)
  }
  catch {
    /* no settings screen to open */
  }
  // #endif
}

/** Android system facts the settings screen needs. */
export function androidAppFacts(): { apiLevel: number, packageName: string, uid: number } | null {
  // #ifdef APP-PLUS
  try {
    const main = plus.android.runtimeMainActivity() as any
    const Build = plus.android.importClass('android.os.Build') as any
    const info = main.getApplicationInfo()
    plus.android.importClass(info)
    return { apiLevel: Number(Build.VERSION.SDK_INT), packageName: String(main.getPackageName()), uid: Number(info.uid) }
  }
  catch {
    return null
  }
  // #endif
  // #ifndef APP-PLUS
  return null
  // #endif
}

/** iOS: the notification types the user allowed (0 = none); null where it cannot be asked. */
export function iosNotificationTypes(): number | null {
  // #ifdef APP-PLUS
  try {
    const UIApplication = plus.ios.importClass('UIApplication') as any
    const app = UIApplication.sharedApplication()
    let types = 0
    if (app.currentUserNotificationSettings) {
      const settings = app.currentUserNotificationSettings()
      types = Number(settings.plusGetAttribute('types'))
      plus.ios.deleteObject(settings)
    }
    else {
      types = Number(app.enabledRemoteNotificationTypes())
    }
    plus.ios.deleteObject(app)
    return types
  }
  catch {
    return null
  }
  // #endif
  // #ifndef APP-PLUS
  return null
  // #endif
}

/** iOS: opens the app's page in the system settings. */
export function openIosAppSettings(): void {
  // #ifdef APP-PLUS
  try {
    const UIApplication = plus.ios.importClass('UIApplication') as any
    const NSURL = plus.ios.importClass('NSURL') as any
    const app = UIApplication.sharedApplication()
    const url = NSURL.URLWithString('app-settings:')
    app.openURL(url)
    plus.ios.deleteObject(url)
    plus.ios.deleteObject(app)
  }
  catch {
    /* nothing to open */
  }
  // #endif
}
