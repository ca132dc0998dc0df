// The code that the pages a start can land on share (the entry page, the login and identity pages,
// the three homes) goes into one chunk. Left to itself the bundler makes a chunk of every set of
// modules that the same pages import: some thirty files of a few hundred bytes to a few kilobytes
// before the login page shows. On a phone's network each file is a round trip, and a browser
// speaking HTTP/1.1 asks for six at a time; one chunk of the same code takes one round trip, and
// the few kilobytes that one start carries for another cost less than the round trips saved.
//
// Only modules that the landing pages import statically are moved (what they load lazily, the QR
// and chart libraries, the camera scanner, stays where it is), and none that the entry chunk
// already holds. The pages' own code stays in each page's chunk.
import type { Plugin, Rollup } from 'vite'

type ModuleInfo = Rollup.ModuleInfo
type GetModuleInfo = (id: string) => ModuleInfo | null

/** The file of a module id, without the query a plugin adds ("x.vue?vue&type=script"). */
const fileOf = (id: string) => id.split('?')[0]

/** Every module the landing pages import statically, less the pages and what the entries hold. */
export function startModules(pages: string[], moduleIds: Iterable<string>, info: GetModuleInfo): Set<string> {
  const ids = [...moduleIds]
  const pageFiles = new Set<string>()
  for (const source of pages) {
    const file = ids.map(fileOf).find(f => f.endsWith(`/${source}`))
    if (file)
      pageFiles.add(file)
  }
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
  const roots = ids.filter(id => pageFiles.has(fileOf(id)))
  const out = new Set<string>()
  for (const id of reach(roots, id => held.has(id))) {
    if (!pageFiles.has(fileOf(id)))
      out.add(id)
  }
  return out
}

/** The build plugin: the landing pages' shared code in the chunk `name`. */
export function startChunk(pages: string[], name = 'start'): Plugin {
  return {
    name: 'fx-start-chunk',
    apply: 'build',
    outputOptions(options) {
      const own = options.manualChunks
      if (own && typeof own !== 'function')
        return null
      let chosen: Set<string> | null = null
      return {
        ...options,
        manualChunks(id, api) {
          chosen ??= startModules(pages, api.getModuleIds(), api.getModuleInfo)
          if (chosen.has(id))
            return name
          return own ? own(id, api) : undefined
        },
      }
    },
  }
}
