// The code that the pages a start can land on share (the entry page, the login and identity pages,
// the three homes) goes into one chunk. Left to itself the bundler makes a chunk of every set of
// modules that the same pages import: some thirty files of a few hundred bytes to a few kilobytes
// before the login page shows. On a phone's network each file is a round trip, and a browser
// speaking HTTP/1.1 asks for six at a time; one chunk of the same code takes one round trip, and
// the few kilobytes that one start carries for another cost less than the round trips saved.
//
// Only modules that the landing pages import statically are moved (what they load lazily, the QR
// and chart libraries, the camera scanner, stays where it is), and of those the entry imports all
// but the framework (which keeps its chunk). What only the homes use is a second chunk,
// so that the login page does not wait for it. The pages' own code stays in each page's chunk.
import type { Plugin, Rollup } from 'vite'

type ModuleInfo = Rollup.ModuleInfo
type GetModuleInfo = (id: string) => ModuleInfo | null

/** The file of a module id, without the query a plugin adds ("x.vue?vue&type=script"). */
const fileOf = (id: string) => id.split('?')[0]

export interface StartChunks {
  /** what every start needs: the shared code of the entry page, the login and identity pages, and the app code the entry shares with the pages */
  start: Set<string>
  /** what only the homes need beside it */
  homes: Set<string>
}

/**
 * The modules of the two start chunks: everything the landing pages import statically, less the
 * pages themselves and what the entry chunk holds, the homes' own part apart. The app's code that
 * the entry imports and the pages share goes with the start (the framework stays in its chunk).
 */
export function startModules(pages: { start: string[], homes: string[] }, moduleIds: Iterable<string>, info: GetModuleInfo): StartChunks {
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
  // the framework and Vue, which the framework's own chunk holds
  const framework = (id: string) => id.startsWith('fx-split:') || /\/node_modules\/(?:@dcloudio|vue|@vue|vue-router|vue-i18n)\//.test(id)
  const start = new Set<string>()
  const homes = new Set<string>()
  for (const id of new Set([...fromStart, ...fromHomes])) {
    if (isPage(id))
      continue
    if (held.has(id)) {
      // shared by the entry and the pages: all but the framework goes with the start
      if (!framework(id) && !entries.includes(id))
        start.add(id)
      continue
    }
    if (fromStart.has(id))
      start.add(id)
    else homes.add(id)
  }
  return { start, homes }
}

/**
 * The build plugin: the landing pages' shared code in the chunk "start", and what only the homes
 * share beside it in "homes" (the login page does not wait for the homes' code).
 */
export function startChunk(pages: { start: string[], homes: string[] }): Plugin {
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
          if (chosen.homes.has(id))
            return 'homes'
          return own ? own(id, api) : undefined
        },
      }
    },
  }
}
