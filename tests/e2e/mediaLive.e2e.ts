/*
 * Checks the broadcast page and the form that announces a live class. The broadcast test runs on a
 * test object extended with a fake camera, while the announcement test uses the plain one from the
 * fixtures. Both start collecting console problems before sign-in and expect none at the end, so
 * errors during loading count as well.
 */
import { test as base, expect, toast } from './fixtures'
import { withFakeCamera } from '../support/fakeCamera'
import { avatarImage, consoleProblems, field } from './support/media'
import { pickerDone, turnTo } from './support/picker'
import { typeInto } from './support/touch'

// Chromium's own test pattern stands in for the phone camera.
const test = withFakeCamera(null)
// Granted up front, so no permission prompt holds up the camera.
test.use({ permissions: ['camera'] })

test.describe('live broadcasting', () => {
  test('the broadcast page shows the camera and says that broadcasting needs the app', async ({ page, signInAs, openApp }) => {
    const problems = consoleProblems(page)
    await signInAs('coach')
    await openApp('pages/live/liveBroadcast/liveBroadcast')
    const video = page.getByLabel('摄像头画面')
    await expect(video).toBeVisible()
    // The width is 0 until the stream has delivered its format, and a time past 0.3 seconds shows
    // that the picture is playing and not frozen. Both are polled because the camera starts on its
    // own time.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3)
    await expect(page.getByText('直播推流需要在帆骁助力 App 中进行，浏览器中仅可预览摄像头画面')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('broadcast.png') })
    await page.getByText('开始推流（开始直播）').tap()
    await expect(toast(page)).toHaveText('直播推流需要在帆骁助力 App 中进行，浏览器中仅可预览摄像头画面')
    await page.getByText('结束推流').tap()
    expect(problems()).toEqual([])
  })
})

base.describe('live announcement', () => {
  base('the two category selectors keep one choice; the price is cut as typed; nothing is sent', async ({ page, server, signInAs, openApp }) => {
    const problems = consoleProblems(page)
    await signInAs('coach')
    await openApp('pages/live/releaseLive/releaseLive?type=add')
    // A broken picture also counts as complete but has a natural width of 0, so it is the width
    // that proves loading.
    await expect.poll(() => avatarImage(page, '直播封面').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // 18 characters are typed and the field keeps the first 15.
    await typeInto(field(page, '直播标题'), '晚间燃脂直播课，跟练不迷路还有彩蛋哦')
    await expect(field(page, '直播标题')).toHaveValue('晚间燃脂直播课，跟练不迷路还有')
    await expect(page.getByRole('button', { name: /^分类 / })).toContainText('瑜伽')
    await page.getByRole('button', { name: '课程分类' }).tap()
    // One selector is turned, yet both must show the new choice afterwards, since they share it.
    await turnTo(page, 0, '增肌')
    await pickerDone(page)
    await expect(page.getByRole('button', { name: '课程分类' })).toContainText('增肌')
    await expect(page.getByRole('button', { name: /^分类 / })).toContainText('增肌')
    await expect(page.getByRole('button', { name: '开播日期' })).toContainText('点击选择日期')
    // Typed key by key so that the field's own cutting runs on each input. The third decimal is
    // dropped, not rounded: 88.888 becomes 88.88 and not 88.89.
    await field(page, '课程价格').pressSequentially('88.888')
    await expect(field(page, '课程价格')).toHaveValue('88.88')
    await page.screenshot({ path: test.info().outputPath('release.png') })
    expect(server.router.log.filter(c => c.method !== 'GET')).toEqual([])
    expect(problems()).toEqual([])
  })
})
