// The app's imports point one way: pages use components, composables, features, the API client and
// the app's plumbing, and nothing of those imports a page; no module imports itself round a circle.
// The imports are read from the source text (static, dynamic, `import type` and `export … from`).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Found from this module's own address, so the folder the tests are started in doesn't matter.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const SRC = join(ROOT, 'src')
/**
 * Also matches names ending in .d.ts, which is why sources turns those away separately.
 */
const SOURCE = /\.(?:ts|vue|nvue)$/
/**
 * One branch each for from clauses, dynamic imports and bare imports, so the path lands in group
 * 1, 2 or 3. The clause before from may run over several lines but not past a quote or semicolon,
 * which keeps a match from starting in one statement and ending in another. matchAll throws
 * without the g flag.
 */
const IMPORT = /(?:^|[\s;}])(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s+['"]([^'"]+)['"]/g

/**
 * The recursion hands the same out array down, so nested folders add to one list.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== 'static' && name !== 'node_modules')
        sources(path, out)
    }
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) {
      out.push(path)
    }
  }
  return out
}

/** The file an import names, or null for a package. */
function target(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/'))
    base = join(SRC, spec.slice(2))
  else if (spec.startsWith('.'))
    base = resolve(dirname(from), spec)
  else return null
  // The path as written comes first, for imports that carry their extension. The isFile check
  // matters because a folder may bear the same name as the module beside it.
  for (const path of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(path) && statSync(path).isFile())
      return path
  }
  // Throwing keeps an unresolved import from silently dropping an edge, which could hide a cycle.
  throw new Error(`${relative(ROOT, from)} imports ${spec}, which is no file`)
}

type Graph = Map<string, string[]>

function importGraph(dirs: string[]): Graph {
  const graph: Graph = new Map()
  for (const file of dirs.flatMap(d => sources(d))) {
    const text = readFileSync(file, 'utf8')
    // A module imported twice, say once for its types, gives one edge.
    const deps = new Set<string>()
    for (const m of text.matchAll(IMPORT)) {
      const to = target(file, m[1] ?? m[2] ?? m[3])
      if (to)
        deps.add(to)
    }
    graph.set(file, [...deps])
  }
  return graph
}

/** The import cycles: each group of modules that reach one another (Tarjan's components). */
export function cycles(graph: Graph): string[][] {
  // index numbers modules in the order they are first visited; low is the smallest number known to
  // be reachable within the group still open on the stack.
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  function visit(v: string) {
    index.set(v, next)
    low.set(v, next)
    next++
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      // A target that was not itself scanned, such as a stylesheet, has no edges and can't close a
      // circle.
      if (!graph.has(w))
        continue
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      }
      else if (onStack.has(w)) {
        // Only modules still on the stack count. One already popped belongs to a finished group,
        // and its lower number would keep v from ever closing its own.
        low.set(v, Math.min(low.get(v)!, index.get(w)!))
      }
    }
    // Equal numbers mean v reaches nothing older on the stack, so everything above it, and v
    // itself, forms one group.
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      // A group of one is a cycle only when the module imports itself.
      if (group.length > 1 || (graph.get(v) ?? []).includes(v))
        found.push(group)
    }
  }
  for (const v of graph.keys()) {
    if (!index.has(v))
      visit(v)
  }
  return found
}

/**
 * Built while the module loads and shared by the tests below, so an import that can't be resolved
 * stops them all.
 */
const graph = importGraph([SRC, join(ROOT, 'server')])
const name = (path: string) => relative(ROOT, path)
const inPages = (path: string) => relative(SRC, path).startsWith('pages/')

describe('the import graph', () => {
  it('is read from the source (a page, its composable, a component and a dynamic import are seen)', () => {
    const edges = [...graph].flatMap(([from, deps]) => deps.map(to => `${name(from)} -> ${name(to)}`))
    // Without these known edges, a pattern that matched nothing would leave an empty graph and let
    // the two checks below pass.
    expect(edges).toEqual(expect.arrayContaining([
      'src/pages/buyVip/buyVip.ts -> src/composables/useCardCatalogue.ts',
      'src/components/card-catalogue/card-catalogue.vue -> src/composables/useCardCatalogue.ts',
      'src/pages/coachIndex/codePopup/codePopup.nvue -> src/composables/useCodePopup.ts',
      'src/features/doorScan/doorScan.ts -> src/features/doorScan/doorCamera.ts',
      'src/platform/scanner.ts -> src/platform/scanView.ts',
      'server/routes/sales.ts -> src/api/sales.ts',
    ]))
  })

  it('has no module outside the pages importing a page', () => {
    // Direct edges are enough: a longer way into the pages must cross from outside to inside at
    // some single import.
    const upward = [...graph]
      .filter(([from]) => !inPages(from))
      .flatMap(([from, deps]) => deps.filter(inPages).map(to => `${name(from)} -> ${name(to)}`))
    expect(upward).toEqual([])
  })

  it('has no cycle', () => {
    expect(cycles(graph).map(group => group.map(name).sort().join(' <-> '))).toEqual([])
  })

  it('finds a cycle where there is one', () => {
    // Visited as a 0, b 1, c 2; c sees a on the stack and takes low 0, d closes alone and is
    // dropped, then a gathers c, b and a. The module e counts through its own edge.
    const g: Graph = new Map([['a', ['b']], ['b', ['c']], ['c', ['a', 'd']], ['d', []], ['e', ['e']]])
    expect(cycles(g).map(c => c.sort())).toEqual([['a', 'b', 'c'], ['e']])
  })
})
