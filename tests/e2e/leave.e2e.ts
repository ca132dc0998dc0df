/*
 * Exercises the coach leave page in a browser against a test server that keeps a log of requests
 * and can be told to fail one. The tests sign in as a coach, open the page and then act on it by
 * tap and typing. Where they need a period, they read the week through coachWeek(server) and pick
 * one by its state, so no date or time slot is fixed here. What the page shows is then compared
 * with that data, and what it sent with the log. Clock settings and faults have to be in place
 * before the request they are meant to affect.
 */
import type { Page } from '@playwright/test'
import { expect, expectRoute, loadingOverlay, test, toast } from './fixtures'
import { nowMs, studioTime } from '../../server/clock'
import { coachWeek } from './support/coach'
import { typeInto } from './support/touch'

/** The studios' date and time some minutes from now on the stand-in's clock, as "YYYY-MM-DD HH:MM:SS". */
function studioTimeIn(minutes: number): string {
  // 60000 ms make a minute, so 5 gives a moment 300000 ms ahead of the server's clock.
  return studioTime(new Date(nowMs() + minutes * 60000))
}

/** The reason field of the dialog, found as a person finds it: the text box of the dialog "休假说明". */
const reason = (page: Page) => page.getByRole('dialog', { name: '休假说明' }).getByRole('textbox')

/**
 * Drops the seconds: "09:00:00" and "10:00:00" give "09:00-10:00", the text a period's card begins
 * with.
 */
const timeOf = (p: { start_time: string, end_time: string }) => `${p.start_time.slice(0, 5)}-${p.end_time.slice(0, 5)}`

/**
 * Finds a card by the start of its accessible name, so whatever follows the times does not matter.
 * The day is not part of the pattern and the locator is resolved again at each use, so the right
 * day has to be selected on the page first.
 */
function periodCard(page: Page, p: { start_time: string, end_time: string }) {
  return page.getByRole('button', { name: new RegExp(`^${timeOf(p)}`) })
}

test.describe('coach leave', () => {
  test('asks for leave for two periods on two days with one reason', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/CoachLeave/CoachLeave')
    await expect(page.getByText('课程表')).toBeVisible()
    await expect(page.getByText('*已预约无法申请休假，请致电会员协商')).toBeVisible()
    // free periods that are still some minutes ahead (a period of today that has begun is not offered)
    const soon = studioTimeIn(5)
    // Both sides are zero-padded date and time text, so comparing them as strings compares the
    // moments: "2030-05-01 09:00:00" comes after "2030-05-01 08:55:00". A null, missing or zero
    // status counts as free. The five minutes keep a period from beginning while the test is still
    // running.
    const open = (p: { start_dt: string, start_time: string, available: number, status?: number | null }) =>
      p.available === 1 && !p.status && `${p.start_dt} ${p.start_time}` > soon
    // Takes the first two days that have an open period, in the order of the week. The lookups
    // below therefore find one on both days; with fewer than two such days the test stops there.
    const [first, second] = coachWeek(server).filter(d => d.periods.some(open))
    const a = first.periods.find(open)!
    const b = second.periods.find(open)!

    await page.getByRole('button', { name: first.label }).tap()
    await periodCard(page, a).tap()
    await expect(periodCard(page, a)).toHaveClass(/period-card--checked/)
    await page.getByRole('button', { name: second.label }).tap()
    await periodCard(page, b).tap()
    // the first day's choice is still there when coming back to it
    await page.getByRole('button', { name: first.label }).tap()
    await expect(periodCard(page, a)).toHaveAttribute('aria-pressed', 'true')

    await page.getByText('确认申请').tap()
    await expect(page.getByText('休假说明')).toBeVisible()
    await expect(page.getByText('请输入申请说明')).toBeVisible()
    // Both periods are already chosen, so the empty reason is what gets refused here. The exact
    // match keeps longer texts that contain the same word out.
    await page.getByText('提交', { exact: true }).tap()
    await expect(toast(page)).toHaveText('休假说明不能为空')

    // a refusal keeps the dialog, the reason and the choices
    await typeInto(reason(page), '外出参加教练培训')
    // Set after the empty attempt, so it meets the first request that is really sent. It serves
    // one request: the next submit goes to the same path and succeeds without the fault being
    // cleared. The toast is the page's own text, not this errmsg.
    server.fault({ path: '/api/vacations/', kind: 'code', code: 40021, errmsg: '该时间段已申请休假' })
    await page.getByText('提交', { exact: true }).tap()
    await expect(toast(page)).toHaveText('提交失败')
    await expect(reason(page)).toHaveValue('外出参加教练培训')
    await page.screenshot({ path: test.info().outputPath('leave-dialog.png') })

    await page.getByText('提交', { exact: true }).tap()
    await expect(toast(page)).toHaveText('提交成功')
    await expect(page.getByText('休假说明')).toBeHidden()
    // The last matching request is taken, so the refused attempt before it cannot be mistaken for
    // the accepted one. Its body is one list with an entry per period, in day order, and both
    // carry the same reason.
    const sent = server.router.log.filter(c => c.method === 'POST' && c.path === '/api/vacations/').at(-1)!
    expect(sent.body).toEqual([
      { dt: a.start_dt, period: a.id, reason: '外出参加教练培训' },
      { dt: b.start_dt, period: b.id, reason: '外出参加教练培训' },
    ])

    // after the reload both periods are under review and no longer selected
    await expect(periodCard(page, a)).toHaveClass(/period-card--review/)
    await expect(periodCard(page, a)).toHaveAttribute('aria-pressed', 'false')
    // A period under review still reacts to a tap, but with an explanation instead of a selection.
    await periodCard(page, a).tap()
    await expect(toast(page)).toHaveText('该时间段正在审核中')
    await page.getByRole('button', { name: second.label }).tap()
    await expect(periodCard(page, b)).toHaveClass(/period-card--review/)
    await page.screenshot({ path: test.info().outputPath('leave-after.png') })
  })

  test('a period that holds a class cannot be chosen, and a closed dialog keeps the reason', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/CoachLeave/CoachLeave')
    const week = coachWeek(server)
    // A period taken up by leave is unavailable too, so its title is excluded to be left with one
    // that holds a class.
    const day = week.find(d => d.periods.some(p => p.available === 0 && p.title !== '休假'))!
    const taken = day.periods.find(p => p.available === 0 && p.title !== '休假')!
    await page.getByRole('button', { name: day.label }).tap()
    await expect(periodCard(page, taken).locator('.lv-period__disc')).toHaveText('1')
    await periodCard(page, taken).tap()
    await expect(toast(page)).toHaveText('该时间段有课程，无法选择')
    await expect(periodCard(page, taken)).toHaveAttribute('aria-pressed', 'false')

    await page.getByText('确认申请').tap()
    await typeInto(reason(page), '家中有事')
    // The tap on the taken period selected nothing and the reason is filled in, so this refusal
    // can only be about the missing period.
    await page.getByText('提交', { exact: true }).tap()
    await expect(toast(page)).toHaveText('请选择时间段')
    await page.getByRole('button', { name: '关闭' }).tap()
    await expect(page.getByText('休假说明')).toBeHidden()
    await page.getByText('确认申请').tap()
    await expect(reason(page)).toHaveValue('家中有事')
  })

  test('at 11:10 a period of today that has begun is not offered, a later one is', async ({ page, server, signInAs, openApp, clockAt }) => {
    // The clock is set before sign-in and before the page opens, so the week is loaded with 11:10
    // as the current time.
    await clockAt('11:10')
    await signInAs('coach')
    await openApp('pages/CoachLeave/CoachLeave')
    // The first day of the week is today, and the page opens on it, so no day button is tapped
    // here.
    const today = coachWeek(server)[0]
    const free = (p: { available: number, status?: number | null }) => p.available === 1 && !p.status
    // Times compare as text: "10:00:00" sorts before "11:10" and "14:00:00" after it. Both periods
    // are otherwise free, so the time is the one thing that tells them apart.
    const begun = today.periods.find(p => free(p) && p.start_time < '11:10')!
    const later = today.periods.find(p => free(p) && p.start_time > '11:10')!
    await expect(periodCard(page, begun)).toHaveClass(/period-card--faded/)
    // the week has loaded once its overlay is gone: a tap under the overlay reaches nothing
    await expect(loadingOverlay(page)).toBeHidden()
    await periodCard(page, begun).tap()
    await expect(toast(page)).toHaveText('该时间段已开始，无法申请休假')
    await expect(periodCard(page, begun)).toHaveAttribute('aria-pressed', 'false')
    await periodCard(page, later).tap()
    await expect(periodCard(page, later)).toHaveAttribute('aria-pressed', 'true')
  })

  test('a week that cannot be loaded says so and leaves no overlay', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    // The page asks for the schedule as it opens, so the fault has to be waiting by then.
    server.fault({ path: '/api/coaches/schedule/', kind: 'code', code: 50000, errmsg: '服务繁忙，请稍后再试' })
    await openApp('pages/CoachLeave/CoachLeave')
    await expectRoute(page, 'pages/CoachLeave/CoachLeave')
    await expect(toast(page)).toHaveText('服务繁忙，请稍后再试')
    await expect(page.getByText('确认申请')).toBeVisible()
    await expect(page.locator('.uni-loading')).toBeHidden()
  })
})
