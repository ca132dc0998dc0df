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

// Moments, notices and messages: the feed's marks and menu, the picture tiles of publishing, the
// message list and the chat. The sample pictures of the stand-in server's moments and chat are
// drawn into server/pictures (two folders up from src/static), so that the app does not carry them.
{
  const RED = '#f0514f'
  const heart = c => `<path d="M40 68 C40 68 10 48 10 28 A15 15 0 0 1 40 22 A15 15 0 0 1 70 28 C70 48 40 68 40 68 Z" fill="${c}"/>`
  const heartLine = c => `<path d="M40 66 C40 66 12 47 12 29 A14 14 0 0 1 40 24 A14 14 0 0 1 68 29 C68 47 40 66 40 66 Z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`
  const bubble = c => `<path d="M14 18 H66 A6 6 0 0 1 72 24 V52 A6 6 0 0 1 66 58 H34 L20 70 V58 H14 A6 6 0 0 1 8 52 V24 A6 6 0 0 1 14 18 Z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`
  const picture = c => `<rect x="10" y="16" width="60" height="48" rx="6" fill="none" stroke="${c}" stroke-width="6"/><circle cx="28" cy="32" r="6" fill="${c}"/>
    <path d="M14 60 L32 44 L44 54 L54 46 L68 58" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>`
  const voice = c => `<circle cx="40" cy="40" r="30" fill="none" stroke="${c}" stroke-width="5"/><path d="M30 28 A16 16 0 0 1 30 52" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
    <path d="M38 22 A24 24 0 0 1 38 58" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/><circle cx="24" cy="40" r="4" fill="${c}"/>`
  const face = (bg, skin, hair) => `<rect width="80" height="80" fill="${bg}"/><path d="M14 80 C14 60 26 54 40 54 C54 54 66 60 66 80 Z" fill="#ffffff" opacity="0.85"/>
    <circle cx="40" cy="34" r="15" fill="${skin}"/><path d="M24 32 C24 18 56 16 56 32 C52 24 30 24 24 32 Z" fill="${hair}"/>
    <circle cx="34.5" cy="35" r="1.8" fill="#3b2c25"/><circle cx="45.5" cy="35" r="1.8" fill="#3b2c25"/><path d="M35 41 Q40 45 45 41" fill="none" stroke="#c0705a" stroke-width="1.6" stroke-linecap="round"/>`
  const scene = (sky, ground, thing) => `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
    <rect width="80" height="80" fill="url(#g)"/><rect y="58" width="80" height="22" fill="${ground}"/>${thing}`
  const dumbbell = `<rect x="14" y="38" width="8" height="22" rx="2" fill="#2d3b55"/><rect x="22" y="42" width="5" height="14" rx="1" fill="#44557a"/>
    <rect x="27" y="47" width="26" height="4" fill="#8a94a8"/><rect x="53" y="42" width="5" height="14" rx="1" fill="#44557a"/><rect x="58" y="38" width="8" height="22" rx="2" fill="#2d3b55"/>`
  const sunrise = `<circle cx="56" cy="50" r="12" fill="#ffd27a"/><path d="M0 62 C20 56 40 66 80 58 V80 H0 Z" fill="#e27d60"/>
    <path d="M8 80 L30 62 M24 80 L40 62 M40 80 L50 62" stroke="#ffffff" stroke-width="1.5" opacity="0.7"/>`
  const yoga = `<rect x="12" y="60" width="56" height="5" rx="2.5" fill="#7ac7a8"/><circle cx="40" cy="30" r="5" fill="#51485e"/>
    <path d="M40 35 V50 M40 40 L28 30 M40 40 L52 30 M40 50 L30 60 M40 50 L50 60" stroke="#51485e" stroke-width="4" stroke-linecap="round"/>
    <path d="M64 58 C60 48 66 42 70 40 C70 48 68 54 64 58 Z" fill="#4f9d69"/><rect x="62" y="56" width="6" height="6" fill="#b5835a"/>`
  const kettlebell = `<path d="M32 34 A8 8 0 0 1 48 34" fill="none" stroke="#33363d" stroke-width="5"/><circle cx="40" cy="48" r="14" fill="#33363d"/>
    <text x="40" y="52" font-size="9" font-family="sans-serif" fill="#ffffff" text-anchor="middle">16KG</text>`
  const plan = `<rect x="16" y="10" width="48" height="60" rx="4" fill="#ffffff"/><rect x="22" y="18" width="24" height="4" fill="#3c8bed"/>
    <rect x="22" y="30" width="36" height="3" fill="#c9d4e3"/><rect x="22" y="38" width="30" height="3" fill="#c9d4e3"/><rect x="22" y="46" width="34" height="3" fill="#c9d4e3"/>
    <path d="M24 56 L28 60 L36 52" fill="none" stroke="#4fb06d" stroke-width="3"/>`
  icons.push(
    ['img/pic_icon.png', picture(BLUE), 96],
    ['icon/more.png', `<rect x="8" y="26" width="64" height="28" rx="6" fill="#eef2f8"/><circle cx="26" cy="40" r="5" fill="${BLUE}"/><circle cx="40" cy="40" r="5" fill="${BLUE}"/><circle cx="54" cy="40" r="5" fill="${BLUE}"/>`, 96],
    ['icon/heart_red.png', heart(RED), 64],
    ['icon/like_white.png', heartLine('#ffffff'), 64],
    ['icon/comment_white.png', bubble('#ffffff'), 64],
    ['icon/delete_mark.png', `<circle cx="40" cy="40" r="34" fill="#000000" opacity="0.55"/><path d="M28 28 L52 52 M52 28 L28 52" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>`, 64],
    ['icon/message.png', bubble(BLUE), 64],
    ['icon/voice.png', voice('#555555'), 64],
    ['icon/picture.png', picture('#555555'), 64],
    ['img/msg_system.png', `<rect width="80" height="80" fill="${BLUE}"/><path d="M40 18 C30 18 24 26 24 36 V48 L18 56 H62 L56 48 V36 C56 26 50 18 40 18 Z" fill="#ffffff"/><circle cx="40" cy="62" r="5" fill="#ffffff"/>`, 120],
    ['img/msg_hexiaolan.png', face('#fbe3d6', '#f3c9a8', '#4a3328'), 120],
    ['img/msg_glasjjxo.png', face('#dcefe4', '#e8c39e', '#2f2f35'), 120],
    ['img/chat_me.png', face('#dbe8fb', '#f1cfae', '#1f2a3d'), 120],
    ['../../server/pictures/moment_dumbbell.jpg', scene(['#dfeafb', '#b9cff2'], '#8fa6c8', dumbbell), 480],
    ['../../server/pictures/moment_sunrise.jpg', scene(['#ffb88c', '#fbe3c4'], '#e27d60', sunrise), 480],
    ['../../server/pictures/moment_yoga.jpg', scene(['#eef7f1', '#d4ece0'], '#cfe3d6', yoga), 480],
    ['../../server/pictures/moment_kettlebell.jpg', scene(['#f4efe6', '#e4dccd'], '#c7b9a2', kettlebell), 480],
    ['../../server/pictures/chat_member.png', face('#fbe3d6', '#f3c9a8', '#4a3328'), 120],
    ['../../server/pictures/chat_coach.png', face('#dbe8fb', '#f1cfae', '#1f2a3d'), 120],
    ['../../server/pictures/chat_plan.jpg', scene(['#e5eefb', '#cfdff6'], '#b7c9e6', plan), 480],
  )
}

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
