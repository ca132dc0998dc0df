import { describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import { token } from '@/pages/token/token'
import { androidNotificationIntent } from '@/platform/notifications'
import { readFileSync } from 'node:fs'
import { isLoopback, parseEnvFile, releaseProblems, SERVICE_ADDRESSES } from '../../build/env-check'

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
  const KEY = 'Abcdefghijklmnopqrstuvw1'
  // what Vite reads from the committed .env when the environment gives nothing
  const STAND_IN = parseEnvFile(readFileSync(new URL('../../.env', import.meta.url), 'utf8'))

  it('reads the committed .env: the stand-in builds as it is', () => {
    expect(STAND_IN.VITE_SIGN_KEY).toBe(DEV)
    expect(STAND_IN.VITE_LIVE_PUSH_URL).toBe('rtmp://127.0.0.1/live')
    expect(STAND_IN.VITE_API_URL).toBe('')
    expect(releaseProblems(STAND_IN, DEV, STAND_IN)).toEqual([])
    expect(releaseProblems({ ...STAND_IN, VITE_API_URL: 'http://127.0.0.1:9000' }, DEV, STAND_IN)).toEqual([])
    expect(parseEnvFile('# c\nexport A=1\nB = "two words" \nC=\'x#y\'\nD=v # note\n  # E=no')).toEqual({ A: '1', B: 'two words', C: 'x#y', D: 'v' })
  })

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['LOCALHOST.', true],
    ['api.localhost', true],
    ['[::1]', true],
    ['0.0.0.0', true],
    ['[::ffff:7f00:1]', true],
    ['localhost.evil.example', false],
    ['128.0.0.1', false],
    ['api.example.com', false],
  ])('the host %s is loopback: %s', (host, loop) => expect(isLoopback(host)).toBe(loop))

  // The README's example is the whole list a release needs: given as written (with a key of the
  // right form) it builds, and each value it leaves out is named.
  const example = /A build for the chain's server[\s\S]*?```sh\n([\s\S]*?)```/.exec(readFileSync(new URL('../../README.md', import.meta.url), 'utf8'))![1]
  const EXAMPLE: Record<string, string> = Object.fromEntries(
    [...example.matchAll(/^(VITE_\w+)=('[^']*'|\S*)/gm)].map(([, k, v]) => [k, k === 'VITE_SIGN_KEY' ? KEY : v.replace(/^'|'$/g, '')]),
  )

  it('the README\'s example builds for the chain', () => {
    expect(Object.keys(EXAMPLE)).toEqual(expect.arrayContaining(['VITE_API_URL', 'VITE_SIGN_KEY', ...Object.keys(SERVICE_ADDRESSES)]))
    expect(releaseProblems({ ...STAND_IN, ...EXAMPLE }, DEV, STAND_IN)).toEqual([])
  })

  it.each(Object.keys(SERVICE_ADDRESSES))('a release without %s names it', (key) => {
    const env = { ...STAND_IN, ...EXAMPLE }
    delete env[key]
    const problems = releaseProblems(env, DEV, STAND_IN)
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(key)
  })

  it('a release that keeps a value of the stand-in is refused, a local build is not', () => {
    const standIn = { ...STAND_IN, VITE_STORAGE_PUBLIC_URL: 'https://files.standin.example' }
    const env = { ...STAND_IN, ...EXAMPLE, VITE_STORAGE_PUBLIC_URL: 'https://files.standin.example' }
    expect(releaseProblems(env, DEV, standIn)).toEqual([expect.stringMatching(/^VITE_STORAGE_PUBLIC_URL is left at the stand-in server's value/)])
    expect(releaseProblems({ ...env, VITE_API_URL: '', VITE_SIGN_KEY: DEV }, DEV, standIn)).toEqual([])
  })
})
