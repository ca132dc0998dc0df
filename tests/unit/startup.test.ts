import { describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import { token } from '@/pages/token/token'
import { androidNotificationIntent } from '@/platform/notifications'
import { releaseProblems } from '../../build/env-check'

describe('entry page routing', () => {
  const start = () => {
    fake.openPage('pages/token/token')
    token()
    return fake.state.pages.map(p => p.route)
  }

  it('opens the login page when nothing is stored, the identity page for an empty token', () => {
    expect(start()).toEqual(['pages/login/login'])
    fake.state.storage.set('token', '')
    expect(start()).toEqual(['pages/identity/identity'])
  })

  it.each([
    ['CO', 'pages/coachIndex/coachIndex'],
    ['HO', 'pages/index/index'],
    ['MA', 'pages/boss/index/index'],
  ])('relaunches the home of %s', (usertype, home) => {
    fake.state.storage.set('token', 't')
    fake.state.storage.set('user', { usertype, username: 'x' })
    expect(start()).toEqual([home])
    expect(fake.state.navigations[0].kind).toBe('reLaunch')
  })

  it('stays on the entry page with "账号权限不足" for an unknown role', () => {
    fake.state.storage.set('token', 't')
    fake.state.storage.set('user', { usertype: 'XX' })
    expect(start()).toEqual(['pages/token/token'])
    expect(fake.plainToasts()).toEqual(['账号权限不足'])
  })

  it('sends a token without a user record, or unreadable storage, somewhere a user can sign in', () => {
    fake.state.storage.set('token', 't')
    expect(start()).toEqual(['pages/identity/identity'])
    fake.state.storageBroken = new Error('gone')
    expect(start()).toEqual(['pages/login/login'])
  })
})

describe('notification settings screen', () => {
  it.each([
    [30, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.fx' } }],
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.fx' } }],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.fx', app_uid: 10123 } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.fx', app_uid: 10123 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', extras: {}, data: 'package:com.fx' }],
  ])('aPI level %i', (level, intent) => {
    expect(androidNotificationIntent(level, 'com.fx', 10123)).toEqual(intent)
  })

  it('android with notifications off: the dialog, then the settings screen of the API level', async () => {
    vi.useFakeTimers()
    vi.resetModules()
    const opened: unknown[] = []
    vi.doMock('@/platform/notifications', async orig => ({
      ...(await orig<typeof import('@/platform/notifications')>()),
      androidNotificationsEnabled: () => false,
      androidAppFacts: () => ({ apiLevel: 30, packageName: 'com.fx', uid: 1 }),
      openAndroidSettings: (i: unknown) => opened.push(i),
    }))
    const { AndroidPush } = await import('@/app/launch')
    AndroidPush()
    expect(fake.state.modals[0]).toMatchObject({ title: '提示', content: '通知权限没有开启，无法接收到消息通知', showCancel: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual([{ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.fx' } }])
    vi.doUnmock('@/platform/notifications')
  })

  it('iOS with no notification type allowed shows the dialog; with some allowed, nothing', async () => {
    vi.resetModules()
    let types = 0
    vi.doMock('@/platform/notifications', async orig => ({
      ...(await orig<typeof import('@/platform/notifications')>()),
      iosNotificationTypes: () => types,
    }))
    const { iosPush } = await import('@/app/launch')
    iosPush()
    expect(fake.state.modals).toHaveLength(1)
    types = 7
    iosPush()
    expect(fake.state.modals).toHaveLength(1)
    vi.doUnmock('@/platform/notifications')
  })
})

describe('release build environment', () => {
  const DEV = 'DevStandInKey0000000000A'
  it.each([
    ['the stand-in defaults', { VITE_SIGN_KEY: DEV }, 0],
    ['a loopback http server', { VITE_API_URL: 'http://127.0.0.1:9000', VITE_SIGN_KEY: DEV }, 0],
    ['a remote https server with its key', { VITE_API_URL: 'https://api.example.com', VITE_SIGN_KEY: 'Abcdefghijklmnopqrstuvw1' }, 0],
    ['a remote http server', { VITE_API_URL: 'http://api.example.com', VITE_SIGN_KEY: 'Abcdefghijklmnopqrstuvw1' }, 1],
    ['a remote server with the development key', { VITE_API_URL: 'https://api.example.com', VITE_SIGN_KEY: DEV }, 1],
    ['a key of the wrong form', { VITE_SIGN_KEY: 'short' }, 1],
    ['a plain-http web site', { VITE_WEBSITE_URL: 'http://www.example.com', VITE_SIGN_KEY: DEV }, 1],
  ])('%s', (_n, env, count) => {
    expect(releaseProblems(env, DEV)).toHaveLength(count)
  })
})
