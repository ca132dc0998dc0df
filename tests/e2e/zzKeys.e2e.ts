/*
 * Presses Tab through the login page and the coach's home and prints which element holds the focus
 * after each press, so the keyboard order can be read from the output. Nothing is asserted about
 * that order.
 */
import { test, expect } from './fixtures'
test('keys login', async ({ page, allowConsole }) => {
  allowConsole(/./)
  await page.goto('/#/pages/login/login')
  await page.waitForTimeout(1500)
  const seen: string[] = []
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab')
    // A missing role prints as null, a missing aria-label as nothing. When no element has the
    // focus, the line normally starts with BODY.
    seen.push(await page.evaluate(() => { const e = document.activeElement!; return `${e.tagName} role=${e.getAttribute('role')} name=${e.getAttribute('aria-label') ?? ''} text=${(e.textContent ?? '').trim().slice(0, 12)}` }))
  }
  console.log(seen.join('\n'))
})
test('keys coach', async ({ page, allowConsole, signInAs }) => {
  allowConsole(/./)
  await signInAs('coach')
  await page.goto('/#/pages/coachIndex/coachIndex')
  await page.waitForTimeout(2000)
  const seen: string[] = []
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    seen.push(await page.evaluate(() => { const e = document.activeElement!; return `${e.tagName} ${e.className.slice(0,30)} role=${e.getAttribute('role')} name=${e.getAttribute('aria-label') ?? ''} text=${(e.textContent ?? '').trim().slice(0, 12)}` }))
  }
  console.log(seen.join('\n'))
})
