// The script the H5 build writes into index.html: at a start it asks for the entry page's code and
// the code of the page the entry page will send the user to, as the stored login decides.
import { describe, expect, it } from 'vitest'
import { preloadLanding, staffAppLanding } from '../../build/preloadLanding'

const ROOT = '/app/src/'

function chunk(fileName: string, o: { page?: string, holds?: string[], imports?: string[], css?: string[], entry?: boolean }) {
  const modules = Object.fromEntries([...(o.page ? [o.page] : []), ...(o.holds ?? [])].map(m => [ROOT + m, {}]))
  return {
    type: 'chunk',
    fileName,
    isEntry: !!o.entry,
    facadeModuleId: o.page ? ROOT + o.page : null,
    modules,
    imports: o.imports ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []) },
  }
}

// A build as the bundler lays it out: the coach home's module sits in a chunk it shares with the
// timetable's popup, which is not that page's own chunk.
const BUNDLE = Object.fromEntries([
  chunk('assets/index.js', { entry: true, holds: ['main.ts'], imports: ['assets/uni-h5.js'] }),
  chunk('assets/uni-h5.js', {}),
  chunk('assets/uni-h5-shared.js', { imports: ['assets/index.js'] }),
  chunk('assets/token.js', { page: 'pages/token/token.vue', imports: ['assets/index.js', 'assets/uni-h5.js', 'assets/uni-h5-shared.js'], css: ['assets/token.css'] }),
  chunk('assets/login.js', { page: 'pages/login/login.vue', imports: ['assets/index.js', 'assets/request.js', 'assets/uni-h5-shared.js'], css: ['assets/login.css'] }),
  chunk('assets/request.js', { imports: ['assets/index.js'] }),
  chunk('assets/identity.js', { page: 'pages/identity/identity.vue', imports: ['assets/uni-h5-shared.js'], css: ['assets/identity.css'] }),
  chunk('assets/coachIndex.js', { holds: ['pages/coachIndex/coachIndex.vue', 'pages/coachIndex/coachIndex.vue?vue&type=script', 'pages/coachIndex/codePopup/codePopup.ts'], imports: ['assets/request.js'], css: ['assets/coachIndex.css'] }),
  chunk('assets/home.js', { page: 'pages/index/index.vue' }),
  chunk('assets/boss.js', { page: 'pages/boss/index/index.vue' }),
].map(c => [c.fileName, c]))

function script(): string {
  const plugin = preloadLanding(staffAppLanding)
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => { children: string }[] }
  return hook.handler('', { bundle: BUNDLE })[0].children
}

/** Runs the script at a start with the stored values (as the H5 build keeps them) and the address. */
function linksAt(stored: Record<string, unknown>, hash = ''): string[] {
  const links: { rel?: string, href?: string }[] = []
  const document = { createElement: () => ({}), head: { appendChild: (e: { rel?: string, href?: string }) => links.push(e) } }
  const values = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify({ type: typeof v === 'string' ? 'string' : 'object', data: v })]))
  const localStorage = { getItem: (k: string) => values[k] ?? null }
  // eslint-disable-next-line no-new-func
  new Function('document', 'localStorage', 'location', script())(document, localStorage, { hash })
  return links.map(l => `${l.rel} ${l.href}`)
}

const ENTRY = ['modulepreload ./assets/token.js', 'preload ./assets/token.css', 'modulepreload ./assets/uni-h5-shared.js']

describe('code asked for at a start', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing stored: the login page', {}, ['modulepreload ./assets/login.js', 'preload ./assets/login.css', 'modulepreload ./assets/request.js']],
    ['an empty token: the identity page, and the login page it leads to at low priority', { token: '' }, ['modulepreload ./assets/identity.js', 'preload ./assets/identity.css', 'modulepreload ./assets/login.js', 'prefetch ./assets/login.css', 'modulepreload ./assets/request.js']],
    ['a coach: the coach home, found in the chunk it shares', { token: 't', user: { usertype: 'CO' } }, ['modulepreload ./assets/coachIndex.js', 'preload ./assets/coachIndex.css', 'modulepreload ./assets/request.js']],
    ['a steward: the sales home', { token: 't', user: { usertype: 'HO' } }, ['modulepreload ./assets/home.js']],
    ['a manager: the owner home', { token: 't', user: { usertype: 'MA' } }, ['modulepreload ./assets/boss.js']],
    ['an unknown role: the entry page alone', { token: 't', user: { usertype: 'XX' } }, []],
    ['a token without a user: the entry page alone', { token: 't' }, []],
  ])('%s', (_, stored, landing) => {
    expect(linksAt(stored)).toEqual([...ENTRY, ...landing])
  })

  it('asks for nothing when the address opens a page directly, and never for what the main chunk brings', () => {
    expect(linksAt({}, '#/pages/resetPwd/resetPwd')).toEqual([])
    expect(linksAt({}, '#/')).toContain('modulepreload ./assets/login.js')
    expect(linksAt({ token: 't', user: { usertype: 'CO' } }).join()).not.toMatch(/index\.js|uni-h5\.js/)
  })
})
