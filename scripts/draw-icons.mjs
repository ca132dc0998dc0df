// Draws the app's own icons and stock pictures from SVG into src/static (run by hand when an icon
// changes: node scripts/draw-icons.mjs). Needs Chromium on PATH or in CHROMIUM_PATH.
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from './chromium.mjs'

const GREY = '#9a9a9a'
const BLUE = '#3c8bed'

function home(c) {
  return `<path d="M10 38 L40 12 L70 38" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M18 34 V68 H62 V34" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/><rect x="33" y="48" width="14" height="20" fill="${c}"/>`
}
function calendar(c) {
  return `<rect x="12" y="18" width="56" height="50" rx="6" fill="none" stroke="${c}" stroke-width="6"/>
  <line x1="12" y1="32" x2="68" y2="32" stroke="${c}" stroke-width="6"/><line x1="27" y1="10" x2="27" y2="24" stroke="${c}" stroke-width="6" stroke-linecap="round"/>
  <line x1="53" y1="10" x2="53" y2="24" stroke="${c}" stroke-width="6" stroke-linecap="round"/><rect x="22" y="42" width="10" height="8" fill="${c}"/><rect x="36" y="42" width="10" height="8" fill="${c}"/><rect x="22" y="54" width="10" height="8" fill="${c}"/>`
}
function person(c) {
  return `<circle cx="40" cy="28" r="14" fill="none" stroke="${c}" stroke-width="6"/>
  <path d="M14 70 C14 52 26 46 40 46 C54 46 66 52 66 70" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`
}
const avatar = (bg, fg) => `<rect width="80" height="80" fill="${bg}"/><circle cx="40" cy="31" r="15" fill="${fg}"/><path d="M12 80 C12 58 26 51 40 51 C54 51 68 58 68 80 Z" fill="${fg}"/>`
function scan(c) {
  return `<path d="M10 26 V10 H26 M54 10 H70 V26 M70 54 V70 H54 M26 70 H10 V54" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <line x1="16" y1="40" x2="64" y2="40" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`
}
const male = `<circle cx="34" cy="46" r="18" fill="none" stroke="#3c8bed" stroke-width="7"/><path d="M47 33 L66 14 M50 14 H66 V30" fill="none" stroke="#3c8bed" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
const female = `<circle cx="40" cy="30" r="18" fill="none" stroke="#f06292" stroke-width="7"/><path d="M40 48 V72 M28 61 H52" fill="none" stroke="#f06292" stroke-width="7" stroke-linecap="round"/>`
const coachTile = `<circle cx="40" cy="40" r="38" fill="#e6f0fd"/><circle cx="40" cy="27" r="10" fill="${BLUE}"/><path d="M22 62 C22 46 30 40 40 40 C50 40 58 46 58 62 Z" fill="${BLUE}"/>
  <rect x="8" y="44" width="6" height="16" rx="2" fill="#2a6fc4"/><rect x="66" y="44" width="6" height="16" rx="2" fill="#2a6fc4"/><rect x="12" y="50" width="56" height="4" fill="#2a6fc4"/>`
const stewardTile = `<circle cx="40" cy="40" r="38" fill="#fdf0e6"/><circle cx="40" cy="27" r="10" fill="#f08a3c"/><path d="M22 62 C22 46 30 40 40 40 C50 40 58 46 58 62 Z" fill="#f08a3c"/>
  <path d="M36 42 L40 56 L44 42 Z" fill="#ffffff"/>`
const back = `<path d="M52 14 L26 40 L52 66" fill="none" stroke="#333333" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
const place = `<path d="M40 72 C40 72 16 46 16 31 A24 24 0 0 1 64 31 C64 46 40 72 40 72 Z" fill="#9a9a9a"/><circle cx="40" cy="31" r="9" fill="#ffffff"/>`
const arrow = `<path d="M30 16 L54 40 L30 64" fill="none" stroke="#c0c0c0" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`

const icons = [
  ['icon/sy_icon_h.png', home(GREY), 81],
  ['icon/sy_icon_a.png', home(BLUE), 81],
  ['icon/kc_icon_h.png', calendar(GREY), 81],
  ['icon/kc_icon_a.png', calendar(BLUE), 81],
  ['icon/wd_icon_h.png', person(GREY), 81],
  ['icon/wd_icon_a.png', person(BLUE), 81],
  ['icon/scan.png', scan('#333333'), 96],
  ['icon/scan_white.png', scan('#ffffff'), 96],
  ['icon/male.png', male, 64],
  ['icon/female.png', female, 64],
  ['icon/calendar.png', calendar(BLUE), 64],
  ['icon/back.png', back, 64],
  ['icon/place.png', place, 48],
  ['icon/arrow_right.png', arrow, 48],
  ['img/img_user.png', avatar('#dfe7f2', '#a9bbd3'), 160],
  ['img/user_mr_tx.jpg', avatar('#ece8e1', '#c4b9a8'), 160],
  ['img/identity_coach.png', coachTile, 240],
  ['img/identity_steward.png', stewardTile, 240],
  ['icon/place_white.png', `<path d="M40 72 C40 72 16 46 16 31 A24 24 0 0 1 64 31 C64 46 40 72 40 72 Z" fill="#ffffff"/><circle cx="40" cy="31" r="9" fill="${BLUE}"/>`, 48],
]

const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, body, size] of icons) {
  const jpeg = file.endsWith('.jpg')
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:${jpeg ? '#fff' : 'transparent'}">
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="${size}" height="${size}">${body}</svg></body></html>`)
  const out = `src/static/${file}`
  mkdirSync(dirname(out), { recursive: true })
  await page.screenshot({ path: out, omitBackground: !jpeg, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 90 : undefined })
}
await browser.close()
console.log(`drew ${icons.length} pictures`)

// The store manager's console: the settings cell of the owner home, and the table and chart
// switches of the dashboards (grey, and blue when chosen).
{
  const teeth = c => Array.from({ length: 8 }, (_, i) => `<rect x="34" y="6" width="12" height="16" rx="3" fill="${c}" transform="rotate(${i * 45} 40 40)"/>`).join('')
  const gear = c => `${teeth(c)}<circle cx="40" cy="40" r="24" fill="${c}"/><circle cx="40" cy="40" r="10" fill="#ffffff"/>`
  const table = c => `<rect x="10" y="14" width="60" height="52" rx="6" fill="none" stroke="${c}" stroke-width="6"/>
    <line x1="10" y1="32" x2="70" y2="32" stroke="${c}" stroke-width="6"/><line x1="10" y1="49" x2="70" y2="49" stroke="${c}" stroke-width="4"/>
    <line x1="32" y1="32" x2="32" y2="66" stroke="${c}" stroke-width="4"/>`
  const chart = c => `<path d="M12 10 V68 H70" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M22 54 L36 36 L48 46 L66 20" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
  const bossIcons = [
    ['icon/boss_setting.png', gear(BLUE), 96],
    ['icon/boss_scan.png', scan(BLUE), 96],
    ['icon/boss_table.png', table(GREY), 64],
    ['icon/boss_table_a.png', table(BLUE), 64],
    ['icon/boss_chart.png', chart(GREY), 64],
    ['icon/boss_chart_a.png', chart(BLUE), 64],
  ]
  const bossBrowser = await chromium.launch({ executablePath: findChromium(), headless: true })
  const bossPage = await bossBrowser.newPage({ deviceScaleFactor: 1 })
  for (const [file, body, size] of bossIcons) {
    await bossPage.setViewportSize({ width: size, height: size })
    await bossPage.setContent(`<html><body style="margin:0;background:transparent">
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="${size}" height="${size}">${body}</svg></body></html>`)
    await bossPage.screenshot({ path: `src/static/${file}`, omitBackground: true, type: 'png' })
  }
  await bossBrowser.close()
  console.log(`drew ${bossIcons.length} pictures of the manager's console`)
}
