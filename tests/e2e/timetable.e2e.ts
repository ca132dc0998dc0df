/*
 * Checks the coach's timetable against the week that coachWeek reads from the test server, so the
 * expected days, titles and counts follow the seeded data. The tests sign in, open the timetable,
 * pick a day through dayButton and compare the cards shown with that day's courses. One follows a
 * training lesson into its detail page, where the members come from weeksOf. The last makes the
 * server fail only after the week has loaded, then pulls down and expects the old week to stay.
 */
import type { Page } from '@playwright/test'
import { expect, expectRoute, test, toast } from './fixtures'
import { weeksOf } from '../../server/routes/schedule'
import { coachWeek } from './support/coach'
import { pullDown } from './support/touch'

/**
 * Anchored at the start only, because the name of a day with classes goes on after the label with
 * "，2 节课" or the like. The same call therefore finds a day with or without classes.
 */
function dayButton(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}`) })
}

test.describe('timetable', () => {
  test('the coach switches to the timetable tab and picks a day', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp()
    await expectRoute(page, 'pages/coachIndex/coachIndex')
    await page.locator('.uni-tabbar__item', { hasText: '课表' }).tap()
    await expectRoute(page, 'pages/timetable/timetable')
    await expect(page.getByText('课程表')).toBeVisible()

    const week = coachWeek(server)
    await expect(page.getByText(week[0].date.slice(0, 7), { exact: true })).toBeVisible()
    // every day of the week is in the strip, those with classes with their number
    for (const day of week) {
      // Matched exactly below, so a wrong count fails, and so does a count on a day without
      // classes, whose name is the bare label.
      const name = day.courses.length ? `${day.label}，${day.courses.length} 节课` : day.label
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible()
    }

    // The first day is skipped because some of its classes may have begun, and each card is
    // expected to read "未开始" below. The seeded week needs a later day with classes, or the test
    // stops at busy.label.
    const busy = week.slice(1).find(d => d.courses.length > 0)!
    await dayButton(page, busy.label).tap()
    await expect(dayButton(page, busy.label)).toHaveClass(/ws-day--on/)
    const cards = page.locator('.tt-card')
    await expect(cards).toHaveCount(busy.courses.length)
    for (const c of busy.courses) {
      // A card is found by its title, so titles must differ within the day: two matches would fail
      // the single-element checks that follow.
      const card = cards.filter({ hasText: c.title })
      await expect(card).toContainText(`上课时间：${c.start_time}-${c.end_time}`)
      await expect(card).toContainText(`上课教室：${c.room?.name}`)
      // a day after today: every class is still to come
      await expect(card.getByText('未开始')).toBeVisible()
      if (c.coursetype === 'coach')
        await expect(card).toContainText(`学员名称：${c.user?.name}`)
    }

    // a day without classes cannot be picked
    const free = week.find(d => d.courses.length === 0)!
    await dayButton(page, free.label).tap()
    await expect(dayButton(page, busy.label)).toHaveClass(/ws-day--on/)
    await expect(cards).toHaveCount(busy.courses.length)
    await page.screenshot({ path: test.info().outputPath('timetable.png') })
  })

  test('"查看详情" of a training lesson opens the lesson with its members and check-ins', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/timetable/timetable')
    const week = coachWeek(server)
    // A day qualifies once one of its pxkcourse lessons has members. A lesson without an entry in
    // the training map counts as having none.
    const day = week.find(d => d.courses.some(c => c.coursetype === 'pxkcourse' && (weeksOf(server.db).training.get(c.id) ?? []).length > 0))!
    const lesson = day.courses.find(c => c.coursetype === 'pxkcourse')!
    const members = weeksOf(server.db).training.get(lesson.id)!
    await dayButton(page, day.label).tap()
    const card = page.locator('.tt-card', { hasText: lesson.title })
    await expect(card.getByText('培训课')).toBeVisible()
    await card.getByText('查看详情').tap()
    await expectRoute(page, 'pages/TrainingCourseDetails/TrainingCourseDetails')
    // The app's routes live in the hash, so the lesson's id is looked for there and not in the
    // URL's search part.
    expect(new URL(page.url()).hash).toContain(`id=${lesson.id}`)

    await expect(page.locator('.td-title')).toHaveText(lesson.title)
    await expect(page.getByText(`开课时间：${lesson.start_dt}\u00A0\u00A0${lesson.start_time} ~ ${lesson.end_time}`)).toBeVisible()
    await expect(page.getByText(`上课教室：${lesson.room?.name}`)).toBeVisible()
    await expect(page.getByText('上课学员')).toBeVisible()
    const entries = page.locator('.td-member')
    await expect(entries).toHaveCount(members.length)
    // Entries are compared by position, so the page must list the members in the server's order. A
    // member whose member_name is null or undefined must show "无".
    for (const [i, m] of members.entries()) {
      const entry = entries.nth(i)
      await expect(entry).toContainText(`学员名称：${m.user__name}`)
      await expect(entry).toContainText(`手机号码：${m.user__phone}`)
      await expect(entry).toContainText(`手环名称：${m.member_name ?? '无'}`)
      await expect(entry).toContainText(`打卡状态：${m.checked ? '已打卡' : '未打卡'}`)
    }
    await expect(page.locator('.td-pic')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('training.png') })
  })

  test('a failed reload keeps the week on screen and the overlay goes away', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/timetable/timetable')
    const week = coachWeek(server)
    const busy = week.slice(1).find(d => d.courses.length > 0)!
    await dayButton(page, busy.label).tap()
    await expect(page.locator('.tt-card')).toHaveCount(busy.courses.length)

    // Set after the first load, so that a week is already on screen to be kept when the reload
    // fails.
    server.fault({ path: '/api/coaches/courses/', kind: 'html500' })
    const asked = () => server.router.log.filter(c => c.path.startsWith('/api/coaches/courses/')).length
    // The pull must start at the top of the page; further down, the same gesture would only
    // scroll.
    await page.evaluate(() => window.scrollTo(0, 0))
    await pullDown(page)
    // One request from opening the page and one from the pull make 2. Without this wait, the card
    // checks below could pass on the old week before any reload was asked for.
    await expect.poll(asked).toBe(2)
    await expect(toast(page)).toHaveText('课表加载失败，请稍后重试')
    await expect(page.locator('.tt-card')).toHaveCount(busy.courses.length)
    await expect(dayButton(page, busy.label)).toHaveClass(/ws-day--on/)
    await expect(page.locator('.uni-loading')).toBeHidden()
  })
})
