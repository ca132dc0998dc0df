/*
 * Checks the update check in both builds: the plain import of `checkUpdate` behaves as the web
 * build, while `importForApp` loads the module as the app build. `askUpdateService` is also called
 * directly, to go through the possible answers without the app build. Passing true means the user
 * asked, so the outcome is told in a toast; otherwise only an offer becomes visible. Answers are
 * scripted before the call, and the timers are advanced before its promise is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import type { Scripted } from '../support/fakeUni'
import { importForApp } from '../support/ifdef'
import { updateUrl } from '@/config'
import { askUpdateService, checkUpdate } from '@/platform/update'

/**
 * Answers are scripted by path alone, while the request assertions compare the full address with
 * its query.
 */
const updatePath = new URL(updateUrl).pathname

beforeEach(() => {
  vi.useFakeTimers()
})

describe('update check of the web build', () => {
  it('asks nobody: silent at launch, "网页版不支持检查更新" from the settings row', async () => {
    await expect(checkUpdate()).resolves.toBe('unavailable')
    expect(fake.state.toasts).toEqual([])
    await expect(checkUpdate(true)).resolves.toBe('unavailable')
    expect(fake.plainToasts()).toEqual(['网页版不支持检查更新'])
    expect(fake.state.requests).toEqual([])
  })
})

describe('update check of the installed app', () => {
  // The installed version in these tests is 100034, so `newer` is one above it and `same` equals
  // it.
  const newer = { code: 0, result: { version_code: 100035, version_name: '1.0.035', url: 'https://example.com/fx.apk', note: '修复若干问题' } }
  const same = { code: 0, result: { version_code: 100034, version_name: '1.0.034', url: '', note: '' } }

  // An offer has no toast because the dialog already tells the user. All failures share one fixed
  // text, so the `errmsg` of the 404 and of the refusal is not shown.
  it.each<[string, Scripted, string, string[]]>([
    ['a newer version is offered', { data: newer }, 'offered', []],
    ['the installed version is current', { data: same }, 'latest', ['当前已是最新版本']],
    ['no answer', { fail: 'request:fail timeout' }, 'failed', ['检查更新失败，请稍后再试']],
    ['a 500 page', { statusCode: 500, data: '<html>Bad Gateway</html>' }, 'failed', ['检查更新失败，请稍后再试']],
    ['a 404 with a JSON body', { statusCode: 404, data: { code: 404, errmsg: '没有这个接口' } }, 'failed', ['检查更新失败，请稍后再试']],
    ['a refusal', { data: { code: 50000, errmsg: '服务繁忙', result: null } }, 'failed', ['检查更新失败，请稍后再试']],
    ['an empty answer', { data: { code: 0, result: {} } }, 'failed', ['检查更新失败，请稍后再试']],
    ['an answer without a version', { data: { code: 0, result: { version_code: null } } }, 'failed', ['检查更新失败，请稍后再试']],
  ])('%s', async (_, answer, outcome, toasts) => {
    fake.state.system.appVersionCode = '100034'
    fake.onRequest(updatePath, answer)
    // The promise is kept and awaited only after the timers have moved; under fake timers,
    // awaiting it at once could wait forever.
    const result = askUpdateService(true)
    await vi.advanceTimersByTimeAsync(0)
    await expect(result).resolves.toBe(outcome)
    expect(fake.plainToasts()).toEqual(toasts)
    expect(fake.state.requests[0].url).toBe(`${updateUrl}?platform=android&version_code=100034`)
    // The dialog text is the version name and the note joined by a space. With an empty note, as
    // in the app build tests below, it is just "1.0.035".
    if (outcome === 'offered')
      expect(fake.state.modals[0]).toMatchObject({ title: '发现新版本', content: '1.0.035 修复若干问题', confirmText: '立即更新' })
    else
      expect(fake.state.modals).toEqual([])
  })

  // The same two outcomes that give a toast in the table above must stay silent when the argument
  // is false.
  it('at launch says nothing unless a newer version exists', async () => {
    fake.onRequest(updatePath, { fail: 'request:fail' })
    const failed = askUpdateService(false)
    await vi.advanceTimersByTimeAsync(0)
    await expect(failed).resolves.toBe('failed')
    fake.onRequest(updatePath, { data: same })
    const latest = askUpdateService(false)
    await vi.advanceTimersByTimeAsync(0)
    await expect(latest).resolves.toBe('latest')
    expect(fake.state.toasts).toEqual([])
  })
})

describe('update check of the app build', () => {
  // A type-only import: it gives `importForApp` its result type without loading the module.
  type Update = typeof import('@/platform/update')
  const newer = { code: 0, result: { version_code: 100035, version_name: '1.0.035', url: 'https://example.com/fx.apk', note: '' } }
  const openURL = vi.fn()

  // `plus` is the global of the app runtime, which Node lacks. It is put in place before each test
  // and removed afterwards so that no other test finds it, and the shared `openURL` mock starts
  // each test without calls.
  beforeEach(() => {
    openURL.mockClear()
    ;(globalThis as { plus?: unknown }).plus = { runtime: { openURL, versionCode: '100034' } }
  })
  afterEach(() => {
    delete (globalThis as { plus?: unknown }).plus
  })

  it.each<[string, Scripted, string, string]>([
    ['the current version', { data: { code: 0, result: { version_code: 100034 } } }, 'latest', '当前已是最新版本'],
    ['no answer', { fail: 'request:fail timeout' }, 'failed', '检查更新失败，请稍后再试'],
  ])('the "检查更新" row asks the update service and tells the outcome: %s', async (_, answer, outcome, toast) => {
    // Shadows the `checkUpdate` imported at the top, which would answer "unavailable" and send no
    // request.
    const { checkUpdate } = await importForApp<Update>('@/platform/update')
    fake.onRequest(updatePath, answer)
    const result = checkUpdate(true)
    await vi.advanceTimersByTimeAsync(0)
    await expect(result).resolves.toBe(outcome)
    expect(fake.plainToasts()).toEqual([toast])
    expect(fake.state.requests.map(r => r.url)).toEqual([`${updateUrl}?platform=android&version_code=100034`])
  })

  it.each([
    ['opens the download address on "立即更新"', 'confirm', [['https://example.com/fx.apk']]],
    ['does nothing when the offer is turned down', 'cancel', []],
  ] as const)('a newer version at launch is offered and %s', async (_, choice, opened) => {
    const { checkUpdate } = await importForApp<Update>('@/platform/update')
    fake.onRequest(updatePath, { data: newer })
    // The choice is queued before the check starts, so that it is ready when the dialog opens.
    fake.state.modalAnswers.push(choice)
    const result = checkUpdate()
    await vi.advanceTimersByTimeAsync(0)
    // The outcome is "offered" before the user has chosen, so confirming and cancelling resolve
    // alike; only `openURL` tells them apart.
    await expect(result).resolves.toBe('offered')
    // the user answers the dialog
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.state.modals[0]).toMatchObject({ title: '发现新版本', content: '1.0.035', confirmText: '立即更新' })
    // `mock.calls` holds one argument list per call, so `[[address]]` means one call with one
    // argument and `[]` means none.
    expect(openURL.mock.calls).toEqual(opened)
    expect(fake.state.toasts).toEqual([])
  })
})
