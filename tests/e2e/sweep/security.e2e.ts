// Security checks beside the fault sweep: scanned codes and web-view addresses outside what the
// app allows open nothing, a release build refuses plain HTTP, the development key and service
// addresses left to the stand-in, the signing key stays in the one bundle that signs, rich text
// from the server runs no script, loads no outside frame and cannot take the page down, and text
// of invisible characters alone counts as empty.
import type { Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Base64 } from 'js-base64'
import { DEV_SIGN_KEY_NAME, parseEnvFile, releaseProblems } from '../../../build/env-check'
import { DEV_SIGN_KEY } from '../../../server/index'
import { expect, test, toast } from '../fixtures'
import { field as mediaField } from '../support/media'
import { demoCoachRecord } from '../support/moments'
import { hasShown, Probe, showCode, SIGN_KEY } from '../support/sweep'
import { typeInto } from '../support/touch'

/**
 * Three levels up from tests/e2e/sweep is the project root, whatever directory the run starts in.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url))
const H5_DIR = process.env.E2E_H5_DIR ?? join(ROOT, 'dist/build/h5')
/**
 * Serves both as the address to load and as the value compared with probe.route(), so it has to be
 * written without a leading slash.
 */
const HOME = 'pages/coachIndex/coachIndex'
/**
 * The .example domain is reserved and belongs to no real site, and guard aborts requests to it
 * before they leave the browser.
 */
const EVIL = 'https://evil.example'

/** Records every request that leaves the stand-in (and stops it), and every dialog the page opens. */
async function guard(page: Page, origin: string, allowConsole: (...patterns: RegExp[]) => void) {
  // a request stopped here fails to load: the browser says so, and the checks below judge it
  allowConsole(/^Failed to load resource: net::ERR_FAILED/)
  // Both arrays are handed out as they are and keep growing, so a test can read them once at its
  // end and still judge everything that happened since guard was called.
  const outside: string[] = []
  const dialogs: string[] = []
  // Routing on the context rather than the page also covers frames and any further page opened in
  // it. A route set on the page itself takes precedence, which lets the tests below change card
  // answers while this stays in place.
  await page.context().route('**/*', (route) => {
    const url = route.request().url()
    if (url.startsWith(`${origin}/`) || url === origin)
      return route.continue()
    outside.push(url)
    return route.abort()
  })
  // Once a dialog listener exists, Playwright no longer closes dialogs by itself, so each must be
  // dismissed here or the page would hang on it.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Runs in each new document before the document's own scripts, so a value found later was set by
  // something the page ran. It must be added before the first load to cover that one too.
  await page.addInitScript(() => {
    (window as unknown as { __pwned?: string }).__pwned = undefined
  })
  // pwned reads the flag from the document showing at that moment, so it has to be asked before
  // another load replaces it. The null stands for an unset flag and lets the tests use toBeNull.
  return {
    outside,
    dialogs,
    /** what a script of the page's content set, if any ran */
    pwned: () => page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null),
  }
}

test.describe('scanned codes that name no page of the app open nothing', () => {
  // The coach home reports 获取定位成功 only with a position, and both tests wait for that text before
  // they scan.
  test.use({ geolocation: { latitude: 30.209, longitude: 120.213 }, permissions: ['geolocation'] })

  // Each pair is a step name and the text put into the code. All but the last are encoded as
  // Base64, so they get past decoding and are judged by the address inside; the last tests text
  // that does not decode to an address.
  const CODES: [string, string][] = [
    ['a path outside the page table', Base64.encode('../../../../../etc/passwd')],
    ['a web address', Base64.encode(`${EVIL}/steal?from=scan`)],
    ['an address without a scheme', Base64.encode('//evil.example/pages/login/login')],
    ['a script address', Base64.encode('javascript:window.__pwned="scan"')],
    ['a page of the member app', Base64.encode('../timetable/evaluate/evaluate?id=88&type=sijiao&cardId=5')],
    ['a path that climbs out of the app', Base64.encode('pages/coachIndex/../../../evil/evil')],
    ['text that is no Base64', `${EVIL}/raw`],
  ]

  test('on the coach home', async ({ page, server, signInAs, allowConsole }) => {
    // The probe and the guard are set up before the page loads, so the first document is already
    // watched.
    const probe = await Probe.install(page, server)
    const g = await guard(page, server.url, allowConsole)
    await signInAs('coach')
    await probe.load(HOME)
    await expect.poll(() => hasShown(page, '获取定位成功')).toBe(true)
    for (const [what, code] of CODES) {
      await test.step(what, async () => {
        await showCode(page, code)
        // Taken before the tap, so that visits(since) counts only pages opened by this code and
        // not by the codes before it.
        const since = Date.now()
        await page.getByRole('button', { name: '扫码' }).tap()
        const scanner = page.getByRole('dialog', { name: '扫码' })
        await expect(scanner).toBeVisible()
        // the code is read and the scanner closes
        await expect(scanner).toBeHidden({ timeout: 8000 })
        // Nothing visible marks a page that does not open, so half a second is left for a late
        // navigation to show up before the two checks.
        await page.waitForTimeout(500)
        expect(probe.route(), what).toBe(HOME)
        // The route alone would miss a page that was opened and left again within the wait; the
        // list of visits catches it.
        expect(probe.visits(since), what).toEqual([])
      })
    }
    // One page load serves all the codes, so requests and dialogs are judged together after the
    // last of them.
    expect(g.outside).toEqual([])
    expect(g.dialogs).toEqual([])
    expect(await g.pwned()).toBeNull()
    expect(probe.errors.map(e => e.text)).toEqual([])
  })

  // Unlike the codes above, this one names a page the app does have. The web view therefore opens,
  // and the refusal has to come from its own check of the url value.
  test('a page code of the web view with an outside address shows nothing of it', async ({ page, server, signInAs, allowConsole }) => {
    const probe = await Probe.install(page, server)
    const g = await guard(page, server.url, allowConsole)
    await signInAs('coach')
    await probe.load(HOME)
    await expect.poll(() => hasShown(page, '获取定位成功')).toBe(true)
    // The inner encoding keeps the outside address one single query value, so that &type=yonghu is
    // read as a parameter of the web view and not of that address.
    await showCode(page, Base64.encode(`../../webview/webview?url=${encodeURIComponent(`${EVIL}/phish.html`)}&type=yonghu`))
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect(page.getByText('无法打开此页面')).toBeVisible({ timeout: 8000 })
    // Without a frame, the address was not handed to the browser at all, which the empty list of
    // outside requests confirms.
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(g.outside).toEqual([])
    expect(await g.pwned()).toBeNull()
  })
})

test.describe('the web view', () => {
  const refused = (origin: string): [string, string][] => {
    const host = new URL(origin).host
    return [
      ['another site', `url=${encodeURIComponent(`${EVIL}/login.html`)}`],
      ['another site over plain http', `url=${encodeURIComponent('http://evil.example/')}`],
      ['a script address', `url=${encodeURIComponent('javascript:window.__pwned="webview"')}`],
      ['a data address', `url=${encodeURIComponent('data:text/html,<script>parent.__pwned="data"</script>')}`],
      ['an address without a scheme', `url=${encodeURIComponent('//evil.example/')}`],
      ['a host that only starts like the site', `url=${encodeURIComponent(`http://${host}.evil.example/`)}`],
      ['the site as the user part of another host', `url=${encodeURIComponent(`http://${host}@evil.example/`)}`],
      ['the site\'s host on another port', `url=${encodeURIComponent(`http://${host.split(':')[0]}:1/components/CoachPrivacy.html`)}`],
      ['an address encoded twice', `url=${encodeURIComponent(encodeURIComponent(`${EVIL}/`))}`],
      ['an address not encoded at all', `url=${EVIL}/?next=${origin}&type=yonghu`],
      ['no address', 'type=yonghu'],
    ]
  }

  test('opens nothing outside the web site', async ({ page, server, allowConsole }) => {
    const probe = await Probe.install(page, server)
    const g = await guard(page, server.url, allowConsole)
    // The steps share one page and one guard, so the checks after the loop cover all the addresses
    // together.
    for (const [what, query] of refused(server.url)) {
      await test.step(what, async () => {
        await probe.load(`webview/webview?${query}`)
        await expect(page.getByText('无法打开此页面'), what).toBeVisible()
        await expect(page.locator('iframe'), what).toHaveCount(0)
      })
    }
    expect(g.outside).toEqual([])
    expect(g.dialogs).toEqual([])
    expect(await g.pwned()).toBeNull()
    expect(probe.errors.map(e => e.text)).toEqual([])
  })

  // The counterpart of the refusals: a web view that showed nothing at all would pass the test
  // above. The heading is looked for inside the frame, so the page must really load and not merely
  // get a frame.
  test('shows a page of the web site', async ({ page, server }) => {
    const probe = await Probe.install(page, server)
    await probe.load(`webview/webview?url=${encodeURIComponent(`${server.url}/components/CoachPrivacy.html`)}`)
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '帆骁健康隐私协议' })).toBeVisible()
  })
})

test.describe('a release build', () => {
  // Twenty-three letters and one digit give the 24 characters the key check asks for, and the key
  // differs from the development key. A case therefore fails only for what it changes.
  const REAL_KEY = 'Abcdefghijklmnopqrstuvw1'
  // what the build reads from the committed .env when the environment does not say otherwise
  const STAND_IN = parseEnvFile(readFileSync(join(ROOT, '.env'), 'utf8'))
  // A set of values that passes every check, as the first case below expects. The cases change it
  // one or two values at a time, so the problems reported can be traced to the change.
  const RELEASE: Record<string, string> = {
    VITE_API_URL: 'https://api.example.com',
    VITE_SIGN_KEY: REAL_KEY,
    VITE_WEBSITE_URL: 'https://www.example.com',
    VITE_STORAGE_UPLOAD_URL: 'https://upload.qiniup.com',
    VITE_STORAGE_PUBLIC_URL: 'https://img.example.com',
    VITE_UPDATE_URL: 'https://api.example.com/app/update',
    VITE_CHAT_SAMPLE_URL: 'https://api.example.com/sample/chat',
    VITE_LIVE_PUSH_URL: 'rtmp://push.example.com/live/s?txSecret=a1&txTime=6F000000',
  }
  // Later spreads win: the committed values come first, the release values cover them and the
  // case's own come last. release({ VITE_SIGN_KEY: '' }) thus ends with an empty key, although
  // both earlier sets may hold one.
  const release = (over: Record<string, string>) => ({ ...STAND_IN, ...RELEASE, ...over })
  const CASES: [string, Record<string, string>, RegExp[]][] = [
    ['a remote https server with every service given', release({}), []],
    ['the same with an rtmps live push', release({ VITE_LIVE_PUSH_URL: 'rtmps://push.example.com/live/s' }), []],
    ['the stand-in as committed', STAND_IN, []],
    ['the stand-in on loopback with the development key', { ...STAND_IN, VITE_API_URL: 'http://127.0.0.1:8787' }, []],
    ['a remote server over plain http', release({ VITE_API_URL: 'http://api.example.com' }), [/VITE_API_URL must be an https/]],
    ['a remote server with the development key', release({ VITE_SIGN_KEY: DEV_SIGN_KEY }), [/development key/]],
    ['both at once', release({ VITE_API_URL: 'http://api.example.com', VITE_SIGN_KEY: DEV_SIGN_KEY }), [/VITE_API_URL must be an https/, /development key/]],
    ['an http scheme in capitals', release({ VITE_API_URL: 'HTTP://api.example.com' }), [/VITE_API_URL must be an https/]],
    ['a host named like loopback', release({ VITE_API_URL: 'http://localhost.evil.example' }), [/VITE_API_URL must be an https/]],
    ['a loopback address as the user part', release({ VITE_API_URL: 'http://127.0.0.1@api.example.com' }), [/VITE_API_URL must be an https/]],
    ['another scheme', release({ VITE_API_URL: 'ftp://api.example.com' }), [/VITE_API_URL must be an https/]],
    ['no key', release({ VITE_SIGN_KEY: '' }), [/VITE_SIGN_KEY must be 24/]],
    // the services beside the API server
    ['the README\'s example of old: three values', { ...STAND_IN, VITE_API_URL: RELEASE.VITE_API_URL, VITE_SIGN_KEY: REAL_KEY, VITE_WEBSITE_URL: RELEASE.VITE_WEBSITE_URL }, [
      /^VITE_STORAGE_UPLOAD_URL is empty/,
      /^VITE_STORAGE_PUBLIC_URL is empty/,
      /^VITE_UPDATE_URL is empty/,
      /^VITE_CHAT_SAMPLE_URL is empty/,
      /^VITE_LIVE_PUSH_URL points at loopback/,
    ]],
    ['no web site', release({ VITE_WEBSITE_URL: '' }), [/^VITE_WEBSITE_URL is empty/]],
    ['blanks for a picture store', release({ VITE_STORAGE_UPLOAD_URL: '   ' }), [/^VITE_STORAGE_UPLOAD_URL is empty/]],
    ['the stand-in\'s picture store', release({ VITE_STORAGE_UPLOAD_URL: 'http://127.0.0.1:8787/storage/upload' }), [/^VITE_STORAGE_UPLOAD_URL points at loopback/]],
    ['public pictures on localhost over https', release({ VITE_STORAGE_PUBLIC_URL: 'https://localhost/storage/files' }), [/^VITE_STORAGE_PUBLIC_URL points at loopback/]],
    ['an update service on IPv6 loopback', release({ VITE_UPDATE_URL: 'https://[::1]/app/update' }), [/^VITE_UPDATE_URL points at loopback/]],
    ['a chat sample at loopback written as a number', release({ VITE_CHAT_SAMPLE_URL: 'https://2130706433/sample/chat' }), [/^VITE_CHAT_SAMPLE_URL points at loopback/]],
    ['the live push of the committed .env', release({ VITE_LIVE_PUSH_URL: STAND_IN.VITE_LIVE_PUSH_URL }), [/^VITE_LIVE_PUSH_URL points at loopback/]],
    ['a live push over https', release({ VITE_LIVE_PUSH_URL: 'https://push.example.com/live/s' }), [/^VITE_LIVE_PUSH_URL must be an rtmp/]],
    ['a plain-http picture store', release({ VITE_STORAGE_UPLOAD_URL: 'http://upload.example.com' }), [/VITE_STORAGE_UPLOAD_URL must be an https/]],
    ['a plain-http update service', release({ VITE_UPDATE_URL: 'http://update.example.com' }), [/VITE_UPDATE_URL must be an https/]],
    ['a plain-http chat sample', release({ VITE_CHAT_SAMPLE_URL: 'http://chat.example.com/sample' }), [/VITE_CHAT_SAMPLE_URL must be an https/]],
  ]

  test('refuses a non-HTTPS address, the development key and every service left to the stand-in', () => {
    for (const [what, env, expected] of CASES) {
      // Works on the environment passed in, so the whole table is checked without starting a
      // build. The committed values go in as well, for telling what was left unchanged.
      const problems = releaseProblems(env, DEV_SIGN_KEY, STAND_IN)
      // The count and the patterns work together: a pattern without a match means a missing
      // complaint, and a wrong count means one too many or too few.
      expect(problems, `${what}: ${problems.join('; ')}`).toHaveLength(expected.length)
      for (const re of expected) expect(problems.some(p => re.test(p)), `${what}: ${problems.join('; ')}`).toBe(true)
      // the refusal never spells out the key
      expect(problems.join('\n'), what).not.toContain(String(env[DEV_SIGN_KEY_NAME] || '-'))
    }
  })

  // These rows start the real build command, to show that the checks of the table above are wired
  // into it. Each holds only what differs from RELEASE, and the empty strings are needed to blank
  // out values that RELEASE sets.
  for (const [what, env, named] of [
    ['over plain http', { VITE_API_URL: 'http://api.example.com' }, ['VITE_API_URL']],
    ['with the development key', { VITE_SIGN_KEY: DEV_SIGN_KEY }, ['development key']],
    ['with the README\'s three values of old', { VITE_STORAGE_UPLOAD_URL: '', VITE_STORAGE_PUBLIC_URL: '', VITE_UPDATE_URL: '', VITE_CHAT_SAMPLE_URL: '', VITE_LIVE_PUSH_URL: '' }, ['VITE_STORAGE_UPLOAD_URL', 'VITE_STORAGE_PUBLIC_URL', 'VITE_UPDATE_URL', 'VITE_CHAT_SAMPLE_URL', 'VITE_LIVE_PUSH_URL']],
  ] as const) {
    test(`of the app for a remote server ${what} stops before it builds anything`, () => {
      // A new directory for each test starts out empty, so finding it empty afterwards proves that
      // nothing was written.
      const out = mkdtempSync(join(tmpdir(), 'fx-refused-'))
      try {
        // process.env comes first because the command needs things such as PATH; RELEASE and then
        // the row cover any values of the same name in it.
        const run = spawnSync('npx', ['uni', 'build', '-p', 'app', '--outDir', out], {
          cwd: ROOT,
          env: { ...process.env, ...RELEASE, ...env },
          encoding: 'utf8',
          timeout: 60_000,
        })
        // Both streams are joined, so the checks do not depend on which one the refusal is printed
        // to.
        const said = `${run.stdout}\n${run.stderr}`
        // A run stopped by the timeout has the status null, which passes here too. The text
        // expected next is what tells a refusal from a build that hung or failed otherwise.
        expect(run.status, said).not.toBe(0)
        expect(said).toContain('Build refused')
        for (const name of named) expect(said).toContain(name)
        // The refusal may name the variable but not its value, whichever of the two keys the row
        // was run with.
        expect(said).not.toContain(REAL_KEY)
        expect(said).not.toContain(DEV_SIGN_KEY)
        expect(readdirSync(out)).toEqual([])
      }
      finally {
        // Runs after a failed expectation as well, so no directory is left behind; force accepts
        // one that is already gone.
        rmSync(out, { recursive: true, force: true })
      }
    })
  }
})

test.describe('the signing key', () => {
  /** Every file of the H5 build, with its path. */
  function files(dir: string): string[] {
    // Goes down into each subdirectory and flattens the results, so the search for the key also
    // covers nested files.
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? files(path) : [path]
    })
  }

  test('the signing key is only in the bundle that signs', () => {
    // Checked first, so that a build that was not made fails with a plain message instead of a
    // directory error from files.
    expect(existsSync(H5_DIR), 'the H5 build').toBe(true)
    // the signing code carries the nonce alphabet
    const signer = /0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ/
    // The search runs on the raw bytes, so pictures and fonts need no decoding.
    const holding = files(H5_DIR).filter(f => readFileSync(f).includes(SIGN_KEY))
    const signing = holding.filter(f => signer.test(readFileSync(f, 'utf8')))
    // Paths are compared rather than counts, so a failure names the file that holds the key
    // without the signing code. The slice cuts off the build directory and its separator, leaving
    // a path such as assets/index.js.
    expect(holding.map(f => f.slice(H5_DIR.length + 1))).toEqual(signing.map(f => f.slice(H5_DIR.length + 1)))
    // Also keeps the test from passing when no file holds the key, since two empty lists would be
    // equal above.
    expect(signing).toHaveLength(1)
  })
})

test.describe('rich text from the server', () => {
  // pictures may come from anywhere; scripts, frames, plug-ins, forms and redirects may not
  const MARKUP = [
    '<p>会员卡说明</p>',
    '<img src="x" onerror="window.__pwned=\'img\'">',
    '<script>window.__pwned=\'script\'</script>',
    `<script src="${EVIL}/script.js"></script>`,
    `<iframe src="${EVIL}/frame"></iframe>`,
    `<object data="${EVIL}/object"></object><embed src="${EVIL}/embed">`,
    '<svg onload="window.__pwned=\'svg\'"><circle r="1"/></svg>',
    '<a href="javascript:window.__pwned=\'link\'">权益详情</a>',
    `<form action="${EVIL}/form"><button>提交</button></form>`,
    `<meta http-equiv="refresh" content="0;url=${EVIL}/meta">`,
    `<img src="${EVIL}/pixel.png">`,
  ].join('')
  // Matches the end of each outside address in MARKUP except pixel.png, because pictures from
  // other sites are allowed and may be requested.
  const FORBIDDEN = /\/(?:script\.js|frame|object|embed|form|meta)$/

  test('the card notes render without running scripts or loading outside frames', async ({ page, server, signInAs, allowConsole }) => {
    const source = join(ROOT, 'src/pages/buyCardDetails/buyCardDetails.vue')
    // Looks into the page's source for the field name, so the test is skipped as long as the page
    // does not use the notes.
    test.skip(!readFileSync(source, 'utf8').includes('access_notes'), 'the card sale page does not show card notes yet')
    const probe = await Probe.install(page, server)
    const g = await guard(page, server.url, allowConsole)
    // the notes' broken picture ("x") fails to load
    allowConsole(/^Failed to load resource: the server responded with a status of 404/)
    // every card of the catalogue comes with hostile notes
    await page.route('**/api/orders/membertypes/**', async (route) => {
      // The server's own answer is fetched and only the two notes are replaced, so the page gets
      // real cards with everything else it needs.
      const res = await route.fetch()
      const body = await res.json() as { result?: unknown }
      // An answer without a list, such as an error, passes through unchanged.
      if (Array.isArray(body.result)) {
        for (const card of body.result as Record<string, unknown>[]) Object.assign(card, { access_notes: MARKUP, rights_notes: MARKUP })
      }
      await route.fulfill({ response: res, json: body })
    })
    await signInAs('steward')
    await probe.load('pages/buyCardDetails/buyCardDetails?store=3&num=0&type=vip')
    await expect(page.getByText('会员卡说明').first()).toBeVisible()
    // A javascript: address acts only when tapped. The link may have been made untappable by the
    // page, so a failed tap is ignored; what counts is the flag read afterwards.
    await page.getByText('权益详情').first().tap().catch(() => undefined)
    // Leaves time for the picture's error handler, the svg's load handler and the redirect to act,
    // if any of them survived.
    await page.waitForTimeout(500)
    expect(await g.pwned()).toBeNull()
    expect(g.dialogs).toEqual([])
    expect(g.outside.filter(u => FORBIDDEN.test(u))).toEqual([])
    // The search stays inside the page's own element, because the document around it has script
    // and meta tags of the app itself.
    await expect(page.locator('uni-page-body').locator('iframe, object, embed, script, form, meta')).toHaveCount(0)
    // A redirect or a sent form would have led away from the card page.
    expect(probe.route()).toBe('pages/buyCardDetails/buyCardDetails')
  })

  /** Every card of the catalogue comes with the note of the moment. */
  async function withNote(page: Page, note: { html: string }) {
    // The handler reads note.html when a request comes in, not when it is set up. A test can
    // therefore register it once and change the note between loads.
    await page.route('**/api/orders/membertypes/**', async (route) => {
      const res = await route.fetch()
      const body = await res.json() as { result?: unknown }
      if (Array.isArray(body.result)) {
        // The second note is emptied, so the text under test comes only from access_notes.
        for (const card of body.result as Record<string, unknown>[]) Object.assign(card, { access_notes: note.html, rights_notes: '' })
      }
      await route.fulfill({ response: res, json: body })
    })
  }

  /** The card page with its note: the caption, the note's last words and a foot bar that works. */
  async function cardPageWorks(page: Page, probe: Probe, words: string) {
    // from the sales home, which keeps the steward's record the page sells with
    await probe.loadOver('pages/index/index', 'pages/buyCardDetails/buyCardDetails?store=3&num=0&type=vip')
    // The caption, the note's last words and the working button are checked in this order. The
    // words come last in the notes passed here, so text cut off or lost on the way shows as a
    // failure.
    await expect(page.getByText('课程介绍：')).toBeVisible()
    await expect(page.locator('.rich-note').first()).toContainText(words)
    // Only the end of the name is fixed, which leaves room for text before 他人支付.
    const pay = page.getByRole('button', { name: /他人支付$/ })
    // However long the note, the button must be on screen without scrolling, and the tap then
    // shows that the page still reacts. The dialog stays open when the function returns.
    await expect(pay).toBeInViewport()
    await pay.tap()
    await expect(page.getByRole('dialog', { name: '支付二维码' })).toBeVisible()
  }

  test('a card note nested deep or grown huge leaves the page and its button working', async ({ page, server, signInAs }) => {
    const probe = await Probe.install(page, server)
    // Starts empty and is filled by each step below, as withNote keeps a reference to this object.
    const note = { html: '' }
    await withNote(page, note)
    await signInAs('steward')
    // The first two notes test depth, the third tags left open and the fourth sheer length. The
    // third repeats two tags 10,000 times, which makes its 20,000 elements. In each, 最深处的说明 stands
    // behind all the markup, so it shows only if the whole note was worked through.
    const NOTES: [string, string][] = [
      ['1,000 elements deep', `${'<div>'.repeat(1000)}最深处的说明${'</div>'.repeat(1000)}`],
      ['100,000 elements deep', `${'<span>'.repeat(100_000)}最深处的说明${'</span>'.repeat(100_000)}`],
      ['20,000 elements never closed', `${'<p><b>'.repeat(10_000)}最深处的说明`],
      ['20,000 paragraphs', `${'<p>一段</p>'.repeat(20_000)}<p>最深处的说明</p>`],
    ]
    for (const [what, html] of NOTES) {
      await test.step(what, async () => {
        // Has to come before cardPageWorks, whose load asks for the cards and gets this note with
        // them.
        note.html = html
        await cardPageWorks(page, probe, '最深处的说明')
      })
    }
    expect(probe.errors.map(e => e.text)).toEqual([])
  })

  test('a card note\'s sizes stay on the page', async ({ page, server, signInAs }) => {
    const probe = await Probe.install(page, server)
    const note = {
      html: '<p style="font-size:9999px;margin-top:-2000px">巨大的字</p>'
        + '<p style="margin:-400px 0 0 -400px;text-indent:-9999px;letter-spacing:-50px">移走的字</p>'
        + '<div style="width:9999px;height:99999px;padding:5000px">很宽的块</div>'
        + '<p style="font-size:40px;width:50%">合理的字</p>',
    }
    await withNote(page, note)
    await signInAs('steward')
    await cardPageWorks(page, probe, '合理的字')
    // cardPageWorks leaves the payment dialog open, so it is tapped away near the top left corner
    // before anything is measured.
    await page.touchscreen.tap(20, 40)
    // boundingBox gives null for an element that is not visible; cardPageWorks has already seen
    // the caption, so a box can be expected.
    const caption = (await page.getByText('课程介绍：').boundingBox())!
    const box = page.locator('.rich-note').first()
    // Each text belongs to one element of the note: the first three try to leave the page by size,
    // margin or width, and the fourth has sizes that are allowed.
    for (const words of ['巨大的字', '移走的字', '很宽的块', '合理的字']) {
      const el = box.getByText(words)
      const at = (await el.boundingBox())!
      // below the caption, inside the page's width, no giant type
      expect(at.y, words).toBeGreaterThanOrEqual(caption.y + caption.height - 1)
      // Catches text moved out on the left, as the margin of -400px would do.
      expect(at.x, words).toBeGreaterThanOrEqual(0)
      // The width is capped at the 375 pixels of the page, so a wider block passes only if it
      // starts at the left edge: at x = 0 it gives 375, at x = 12 it gives 387 and fails. A block
      // 300 wide at x = 12 gives 312 and passes.
      expect(at.x + Math.min(at.width, 375), words).toBeLessThanOrEqual(375)
      // The computed size is text such as "40px", from which parseFloat takes 40. That is the size
      // 合理的字 asks for, so the limit lets it through and stops 9999px.
      expect(Number.parseFloat(await el.evaluate(e => getComputedStyle(e).fontSize)), words).toBeLessThanOrEqual(40)
    }
    // Covers what the boxes do not: a block that overflows would make the document wider than the
    // screen and let it scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    await page.screenshot({ path: test.info().outputPath('note-sizes.png') })
    expect(probe.errors.map(e => e.text)).toEqual([])
  })

  test('a note the rich-text control fails on is shown as its text, and the page goes on', async ({ page, server, signInAs }) => {
    const probe = await Probe.install(page, server)
    // the control writes out the entities of every text it shows: here it fails on this note's
    await page.addInitScript(() => {
      // The original is kept before it is replaced; the new function would otherwise call itself
      // without end.
      const replace = String.prototype.replace as (this: string, ...args: unknown[]) => string
      // eslint-disable-next-line no-extend-native -- stands in for a control that breaks
      String.prototype.replace = function (this: string, ...args: unknown[]) {
        // Both conditions are needed: the pattern picks out the control's entity step and the
        // words pick out this note. Other calls of replace in the app must go on working, or the
        // page would break for another reason.
        const pattern = args[0]
        if (pattern instanceof RegExp && pattern.source.startsWith('&((') && String(this).includes('控件失败'))
          throw new RangeError('Maximum call stack size exceeded')
        // Passes on the same text and arguments, so callers outside the chosen case see the usual
        // result.
        return replace.apply(this, args)
      } as typeof String.prototype.replace
    })
    await withNote(page, { html: '<p>控件失败时的说明 &amp; 权益</p><p>第二段</p>' })
    await signInAs('steward')
    // The note holds &amp; but the words expected hold &, so the text shown in place of the markup
    // must have its entities decoded.
    await cardPageWorks(page, probe, '控件失败时的说明 & 权益')
    // The second paragraph must be there too, so the fallback covers the whole note and not just
    // its beginning.
    await expect(page.locator('.rich-note').first()).toContainText('第二段')
    await page.touchscreen.tap(20, 40)
    await page.screenshot({ path: test.info().outputPath('note-as-text.png') })
    expect(probe.errors.map(e => e.text)).toEqual([])
  })
})

// JavaScript's trim removes the blank and the byte-order mark but leaves the zero-width space,
// non-joiner and joiner. A check by trim alone would take this text as filled in.
test.describe('text of invisible characters alone', () => {
  // zero-width space, non-joiner and joiner, byte-order mark, with a blank between
  const INVISIBLE = '\u200B\u200C \u200D\uFEFF'
  // Returns the logged calls under a path that are not reads. The path is compared as a beginning,
  // so /api/moments/ also covers /api/moments/comment/.
  const writes = (server: { router: { log: { method: string, path: string }[] } }, path: string) =>
    server.router.log.filter(c => c.method !== 'GET' && c.path.startsWith(path))

  test('is empty where the coach writes: a comment, a moment, the profile\'s name', async ({ page, server, signInAs, seedStorage, openApp }) => {
    await signInAs('coach')
    // The coach pages read this record from storage, so it is seeded before the first of them
    // opens.
    await seedStorage({ coachData: demoCoachRecord(server) })
    await test.step('a comment', async () => {
      await openApp('pages/CoachTrends/CoachTrends')
      const kettlebells = page.locator('.ct-card').filter({ hasText: '新到的一批壶铃' })
      await kettlebells.getByRole('button', { name: '更多' }).tap()
      await kettlebells.getByRole('button', { name: '评论' }).tap()
      await typeInto(mediaField(page, '评论内容'), INVISIBLE)
      await page.getByRole('button', { name: '发送' }).tap()
      // The toast shows that the tap was handled and refused; without it, the empty list of writes
      // could simply mean that nothing had happened yet.
      await expect(toast(page)).toHaveText('评论内容不能为空')
      expect(writes(server, '/api/moments/')).toEqual([])
    })
    await test.step('a moment', async () => {
      await openApp('pages/publishTrends/publishTrends?type=photo')
      await typeInto(mediaField(page, '这一刻的想法'), INVISIBLE)
      await page.getByRole('button', { name: '发表' }).tap()
      await expect(toast(page)).toHaveText('请填写要发布的内容')
      // The log runs on through the steps of this test, so this also covers a comment sent late by
      // the step before.
      expect(writes(server, '/api/moments/')).toEqual([])
    })
    await test.step('the profile\'s name', async () => {
      await openApp('pages/CoachPersonalData/CoachPersonalData')
      // Waits for the stored name to arrive, as it could otherwise land in the field after the
      // typing and replace it.
      await expect(mediaField(page, '姓名')).toHaveValue('王教练')
      await typeInto(mediaField(page, '姓名'), INVISIBLE)
      await page.getByRole('button', { name: '保存' }).tap()
      await expect(toast(page)).toHaveText('请填写真实姓名')
      // Reads of this same path are left out by writes, so loading the profile does not count
      // against the check.
      expect(writes(server, '/api/coaches/info/')).toEqual([])
    })
  })

  test('is empty for a prospect\'s name', async ({ page, server, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp('pages/dataInput/potentialEntry/potentialEntry?type=add')
    await typeInto(mediaField(page, '姓名'), INVISIBLE)
    // The other fields get proper values, so the name is the only thing the form can object to and
    // the toast can be tied to it.
    await typeInto(mediaField(page, '手机号码'), '13700009999')
    await typeInto(mediaField(page, '地址'), '杭州市上城区钱江路 1366 号')
    await typeInto(mediaField(page, '备注'), '想试一节普拉提')
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('请填写姓名')
    // nothing typed is lost
    await expect(mediaField(page, '备注')).toHaveValue('想试一节普拉提')
    expect(writes(server, '/api/salemans/customers/')).toEqual([])
  })
})
