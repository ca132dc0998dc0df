// The code that the pages a start can land on share (the entry page, the login and identity pages,
// the three homes) goes into a few chunks. Left to itself the bundler makes a chunk of every set of
// modules that the same pages import: some thirty files of a few hundred bytes to a few kilobytes
// before the login page shows. On a phone's network each file is a round trip, and a browser
// speaking HTTP/1.1 asks for six at a time; one chunk of the same code takes one round trip.
//
// What both kinds of landing page use is "start"; what only the sign-in pages use (the text field,
// the login's model) is "sign-in", and what only the homes use is "homes", so that no start waits
// for the code of the other kind. The owner's home is the lightest: what it uses is in "homes", and
// what only the coach's and the steward's homes use is in "staff-homes", so that the owner's home
// loads none of theirs (left to itself the bundler would make a file of each piece, most of them
// shared with other pages). Only modules that the landing pages import statically are moved
// (what they load lazily, the QR and chart libraries, the camera scanner, stays where it is), and
// of those the entry imports all but the framework (which keeps its chunk). The pages' own code
// stays in each page's chunk.
import type { Plugin, Rollup } from 'vite'

type ModuleInfo = Rollup.ModuleInfo
type GetModuleInfo = (id: string) => ModuleInfo | null

/** The file of a module id, without the query a plugin adds ("x.vue?vue&type=script"). */
const fileOf = (id: string) => id.split('?')[0]

export interface LandingPages {
  /** the entry page and the sign-in pages */
  start: string[]
  /** every home a start can land on */
  homes: string[]
  /** the homes that load no other home's code (their own code is all in "homes") */
  lean?: string[]
}

export interface StartChunks {
  /** what every start needs: the code that the sign-in pages and the homes share, and the app code the entry shares with the pages */
  start: Set<string>
  /** what only the entry page, the login and identity pages need beside it (the text field, the login's model) */
  signIn: Set<string>
  /** what only the homes need beside it, as much as the lean homes use */
  homes: Set<string>
  /** what only the other homes use, not the lean ones */
  staffHomes: Set<string>
}

/**
 * The modules of the start chunks: everything the landing pages import statically, less the pages
 * themselves and what the entry chunk holds; what both kinds of landing page use in "start", what
 * only the sign-in pages use in "sign-in", what only the homes use in "homes" (as much as the lean
 * homes use) and "staff-homes" (the rest). The app's code that
 * the entry imports and the pages share goes with the start (the framework stays in its chunk).
 */
export function startModules(pages: LandingPages, moduleIds: Iterable<string>, info: GetModuleInfo): StartChunks {
  const ids = [...moduleIds]
  const filesOf = (sources: string[]) => new Set(sources.flatMap((source) => {
    const file = ids.map(fileOf).find(f => f.endsWith(`/${source}`))
    return file ? [file] : []
  }))
  const startPages = filesOf(pages.start)
  const homePages = filesOf(pages.homes)
  const isPage = (id: string) => startPages.has(fileOf(id)) || homePages.has(fileOf(id))
  const reach = (roots: string[], stop: (id: string) => boolean): Set<string> => {
    const seen = new Set<string>()
    const stack = [...roots]
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id) || stop(id))
        continue
      seen.add(id)
      stack.push(...(info(id)?.importedIds ?? []))
    }
    return seen
  }
  const entries = ids.filter(id => info(id)?.isEntry)
  const held = reach(entries, () => false)
  const fromStart = reach(ids.filter(id => startPages.has(fileOf(id))), () => false)
  const fromHomes = reach(ids.filter(id => homePages.has(fileOf(id))), () => false)
  const leanPages = filesOf(pages.lean ?? [])
  const fromLean = leanPages.size ? reach(ids.filter(id => leanPages.has(fileOf(id))), () => false) : fromHomes
  // the framework and Vue, which the framework's own chunk holds
  const framework = (id: string) => id.startsWith('fx-split:') || /\/node_modules\/(?:@dcloudio|vue|@vue|vue-router|vue-i18n)\//.test(id)
  const start = new Set<string>()
  const signIn = new Set<string>()
  const homes = new Set<string>()
  const staffHomes = new Set<string>()
  for (const id of new Set([...fromStart, ...fromHomes])) {
    if (isPage(id))
      continue
    if (held.has(id)) {
      // shared by the entry and the pages: all but the framework goes with the start
      if (!framework(id) && !entries.includes(id))
        start.add(id)
      continue
    }
    if (fromStart.has(id) && fromHomes.has(id))
      start.add(id)
    else if (fromStart.has(id))
      signIn.add(id)
    else if (fromLean.has(id))
      homes.add(id)
    else staffHomes.add(id)
  }
  return { start, signIn, homes, staffHomes }
}

/**
 * The build plugin: the landing pages' shared code in the chunk "start", and beside it what only
 * the sign-in pages share in "sign-in" and what only the homes share in "homes" and "staff-homes"
 * (the login page does not wait for the homes' code, nor a home for the login's, nor the lean home
 * for the others').
 */
export function startChunk(pages: LandingPages): Plugin {
  return {
    name: 'fx-start-chunk',
    apply: 'build',
    outputOptions(options) {
      const own = options.manualChunks
      if (own && typeof own !== 'function')
        return null
      let chosen: StartChunks | null = null
      return {
        ...options,
        manualChunks(id, api) {
          chosen ??= startModules(pages, api.getModuleIds(), api.getModuleInfo)
          if (chosen.start.has(id))
            return 'start'
          if (chosen.signIn.has(id))
            return 'sign-in'
          if (chosen.homes.has(id))
            return 'homes'
          if (chosen.staffHomes.has(id))
            return 'staff-homes'
          return own ? own(id, api) : undefined
        },
      }
    },
  }
}
