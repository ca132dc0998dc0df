// Draws the app's own icons and stock pictures from SVG into src/static (run by hand when an icon
// changes: node scripts/draw-icons.mjs). Needs Chromium on PATH or in CHROMIUM_PATH.
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * The resting colour of the paired icons, whose files end in _h. The place mark writes the same
 * grey out in its own markup, so a change here does not reach it.
 */
const GREY = '#9a9a9a'
/**
 * The chosen colour of those pairs (files ending in _a), used by many other pictures as well. The
 * male mark, the plan sheet and the members tile spell the same blue out as text, so a new shade
 * has to be set there too.
 */
const BLUE = '#3c8bed'

/**
 * Like the other glyph helpers, this returns bare SVG shapes for a box of 80 by 80 units, without
 * the svg element, which the drawing loop wraps around them. A stroke lies half on each side of
 * its line: 6 wide on a line at x=10, it covers 7 to 13. Shapes therefore need a margin, because
 * whatever falls outside 0 to 80 is cut off.
 */
function home(c) {
  return `<path d="M10 38 L40 12 L70 38" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M18 34 V68 H62 V34" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/><rect x="33" y="48" width="14" height="20" fill="${c}"/>`
}
function calendar(c) {
  return `<rect x="12" y="18" width="56" height="50" rx="6" fill="none" stroke="${c}" stroke-width="6"/>
  <line x1="12" y1="32" x2="68" y2="32" stroke="${c}" stroke-width="6"/><line x1="27" y1="10" x2="27" y2="24" stroke="${c}" stroke-width="6" stroke-linecap="round"/>
  <line x1="53" y1="10" x2="53" y2="24" stroke="${c}" stroke-width="6" stroke-linecap="round"/><rect x="22" y="42" width="10" height="8" fill="${c}"/><rect x="36" y="42" width="10" height="8" fill="${c}"/><rect x="22" y="54" width="10" height="8" fill="${c}"/>`
}
/**
 * The shoulders are an open curve ending at y=70, whose round caps, 3 units in radius, reach y=73
 * and stay inside the box.
 */
function person(c) {
  return `<circle cx="40" cy="28" r="14" fill="none" stroke="${c}" stroke-width="6"/>
  <path d="M14 70 C14 52 26 46 40 46 C54 46 66 52 66 70" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`
}
/**
 * Unlike the line glyphs, this fills the whole square with bg first, so the result has no
 * transparent part and can be stored as PNG or JPEG; the icon list does both.
 */
const avatar = (bg, fg) => `<rect width="80" height="80" fill="${bg}"/><circle cx="40" cy="31" r="15" fill="${fg}"/><path d="M12 80 C12 58 26 51 40 51 C54 51 68 58 68 80 Z" fill="${fg}"/>`
/**
 * One path draws all four corners: each M lifts the pen to the next one. The console's scan icon
 * at the end of the script calls this too, so a change shows in three files.
 */
function scan(c) {
  return `<path d="M10 26 V10 H26 M54 10 H70 V26 M70 54 V70 H54 M26 70 H10 V54" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <line x1="16" y1="40" x2="64" y2="40" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`
}
/**
 * The arrow's shaft starts at (47, 33), which is 13 units right of and 13 above the ring's centre,
 * a distance of 18.4. That meets the ring of radius 18, so moving or resizing the ring means
 * moving the shaft's start.
 */
const male = `<circle cx="34" cy="46" r="18" fill="none" stroke="#3c8bed" stroke-width="7"/><path d="M47 33 L66 14 M50 14 H66 V30" fill="none" stroke="#3c8bed" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The stem starts at y=48, the lowest point of the ring (30 + 18), so the two strokes join without
 * a gap.
 */
const female = `<circle cx="40" cy="30" r="18" fill="none" stroke="#f06292" stroke-width="7"/><path d="M40 48 V72 M28 61 H52" fill="none" stroke="#f06292" stroke-width="7" stroke-linecap="round"/>`
/**
 * Later shapes cover earlier ones, so the bar and its plates come last to lie across the chest.
 * The outer lower corner of a plate, (8, 60), is 37.7 units from the centre, just inside the disc
 * of radius 38; wider or lower plates would stick out of it.
 */
const coachTile = `<circle cx="40" cy="40" r="38" fill="#e6f0fd"/><circle cx="40" cy="27" r="10" fill="${BLUE}"/><path d="M22 62 C22 46 30 40 40 40 C50 40 58 46 58 62 Z" fill="${BLUE}"/>
  <rect x="8" y="44" width="6" height="16" rx="2" fill="#2a6fc4"/><rect x="66" y="44" width="6" height="16" rx="2" fill="#2a6fc4"/><rect x="12" y="50" width="56" height="4" fill="#2a6fc4"/>`
/**
 * The white triangle must follow the body, which would otherwise hide it. Outside the disc nothing
 * is painted, so the corners of the PNG stay transparent.
 */
const stewardTile = `<circle cx="40" cy="40" r="38" fill="#fdf0e6"/><circle cx="40" cy="27" r="10" fill="#f08a3c"/><path d="M22 62 C22 46 30 40 40 40 C50 40 58 46 58 62 Z" fill="#f08a3c"/>
  <path d="M36 42 L40 56 L44 42 Z" fill="#ffffff"/>`
const back = `<path d="M52 14 L26 40 L52 66" fill="none" stroke="#333333" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The arc of radius 24 spans x=16 to x=64, exactly its diameter, and so forms a half circle on top
 * of the pin. The hole is a white disc, not a cut-out, and stays white on a coloured background.
 */
const place = `<path d="M40 72 C40 72 16 46 16 31 A24 24 0 0 1 64 31 C64 46 40 72 40 72 Z" fill="#9a9a9a"/><circle cx="40" cy="31" r="9" fill="#ffffff"/>`
const arrow = `<path d="M30 16 L54 40 L30 64" fill="none" stroke="#c0c0c0" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Each entry is the file's path below src/static, its shapes, and the side of the square picture
 * in pixels. The file's ending also picks the format. The blocks below push more entries, and they
 * must run before the drawing loop, which walks this array once.
 */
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
  // The end points of each upper arc are 30.6 units apart, more than twice the radius of 15. SVG
  // then enlarges the radius just enough to join them, so each lobe is a half circle; a smaller
  // number here would look the same.
  const heart = c => `<path d="M40 68 C40 68 10 48 10 28 A15 15 0 0 1 40 22 A15 15 0 0 1 70 28 C70 48 40 68 40 68 Z" fill="${c}"/>`
  const heartLine = c => `<path d="M40 66 C40 66 12 47 12 29 A14 14 0 0 1 40 24 A14 14 0 0 1 68 29 C68 47 40 66 40 66 Z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`
  // The outline runs clockwise from the top left. The tail is the detour from (34, 58) to the tip
  // at (20, 70) and back up to the lower edge, so it is part of the same stroke with no line
  // across its root.
  const bubble = c => `<path d="M14 18 H66 A6 6 0 0 1 72 24 V52 A6 6 0 0 1 66 58 H34 L20 70 V58 H14 A6 6 0 0 1 8 52 V24 A6 6 0 0 1 14 18 Z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`
  const picture = c => `<rect x="10" y="16" width="60" height="48" rx="6" fill="none" stroke="${c}" stroke-width="6"/><circle cx="28" cy="32" r="6" fill="${c}"/>
    <path d="M14 60 L32 44 L44 54 L54 46 L68 58" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>`
  const voice = c => `<circle cx="40" cy="40" r="30" fill="none" stroke="${c}" stroke-width="5"/><path d="M30 28 A16 16 0 0 1 30 52" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
    <path d="M38 22 A24 24 0 0 1 38 58" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/><circle cx="24" cy="40" r="4" fill="${c}"/>`
  // Painted from back to front: background, shoulders, head, hair, then eyes and mouth. The
  // shoulders are white at 0.85 opacity, so a little of bg tints them.
  const face = (bg, skin, hair) => `<rect width="80" height="80" fill="${bg}"/><path d="M14 80 C14 60 26 54 40 54 C54 54 66 60 66 80 Z" fill="#ffffff" opacity="0.85"/>
    <circle cx="40" cy="34" r="15" fill="${skin}"/><path d="M24 32 C24 18 56 16 56 32 C52 24 30 24 24 32 Z" fill="${hair}"/>
    <circle cx="34.5" cy="35" r="1.8" fill="#3b2c25"/><circle cx="45.5" cy="35" r="1.8" fill="#3b2c25"/><path d="M35 41 Q40 45 45 41" fill="none" stroke="#c0705a" stroke-width="1.6" stroke-linecap="round"/>`
  // sky is a pair of colours, top first, and thing is markup painted last, over the ground that
  // starts at y=58. The gradient's id may be the same in every picture, because each one is drawn
  // in a document of its own.
  const scene = (sky, ground, thing) => `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
    <rect width="80" height="80" fill="url(#g)"/><rect y="58" width="80" height="22" fill="${ground}"/>${thing}`
  // The plates end at y=60, two units below the ground's edge at 58, so the dumbbell stands on the
  // ground and does not float above it.
  const dumbbell = `<rect x="14" y="38" width="8" height="22" rx="2" fill="#2d3b55"/><rect x="22" y="42" width="5" height="14" rx="1" fill="#44557a"/>
    <rect x="27" y="47" width="26" height="4" fill="#8a94a8"/><rect x="53" y="42" width="5" height="14" rx="1" fill="#44557a"/><rect x="58" y="38" width="8" height="22" rx="2" fill="#2d3b55"/>`
  // The hill comes after the sun and covers its lower rim. It has the same colour as the ground
  // given to scene for this picture, so the two merge; changing only one of them would show the
  // hill's edge.
  const sunrise = `<circle cx="56" cy="50" r="12" fill="#ffd27a"/><path d="M0 62 C20 56 40 66 80 58 V80 H0 Z" fill="#e27d60"/>
    <path d="M8 80 L30 62 M24 80 L40 62 M40 80 L50 62" stroke="#ffffff" stroke-width="1.5" opacity="0.7"/>`
  // The figure's feet end at y=60, the top of the mat.
  const yoga = `<rect x="12" y="60" width="56" height="5" rx="2.5" fill="#7ac7a8"/><circle cx="40" cy="30" r="5" fill="#51485e"/>
    <path d="M40 35 V50 M40 40 L28 30 M40 40 L52 30 M40 50 L30 60 M40 50 L50 60" stroke="#51485e" stroke-width="4" stroke-linecap="round"/>
    <path d="M64 58 C60 48 66 42 70 40 C70 48 68 54 64 58 Z" fill="#4f9d69"/><rect x="62" y="56" width="6" height="6" fill="#b5835a"/>`
  // The weight is real text: y is its baseline, a little below the ball's centre at 48 so that the
  // letters look centred. It is set in the sans-serif font of the machine that runs the script, so
  // the picture can differ slightly between machines.
  const kettlebell = `<path d="M32 34 A8 8 0 0 1 48 34" fill="none" stroke="#33363d" stroke-width="5"/><circle cx="40" cy="48" r="14" fill="#33363d"/>
    <text x="40" y="52" font-size="9" font-family="sans-serif" fill="#ffffff" text-anchor="middle">16KG</text>`
  const plan = `<rect x="16" y="10" width="48" height="60" rx="4" fill="#ffffff"/><rect x="22" y="18" width="24" height="4" fill="#3c8bed"/>
    <rect x="22" y="30" width="36" height="3" fill="#c9d4e3"/><rect x="22" y="38" width="30" height="3" fill="#c9d4e3"/><rect x="22" y="46" width="34" height="3" fill="#c9d4e3"/>
    <path d="M24 56 L28 60 L36 52" fill="none" stroke="#4fb06d" stroke-width="3"/>`
  // The two chat faces drawn for the server take the same colours as two of the portraits drawn
  // into src/static, so that they show the same people. A portrait changed in one place has to be
  // changed in the other as well.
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

// ---- The steward's pages: sales home shortcuts, card and course pictures, withdrawal, fitness steps.
{
  // The glyphs of this block are mostly white and show only on a coloured ground, such as the one
  // tile or picture puts behind them.
  const W = '#ffffff'
  // The rounded square leaves 2 units free on each side, and its corners stay transparent in the
  // PNG.
  const tile = (bg, glyph) => `<rect x="2" y="2" width="76" height="76" rx="22" fill="${bg}"/>${glyph}`
  const people = `<circle cx="31" cy="30" r="9" fill="${W}"/><path d="M15 58 C15 46 22 42 31 42 C40 42 47 46 47 58 Z" fill="${W}"/>
    <circle cx="52" cy="32" r="7" fill="${W}" opacity="0.8"/><path d="M47 44 C49 43 50 43 52 43 C60 43 65 47 65 57 H50 Z" fill="${W}" opacity="0.8"/>`
  const prospect = `<circle cx="34" cy="30" r="10" fill="${W}"/><path d="M16 60 C16 47 24 43 34 43 C44 43 52 47 52 60 Z" fill="${W}"/>
    <path d="M60 30 V48 M51 39 H69" stroke="${W}" stroke-width="6" stroke-linecap="round"/>`
  const scanGlyph = `<path d="M20 32 V20 H32 M48 20 H60 V32 M60 48 V60 H48 M32 60 H20 V48" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <line x1="24" y1="40" x2="56" y2="40" stroke="${W}" stroke-width="5" stroke-linecap="round"/>`
  // x and y are the top left corner of the ring's line. The inner square is centred: 5 + 6 + 5 =
  // 16. The stroke of 4 reaches 2 units outwards, so finder(18, 18) covers 16 to 36, and 2
  // inwards, which leaves a gap of 3 around the square.
  const finder = (x, y) => `<rect x="${x}" y="${y}" width="16" height="16" rx="3" fill="none" stroke="${W}" stroke-width="4"/><rect x="${x + 5}" y="${y + 5}" width="6" height="6" fill="${W}"/>`
  // Three corner marks and, in the fourth corner, four small squares that fill the same 46 to 62
  // as a mark's line would.
  const qrGlyph = `${finder(18, 18)}${finder(46, 18)}${finder(18, 46)}<rect x="46" y="46" width="6" height="6" fill="${W}"/><rect x="56" y="46" width="6" height="6" fill="${W}"/><rect x="46" y="56" width="6" height="6" fill="${W}"/><rect x="56" y="56" width="6" height="6" fill="${W}"/>`
  const vipGlyph = `<rect x="14" y="22" width="52" height="36" rx="6" fill="none" stroke="${W}" stroke-width="5"/><path d="M26 32 L33 48 L40 32" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M47 32 V48 M47 32 H52 A5 5 0 0 1 52 42 H47" fill="none" stroke="${W}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
  // Not the dumbbell of the block above: the braces around each block keep names such as dumbbell
  // and picture apart. This one serves both a shortcut tile and a course picture, so a change
  // shows in both.
  const dumbbell = `<rect x="14" y="28" width="8" height="24" rx="3" fill="${W}"/><rect x="58" y="28" width="8" height="24" rx="3" fill="${W}"/>
    <rect x="23" y="32" width="7" height="16" rx="2" fill="${W}"/><rect x="50" y="32" width="7" height="16" rx="2" fill="${W}"/><rect x="30" y="37" width="20" height="6" fill="${W}"/>`
  const cap = `<path d="M40 20 L68 32 L40 44 L12 32 Z" fill="${W}"/><path d="M24 38 V50 C24 56 56 56 56 50 V38 L40 45 Z" fill="${W}" opacity="0.85"/><path d="M64 34 V50" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`
  const booked = `<rect x="16" y="20" width="48" height="42" rx="6" fill="none" stroke="${W}" stroke-width="5"/><line x1="16" y1="32" x2="64" y2="32" stroke="${W}" stroke-width="5"/>
    <line x1="28" y1="14" x2="28" y2="24" stroke="${W}" stroke-width="5" stroke-linecap="round"/><line x1="52" y1="14" x2="52" y2="24" stroke="${W}" stroke-width="5" stroke-linecap="round"/>
    <path d="M29 46 L37 53 L51 40" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
  const lessons = `<path d="M40 26 C33 20 22 19 14 21 V58 C22 56 33 57 40 63 C47 57 58 56 66 58 V21 C58 19 47 20 40 26 Z" fill="none" stroke="${W}" stroke-width="5" stroke-linejoin="round"/>
    <line x1="40" y1="26" x2="40" y2="62" stroke="${W}" stroke-width="4"/><path d="M50 34 L50 46 L58 40 Z" fill="${W}"/>`
  // Each bar runs through the centre, from y=14 to y=66, and so makes two opposite teeth. Four
  // bars turned by 0, 45, 90 and 135 degrees give eight; going on to 180 would only repeat the
  // first.
  const teeth = [0, 45, 90, 135].map(a => `<rect x="36" y="14" width="8" height="52" rx="2" fill="${W}" transform="rotate(${a} 40 40)"/>`).join('')
  // The hub is painted in the colour of the settings tile, so that it looks like a hole. The two
  // colours must change together.
  const gear = `${teeth}<circle cx="40" cy="40" r="18" fill="${W}"/><circle cx="40" cy="40" r="8" fill="#7a8699"/>`
  // The clapper's arc spans 14 units with a radius of 7, a half circle, and its last flag of 0
  // makes it hang below the line instead of rising into the bell.
  const bell = `<path d="M40 14 C29 14 23 23 23 33 V46 L17 56 H63 L57 46 V33 C57 23 51 14 40 14 Z" fill="${W}"/><path d="M33 60 A7 7 0 0 0 47 60 Z" fill="${W}"/>`
  const sail = `<path d="M38 12 V64 M38 14 L62 56 H38 Z" fill="${W}" stroke="${W}" stroke-width="3" stroke-linejoin="round"/><path d="M34 22 L16 56 H34 Z" fill="${W}" opacity="0.75"/><path d="M14 64 H66 L60 70 H20 Z" fill="${W}"/>`
  const coin = `<circle cx="40" cy="40" r="32" fill="#f5a623"/><circle cx="40" cy="40" r="25" fill="none" stroke="#ffd27a" stroke-width="3"/>
    <path d="M30 26 L40 40 L50 26 M28 44 H52 M28 53 H52 M40 40 V62" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
  const room = `<rect x="18" y="12" width="44" height="58" rx="4" fill="none" stroke="#b08a57" stroke-width="6"/><circle cx="52" cy="43" r="4" fill="#b08a57"/><path d="M10 70 H70" stroke="#b08a57" stroke-width="6" stroke-linecap="round"/>`
  // The two pale discs reach past the box on purpose and are cut at its edge: the upper one,
  // centred at (64, 14) with radius 22, would run to x=86.
  const cardArt = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2f24"/><stop offset="1" stop-color="#8a6a45"/></linearGradient></defs>
    <rect width="80" height="80" fill="url(#g)"/><circle cx="64" cy="14" r="22" fill="#d8b27a" opacity="0.25"/><circle cx="10" cy="74" r="18" fill="#d8b27a" opacity="0.2"/>
    <rect x="18" y="36" width="5" height="14" rx="1.5" fill="#e9cf9f"/><rect x="57" y="36" width="5" height="14" rx="1.5" fill="#e9cf9f"/><rect x="24" y="38" width="4" height="10" rx="1" fill="#e9cf9f"/><rect x="52" y="38" width="4" height="10" rx="1" fill="#e9cf9f"/><rect x="28" y="41.5" width="24" height="3" fill="#e9cf9f"/>
    <text x="40" y="66" font-size="8" font-family="sans-serif" font-weight="bold" fill="#e9cf9f" text-anchor="middle" letter-spacing="1">FANXIAO</text>`
  // The glyph is shrunk about the middle of the picture: a point p lands on 16 + 0.6 × p, so 0
  // goes to 16, 40 stays at 40 and 80 goes to 64. Strokes shrink with it, a width of 5 becoming 3.
  // The two pale discs stand outside the group and keep their size.
  const picture = (from, to, glyph) => `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="80" height="80" fill="url(#p)"/><circle cx="68" cy="12" r="26" fill="#ffffff" opacity="0.12"/><circle cx="8" cy="70" r="20" fill="#ffffff" opacity="0.1"/>
    <g transform="translate(16 16) scale(0.6)">${glyph}</g>`
  const runner = `<circle cx="50" cy="14" r="8" fill="${W}"/><path d="M38 28 L54 30 L62 44 M46 30 L38 52 L22 60 M40 48 L56 58 L52 74 M36 32 L22 40" fill="none" stroke="${W}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
  // Puts a glyph on the pale disc that the five step icons share; the glyphs are drawn in the
  // darker B to stand out from it.
  const step = glyph => `<circle cx="40" cy="40" r="36" fill="#fdf3e6"/>${glyph}`
  const B = '#c4913f'
  const steps = {
    buy: `<rect x="22" y="30" width="36" height="30" rx="4" fill="none" stroke="${B}" stroke-width="5"/><path d="M30 30 V26 A10 10 0 0 1 50 26 V30" fill="none" stroke="${B}" stroke-width="5"/>`,
    book: `<rect x="20" y="24" width="40" height="34" rx="5" fill="none" stroke="${B}" stroke-width="5"/><line x1="20" y1="34" x2="60" y2="34" stroke="${B}" stroke-width="5"/><circle cx="40" cy="46" r="4" fill="${B}"/>`,
    get: `<path d="M40 18 L46 32 L61 33 L50 43 L53 58 L40 50 L27 58 L30 43 L19 33 L34 32 Z" fill="none" stroke="${B}" stroke-width="5" stroke-linejoin="round"/>`,
    check: `<circle cx="40" cy="40" r="20" fill="none" stroke="${B}" stroke-width="5"/><path d="M31 40 L38 47 L50 34" fill="none" stroke="${B}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    swap: `<path d="M22 32 H56 L48 24 M58 48 H24 L32 56" fill="none" stroke="${B}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  }
  icons.push(
    ['icon/notice_white.png', bell, 64],
    ['icon/brand_white.png', sail, 64],
    ['icon/sc_members.png', tile('#3c8bed', people), 96],
    ['icon/sc_prospect.png', tile('#36b37e', prospect), 96],
    ['icon/sc_scan.png', tile('#f08a3c', scanGlyph), 96],
    ['icon/sc_qrcode.png', tile('#8e6bd6', qrGlyph), 96],
    ['icon/sc_vip.png', tile('#e6a23c', vipGlyph), 96],
    ['icon/sc_coach.png', tile('#e64340', dumbbell), 96],
    ['icon/sc_training.png', tile('#14a5b8', cap), 96],
    ['icon/sc_reservation.png', tile('#5b6cf0', booked), 96],
    ['icon/sc_settings.png', tile('#7a8699', gear), 96],
    ['icon/sc_courses.png', tile('#e0588f', lessons), 96],
    ['icon/commission_coin.png', coin, 96],
    ['icon/step_buy.png', step(steps.buy), 72],
    ['icon/step_book.png', step(steps.book), 72],
    ['icon/step_get.png', step(steps.get), 72],
    ['icon/step_check.png', step(steps.check), 72],
    ['icon/step_swap.png', step(steps.swap), 72],
    ['img/mr_icon_js.png', room, 64],
    ['img/vip_bg_images.jpg', cardArt, 320],
    ['img/course_private.jpg', picture('#2a6fc4', '#5aa2f5', dumbbell), 480],
    ['img/course_class.jpg', picture('#e0533f', '#f59a4a', runner), 480],
    ['img/course_package.jpg', picture('#5b4bc4', '#9b7bf0', cap), 480],
  )
}

/**
 * Chromium turns the SVG into pixels: each picture is shown as a small page and photographed.
 */
const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
/**
 * At a scale factor of 1, one CSS pixel is one pixel of the file, so an entry of 96 gives a
 * picture of 96 by 96.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// The pictures share one page, and each step changes its size and content, so they have to be
// drawn one after another and not in parallel.
for (const [file, body, size] of icons) {
  const jpeg = file.endsWith('.jpg')
  // The screenshot takes in just the viewport, so this sets the file's dimensions. The page below
  // has no margin, as the browser's default one would push the drawing right and down and cut it.
  await page.setViewportSize({ width: size, height: size })
  // JPEG has no transparency, so it gets a white ground. The viewBox scales the 80 units to the
  // wanted size: at 240 pixels a unit is 3 pixels, at 96 it is 1.2.
  await page.setContent(`<html><body style="margin:0;background:${jpeg ? '#fff' : 'transparent'}">
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="${size}" height="${size}">${body}</svg></body></html>`)
  // The path is relative to the working directory, so the script has to be started from the
  // project's root.
  const out = `src/static/${file}`
  mkdirSync(dirname(out), { recursive: true })
  // A transparent body is not enough for the PNGs: omitBackground also takes away the white that
  // the browser paints behind a page. The quality is left undefined for them, because Playwright
  // refuses that option for PNG.
  await page.screenshot({ path: out, omitBackground: !jpeg, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 90 : undefined })
}
await browser.close()
// Counts the list with what both blocks pushed, 19 + 20 + 23 = 62; the console's pictures below
// are counted on their own.
console.log(`drew ${icons.length} pictures`)

// The store manager's console: the settings cell of the owner home, and the table and chart
// switches of the dashboards (grey, and blue when chosen).
{
  // Here each tooth is a rectangle of its own, turned clockwise about the centre: i=0 points up,
  // i=2 (90 degrees) to the right, i=7 (315 degrees) to the upper left.
  const teeth = c => Array.from({ length: 8 }, (_, i) => `<rect x="34" y="6" width="12" height="16" rx="3" fill="${c}" transform="rotate(${i * 45} 40 40)"/>`).join('')
  // The disc is painted over the teeth and hides their inner ends: they reach down to y=22, while
  // the disc starts at y=16, so 10 units of each tooth show.
  const gear = c => `${teeth(c)}<circle cx="40" cy="40" r="24" fill="${c}"/><circle cx="40" cy="40" r="10" fill="#ffffff"/>`
  // The column line starts at y=32, below the heading row, so that row stays undivided. The line
  // at 49 splits the rest into two rows of 17 units.
  const table = c => `<rect x="10" y="14" width="60" height="52" rx="6" fill="none" stroke="${c}" stroke-width="6"/>
    <line x1="10" y1="32" x2="70" y2="32" stroke="${c}" stroke-width="6"/><line x1="10" y1="49" x2="70" y2="49" stroke="${c}" stroke-width="4"/>
    <line x1="32" y1="32" x2="32" y2="66" stroke="${c}" stroke-width="4"/>`
  const chart = c => `<path d="M12 10 V68 H70" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M22 54 L36 36 L48 46 L66 20" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
  // A list of its own, since the loop above has finished by now and an entry pushed to icons here
  // would not be drawn.
  const bossIcons = [
    ['icon/boss_setting.png', gear(BLUE), 96],
    ['icon/boss_scan.png', scan(BLUE), 96],
    ['icon/boss_table.png', table(GREY), 64],
    ['icon/boss_table_a.png', table(BLUE), 64],
    ['icon/boss_chart.png', chart(GREY), 64],
    ['icon/boss_chart_a.png', chart(BLUE), 64],
  ]
  // The first browser is closed already, so this block starts another.
  const bossBrowser = await chromium.launch({ executablePath: findChromium(), headless: true })
  const bossPage = await bossBrowser.newPage({ deviceScaleFactor: 1 })
  for (const [file, body, size] of bossIcons) {
    await bossPage.setViewportSize({ width: size, height: size })
    await bossPage.setContent(`<html><body style="margin:0;background:transparent">
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="${size}" height="${size}">${body}</svg></body></html>`)
    // No folder is made here: the files all go into src/static/icon, which the first loop has
    // created. All of them are PNG, so the choice of format falls away too.
    await bossPage.screenshot({ path: `src/static/${file}`, omitBackground: true, type: 'png' })
  }
  await bossBrowser.close()
  console.log(`drew ${bossIcons.length} pictures of the manager's console`)
}
