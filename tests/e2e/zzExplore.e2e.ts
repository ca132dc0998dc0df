/*
 * Makes one test per row of PAGES that opens the page, saves a screenshot under .tmp and, unless
 * SCALE is set, runs axe-core on it and writes the violations to a text file. Nothing is asserted
 * about the findings: they are there to be read, and a page with violations still passes.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { test, expect, expectRoute } from './fixtures'
import { apiGet } from './sweep/data'
/**
 * An ES module has no require of its own; this one is needed to resolve the axe script's path
 * inside the installed package.
 */
const require = createRequire(import.meta.url)
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
const PAGES: [string, 'coach'|'steward'|'manager'|null, string][] = [
  ['login', null, 'pages/login/login'],
  ['resetPwd', null, 'pages/resetPwd/resetPwd'],
  ['identity', null, 'pages/identity/identity'],
  ['coachIndex', 'coach', 'pages/coachIndex/coachIndex'],
  ['timetable', 'coach', 'pages/timetable/timetable'],
  ['personal', 'coach', 'pages/personal/personal'],
  ['CoachTrends', 'coach', 'pages/CoachTrends/CoachTrends'],
  ['feedback', 'coach', 'pages/feedback/feedback'],
  ['CoachLeave', 'coach', 'pages/CoachLeave/CoachLeave'],
  ['index', 'steward', 'pages/index/index'],
  ['myMembers', 'steward', 'pages/myMembers/myMembers'],
  ['potentialEntry', 'steward', 'pages/dataInput/potentialEntry/potentialEntry?type=add'],
  ['bossIndex', 'manager', 'pages/boss/index/index'],
]
for (const [name, role, path] of PAGES) {
  test(`explore ${name}`, async ({ page, signInAs, seedStorage, server, allowConsole }) => {
    // Matches any message with text in it, so console output does not fail the exploration.
    allowConsole(/./)
    if (role) await signInAs(role)
    if (role === 'manager') { const s = await apiGet<any[]>(server, 'manager', '/api/store/manage/'); await seedStorage({ storeInfo: s[0] }) }
    if (role === 'coach') await seedStorage({ coachData: await apiGet(server, 'coach', '/api/coaches/info/') })
    const scale = process.env.SCALE
    // Registered before goto so that it runs in the page being opened, and held until
    // DOMContentLoaded. SCALE is used as given for both the style and the file name: 130% yields
    // shot-login-130%.png.
    if (scale) await page.addInitScript((s) => { document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.setProperty('text-size-adjust', s) }) }, scale)
    await page.goto(`/#/${path}`)
    await page.waitForTimeout(2500)
    await page.screenshot({ path: `.tmp/shot-${name}-${scale ?? '100'}.png` })
    if (!scale) {
      await page.addScriptTag({ content: AXE })
      const res = await page.evaluate(async () => (window as any).axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }))
      // At most six nodes are listed per violation, each with the second line of its summary, the
      // first being a heading. Nine nodes give six lines and then "... 9 nodes".
      const out = res.violations.map((v: any) => `${v.id} (${v.impact}): ${v.help}\n` + v.nodes.slice(0, 6).map((n: any) => `   ${n.target.join(' ')} :: ${n.failureSummary?.split('\n').slice(1, 2).join(' ')}`).join('\n') + (v.nodes.length > 6 ? `\n   ... ${v.nodes.length} nodes` : ''))
      writeFileSync(`.tmp/axe-${name}.txt`, out.join('\n'))
    }
  })
}
