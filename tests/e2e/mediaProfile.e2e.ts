/*
 * Follows a coach's profile from the page to the picture store, the request log and the browser's
 * storage. The first test uploads an avatar, saves the form and checks that the same picture
 * address turns up in the image, the PUT body, the personal centre and localStorage. The second
 * makes the upload fail and empties the name, and expects that nothing is saved.
 */
import { fileURLToPath } from 'node:url'
import { expect, expectRoute, test, toast } from './fixtures'
import { pictureStore } from '../../server/routes/media'
import { avatarImage, consoleProblems, field } from './support/media'
import { typeInto } from './support/touch'

/**
 * Resolved from this module's own address, so the picture is found whatever directory the tests
 * are started from.
 */
const PICTURE = fileURLToPath(new URL('../../src/static/img/identity_coach.png', import.meta.url))

test.describe('coach profile', () => {
  test('a coach changes the avatar, saves the profile and sees it in the personal centre', async ({ page, server, signInAs, openApp }) => {
    const problems = consoleProblems(page)
    await signInAs('coach')
    await openApp('pages/coachIndex/coachIndex')
    await expect(page.getByText('王教练').first()).toBeVisible()
    await page.getByText('我的', { exact: true }).tap()
    await expectRoute(page, 'pages/personal/personal')
    await page.getByText('个人资料', { exact: true }).tap()
    await expectRoute(page, 'pages/CoachPersonalData/CoachPersonalData')
    await expect(field(page, '姓名')).toHaveValue('王教练')
    await expect(field(page, '手机号码')).toHaveValue('13800000001')
    await expect(field(page, '门店')).toHaveValue('帆骁健身·滨江店')
    await expect(field(page, '手机号码')).toBeDisabled()
    await expect(page.getByRole('button', { name: '性别' })).toContainText('男')
    await page.screenshot({ path: test.info().outputPath('profile.png') })

    // the picture goes to the store under a key of the avatar prefix and shows from its public address
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is already running at this point. Started after the tap it
    // could miss the event, and awaited before the tap it would block the test.
    await page.getByRole('button', { name: '更换头像' }).tap()
    // The file name holds Chinese characters and a space. The store key keeps them as they are,
    // while the address has to encode them.
    await (await chooser).setFiles({ name: '我的 头像.png', mimeType: 'image/png', buffer: await import('node:fs').then(fs => fs.readFileSync(PICTURE)) })
    await expect(toast(page)).toHaveText('上传成功')
    // Other pictures may be in the store, so the keys are narrowed to the avatar prefix. One
    // chosen file must give exactly one upload, with twelve letters or digits between the prefix
    // and the file's name.
    const keys = [...pictureStore(server.db).files.keys()].filter(k => k.startsWith('coach_avatar_img_url_'))
    expect(keys).toHaveLength(1)
    expect(keys[0]).toMatch(/^coach_avatar_img_url_[A-Za-z0-9]{12}我的 头像\.png$/)
    // encodeURIComponent turns the space into %20 and the Chinese characters into percent-encoded
    // UTF-8, and the page must use the very same form.
    const address = `${server.url}/storage/files/${encodeURIComponent(keys[0])}`
    const avatar = avatarImage(page, '头像')
    await expect(avatar).toHaveAttribute('src', address)
    // 240 is the natural width in pixels of the uploaded picture, so this passes only once the
    // browser has loaded it from the new address. Until then the poll sees false or another width.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240)

    await typeInto(field(page, '昵称'), '大力王')
    // The emptied height leaves as an empty string in the request and comes back as null in the
    // stored profile.
    await typeInto(field(page, '身高'), '')
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('修改成功')
    await expectRoute(page, 'pages/personal/personal')
    const saved = server.router.log.filter(c => c.method === 'PUT' && c.path === '/api/coaches/info/')
    expect(saved).toHaveLength(1)
    expect(saved[0].body).toMatchObject({ avatar: address, nickname: '大力王', height: '', gender: 'm', born_date: '1992-05-16' })
    // The phone field is disabled on the page, and its value is not sent either.
    expect(saved[0].body).not.toHaveProperty('phone')
    // the personal centre shows the new picture, read back from storage
    await expect(avatarImage(page, '头像')).toHaveAttribute('src', address)
    // The profile lies under "data" inside the stored entry. A missing entry parses to null, and
    // reading its data then fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('coachData') ?? 'null'))
    expect(stored.data).toMatchObject({ avatar: address, nickname: '大力王', height: null })
    await page.screenshot({ path: test.info().outputPath('personal-after.png') })
    expect(problems()).toEqual([])
  })

  test('a failed upload says so and keeps the old picture; an empty name is refused', async ({ page, server, signInAs, seedStorage, openApp }) => {
    await signInAs('coach')
    // Seeded after sign-in and before opening, so the page starts from this record. The null
    // avatar is what makes the default picture appear further down.
    await seedStorage({ coachData: { id: 1, name: '王教练', avatar: null, gender: 'f', born_date: null, store: { name: '帆骁健身·滨江店' } } })
    await openApp('pages/CoachPersonalData/CoachPersonalData')
    await expect(page.getByRole('button', { name: '性别' })).toContainText('女')
    server.fault({ path: '/storage/upload', kind: 'html500' })
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '更换头像' }).tap()
    await (await chooser).setFiles(PICTURE)
    await expect(page.getByText('图片上传失败：存储服务出错（500）')).toBeVisible()
    // Waits until the dialog has faded in fully, so the screenshot shows it complete and the tap
    // meets a settled button.
    await expect(page.locator('uni-modal')).toHaveCSS('opacity', '1')
    await page.screenshot({ path: test.info().outputPath('upload-failed.png') })
    await page.getByText('确定', { exact: true }).tap()
    await expect(avatarImage(page, '头像')).toHaveAttribute('src', /img_user\.png$/)

    await typeInto(field(page, '姓名'), '')
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('请填写真实姓名')
    // Counts over the whole test: neither the failed upload nor the refused name may have led to a
    // save.
    expect(server.router.log.filter(c => c.method === 'PUT')).toHaveLength(0)
  })
})
