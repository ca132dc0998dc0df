// The script the H5 build writes into index.html: at a start it works out from the stored login the
// page the entry page would relaunch, opens that page at once and asks for its code beside the main
// chunk; when that page is not certain, it leaves the start to the entry page and asks for its code.
import { describe, expect, it } from 'vitest'
import { PAGE_PATHS, routes } from '@/app/routes'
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

/** The H5 framework's way of keeping a value: a string as it is, anything else as {"type", "data"} JSON. */
const kept = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }))

interface Start {
  /** the files asked for, as "rel address" */
  links: string[]
  /** the address the script put in place of the app's own, if any */
  address?: string
  state?: Record<string, unknown>
}

/** Runs the script at a start with localStorage holding exactly these texts, at the address. */
function startWith(raw: Record<string, string>, hash = ''): Start {
  const links: { rel?: string, href?: string }[] = []
  const out: Start = { links: [] }
  const document = { createElement: () => ({}), head: { appendChild: (e: { rel?: string, href?: string }) => links.push(e) } }
  const localStorage = { getItem: (k: string) => raw[k] ?? null }
  const history = {
    length: 1,
    replaceState(state: Record<string, unknown>, _title: string, address: string) {
      out.state = state
      out.address = address
    },
  }
  // eslint-disable-next-line no-new-func
  new Function('document', 'localStorage', 'location', 'history', script())(document, localStorage, { hash }, history)
  out.links = links.map(l => `${l.rel} ${l.href}`)
  return out
}

/** A start with the values stored as the app stores them. */
const startAt = (stored: Record<string, unknown>, hash = '') => startWith(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, kept(v)])), hash)

const ENTRY = ['modulepreload ./assets/token.js', 'preload ./assets/token.css', 'modulepreload ./assets/uni-h5-shared.js']
const LOGIN = ['modulepreload ./assets/login.js', 'preload ./assets/login.css', 'modulepreload ./assets/request.js', 'modulepreload ./assets/uni-h5-shared.js']
const IDENTITY = ['modulepreload ./assets/identity.js', 'preload ./assets/identity.css', 'modulepreload ./assets/uni-h5-shared.js', 'modulepreload ./assets/login.js', 'prefetch ./assets/login.css', 'modulepreload ./assets/request.js']
const COACH = { token: 't', user: { usertype: 'CO' } }

describe('start-up script', () => {
  it.each<[string, Record<string, unknown>, string | undefined, string[]]>([
    ['nothing stored: the login page', {}, '#/pages/login/login', LOGIN],
    ['an empty token: the identity page, and the login page it leads to at low priority', { token: '' }, '#/pages/identity/identity', IDENTITY],
    ['a token without its user: the identity page', { token: 't' }, '#/pages/identity/identity', IDENTITY],
    ['a user record without a role: the identity page', { token: 't', user: { name: '李雷' } }, '#/pages/identity/identity', IDENTITY],
    ['a user that is a list: the identity page', { token: 't', user: [{ usertype: 'CO' }] }, '#/pages/identity/identity', IDENTITY],
    ['a token that is not text: the identity page', { token: 5, user: { usertype: 'CO' } }, '#/pages/identity/identity', IDENTITY],
    ['a coach: the coach home, found in the chunk it shares', COACH, '#/pages/coachIndex/coachIndex', ['modulepreload ./assets/coachIndex.js', 'preload ./assets/coachIndex.css', 'modulepreload ./assets/request.js']],
    ['a steward: the sales home', { token: 't', user: { usertype: 'HO' } }, '#/pages/index/index', ['modulepreload ./assets/home.js']],
    ['a manager: the owner home (which itself asks for a store when none is chosen)', { token: 't', user: { usertype: 'MA' } }, '#/pages/boss/index/index', ['modulepreload ./assets/boss.js']],
    ['an unknown role: the entry page, which says so', { token: 't', user: { usertype: 'XX' } }, undefined, ENTRY],
  ])('%s', (_, stored, address, links) => {
    const start = startAt(stored)
    expect(start.address).toBe(address)
    expect(start.links).toEqual(links)
  })

  it('reads storage as the framework does: the {"type", "data"} text, a plain string, or neither', () => {
    const user = kept({ usertype: 'HO' })
    // a string the app stored is kept as it is, also when it looks like JSON
    expect(startWith({ token: '123', user }).address).toBe('#/pages/index/index')
    expect(startWith({ token: '"abc"', user }).address).toBe('#/pages/index/index')
    // a token stored as {"type":"string","data":""} is the empty token; a {"type"} text alone reads as ""
    expect(startWith({ token: JSON.stringify({ type: 'string', data: '' }), user }).address).toBe('#/pages/identity/identity')
    expect(startWith({ token: JSON.stringify({ type: 'string' }), user }).address).toBe('#/pages/identity/identity')
    // a user kept as text that is not the framework's JSON is text, not a record
    expect(startWith({ token: 't', user: '{"usertype":"HO"}' }).address).toBe('#/pages/identity/identity')
  })

  it('leaves the history entry a relaunch of the page leaves', () => {
    expect(startAt(COACH).state).toEqual({
      back: null,
      current: '/pages/coachIndex/coachIndex',
      forward: null,
      position: 0,
      replaced: true,
      scroll: false,
      __id__: 2,
      __type__: 'reLaunch',
    })
  })

  it('leaves the start alone when the address opens a page, and never asks for what the main chunk brings', () => {
    expect(startAt({}, '#/pages/resetPwd/resetPwd')).toEqual({ links: [] })
    expect(startAt(COACH, '#/pages/timetable/timetable')).toEqual({ links: [] })
    expect(startAt({}, '#/').address).toBe('#/pages/login/login')
    expect(startAt(COACH).links.join()).not.toMatch(/index\.js|uni-h5\.js/)
  })

  it('leaves the start to the entry page when storage cannot be read', () => {
    const document = { createElement: () => ({}), head: { appendChild: () => 0 } }
    const refuse = (what: string) => () => {
      throw new Error(what)
    }
    const localStorage = { getItem: refuse('denied') }
    const history = { length: 1, replaceState: refuse('no address may be written') }
    // eslint-disable-next-line no-new-func
    expect(() => new Function('document', 'localStorage', 'location', 'history', script())(document, localStorage, { hash: '' }, history)).not.toThrow()
  })

  it('opens the routes of the app\'s page table, each with the page whose code it asks for', () => {
    for (const [key, route] of Object.entries(staffAppLanding.routes ?? {})) {
      expect(PAGE_PATHS, key).toContain(route)
      expect(staffAppLanding.pages[key], key).toBe(`src/${route}.vue`)
    }
    expect(staffAppLanding.routes).toEqual({
      login: routes.login.path,
      identity: routes.identity.path,
      CO: routes.coachIndex.path,
      HO: routes.index.path,
      MA: routes.bossIndex.path,
    })
  })
})
