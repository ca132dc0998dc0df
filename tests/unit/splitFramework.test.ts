// The build step that cuts the H5 framework into a core and parts: the cut program must do what the
// whole one does, and only code that may run late (or never) may leave the core.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { pointImports, splitModule } from '../../build/splitFramework'

/**
 * Taken from the signature of `splitModule`, because the parser's own result type has to be cast
 * to it.
 */
type Program = Parameters<typeof splitModule>[1]

// A module in the framework's manner: pure definitions, state changed by functions, an object
// filled in after its declaration, work done at load time, an import of its own export, and
// branches the build switched off.
const FRAMEWORK = `
import { own } from 'self';
const log = [];
let counter = 0;
const START = 10;
function next() { counter += 1; return START + counter; }
function current() { return counter; }
const registry = [];
registry.push('core');
log.push('loaded');
function define(options) { options.defined = true; return options; }
const Button = /* @__PURE__ */ define({ name: 'Button', render: () => 'button:' + helperForButton() });
function helperForButton() { return 'b' + START; }
const Canvas = /* @__PURE__ */ define({ name: 'Canvas', draw: () => drawing.paint() });
function Drawing() {}
Drawing.prototype.paint = function () { return 'painted' };
const drawing = /* @__PURE__ */ new Drawing();
function Clock() {}
Clock.prototype.now = function () { return 'tick' };
const clock = new Clock();
const emits = ['tap'];
const Input = /* @__PURE__ */ define({ name: 'Input', emits: [...emits, 'input'] });
let mode = 'a';
function setMode(m) { mode = m; }
const readsMode = /* @__PURE__ */ define({ value: mode });
function usesOwn() { return own() + '!'; }
function ownValue() { return 'own'; }
function header(search) { if (false) { return Input.name; } return search ? 'search' : 'title'; }
class Base { hello() { return 'base'; } }
class Derived extends Base { hello() { return 'derived:' + super.hello(); } }
const unused = /* @__PURE__ */ define({ name: 'Unused' });
class Pen {}
function initPen() { Pen.prototype.write = function () { return 'written' } }
const tools = { pen: Pen };
function usePen() { initPen(); return new tools.pen().write(); }
const settings = { size: 1 };
function tune() { settings.size = 2; }
function copy(o) { return { ...o }; }
const snapshot = /* @__PURE__ */ copy(settings);
var __defNormalProp = (obj, key, value) => key in obj ? Object.defineProperty(obj, key, { enumerable: true, configurable: true, writable: true, value }) : obj[key] = value;
var __publicField = (obj, key, value) => { __defNormalProp(obj, typeof key !== "symbol" ? key + "" : key, value); return value; };
const _Ad = class _Ad2 { static where() { return _Ad2.URL + '#' + _Ad2.TRIES; } };
__publicField(_Ad, "URL", "https://ads");
__publicField(_Ad, "TRIES", 3);
let Ad = _Ad;
const _Stamped = class {};
__publicField(_Stamped, "AT", next());
export { log, clock, next, current, Button, Canvas, Input, setMode, readsMode, usesOwn, ownValue as own, header, Derived, registry, unused, usePen, tune, snapshot, Ad, _Stamped as Stamped };
`

const dir = mkdtempSync(join(tmpdir(), 'fx-split-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Numbers the loads so that each gets its own file names. The module loader caches by URL, and a
 * repeated name would return the earlier module with the state its calls have already changed.
 */
let written = 0
/** Writes the modules under fresh names and imports the one named `entry`. */
async function load(files: Record<string, string>, entry: string) {
  const tag = `m${written++}`
  // Characters other than letters, digits and underscore become `_`, so `part0` of the first load
  // is written as `m0-part0.mjs`.
  const name = (id: string) => `${tag}-${id.replace(/\W/g, '_')}.mjs`
  for (const [id, code] of Object.entries(files)) {
    // Points the imports at the renamed files. Only double quotes are matched, so sources with
    // single quotes have to be rewritten before they come here. The second pattern serves imports
    // that name nothing. Every `from` is redirected, so a module loaded this way can import only
    // modules of the same load.
    const pointed = code.replace(/from\s+"([^"]+)"/g, (_, from: string) => `from "./${name(from)}"`).replace(/import\s+"([^"]+)";/g, (_, from: string) => `import "./${name(from)}";`)
    writeFileSync(join(dir, name(id)), pointed)
  }
  return import(/* @vite-ignore */ pathToFileURL(join(dir, name(entry))).href)
}

/**
 * Cuts with short ids, `core`, `part0`, `part1` and so on. The same ids appear as import sources
 * in the cut code and as file keys in the tests.
 */
function split(code: string) {
  const result = splitModule(code, parseAst(code) as unknown as Program, { core: 'core', part: i => `part${i}`, isSelf: s => s === 'self' })
  // Null means that the module was left whole. A test that needs a split should stop here and not
  // at some later lookup.
  if (!result)
    throw new Error('not split')
  return result
}

/** Every part of a split, as files, with the module itself importing its own exports from the facade. */
function splitFiles(code: string) {
  const s = split(code)
  const files: Record<string, string> = { facade: s.facade, core: s.core }
  // The position in `parts` must agree with the number given to `part`, since parts import each
  // other by that id.
  s.parts.forEach((p, i) => (files[`part${i}`] = p))
  // The import of its own export can end up in whichever piece uses it, and has to reach the
  // facade, which carries the module's exports. The result has double quotes, as `load` requires.
  for (const id of Object.keys(files)) files[id] = files[id].replace(/from\s+['"]self['"]/g, 'from "facade"')
  return { s, files }
}

/**
 * Typed by hand, because a module imported from generated text brings no types. The names are
 * those a caller imports, so `_Stamped` appears as `Stamped`.
 */
interface Framework {
  next: () => number
  current: () => number
  setMode: (m: string) => void
  Button: { render: () => string, defined?: boolean }
  Canvas: { draw: () => string }
  Input: { emits: string[], defined?: boolean }
  readsMode: { value: string }
  usesOwn: () => string
  header: (search: boolean) => string
  Derived: new () => { hello: () => string }
  clock: { now: () => string }
  registry: string[]
  log: string[]
  usePen: () => string
  tune: () => void
  snapshot: { size: number }
  Ad: { where: () => string }
  Stamped: { AT: number }
}

/**
 * Plays one fixed series of calls and collects the results, so that two modules can be compared
 * with a single equality. It changes the module: on a fresh one `Stamped.AT` is 11, the two calls
 * of `next` give 12 and 13, and `current` gives 3. Results are comparable only after equally many
 * runs on both.
 */
async function behaviour(mod: Framework) {
  const stamped = mod.Stamped.AT
  const first = mod.next()
  const second = mod.next()
  mod.setMode('b')
  return {
    counts: [first, second, mod.current()],
    button: mod.Button.render(),
    canvas: mod.Canvas.draw(),
    input: mod.Input.emits,
    defined: [mod.Button.defined, mod.Input.defined],
    readsMode: mod.readsMode.value,
    own: mod.usesOwn(),
    header: [mod.header(false), mod.header(true)],
    derived: new mod.Derived().hello(),
    clock: mod.clock.now(),
    registry: mod.registry,
    log: mod.log,
    pen: mod.usePen(),
    snapshot: mod.snapshot.size,
    ad: mod.Ad.where(),
    stamped,
  }
}

describe('framework cut into a core and parts', () => {
  it('behaves as the whole module, with the load-time work done once in the core', async () => {
    // The whole module imports from itself too, so `self` is pointed at its own file.
    const whole = (await load({ whole: FRAMEWORK.replace(/from 'self'/, 'from "whole"') }, 'whole')) as Framework
    const { files } = splitFiles(FRAMEWORK)
    const cut = (await load(files, 'facade')) as Framework
    expect(await behaviour(cut)).toEqual(await behaviour(whole))
    // This is the second run on the same cut module. The log still has one entry, because the core
    // is evaluated once however many parts import it.
    expect((await behaviour(cut)).log).toEqual(['loaded'])
  })

  it('moves pure definitions out and keeps in the core what runs at load time and what it reads', () => {
    const { s } = splitFiles(FRAMEWORK)
    // Finds the part whose export list names the binding; -1 means that no part exports it.
    const partOf = (name: string) => s.parts.findIndex(p => new RegExp(`export \\{[^}]*\\b${name}\\b`).test(p))
    // components, their helpers and the object a component draws with are parts
    for (const name of ['Button', 'helperForButton', 'Canvas', 'Input', 'Derived', 'unused', 'usesOwn'])
      expect(partOf(name), name).toBeGreaterThanOrEqual(0)
    // `render` calls the helper, so the part with `Button` has to import it under the id of the
    // part that holds it. The line also requires that the two are in different parts.
    expect(s.parts[partOf('Button')]).toContain(`import { helperForButton } from "part${partOf('helperForButton')}"`)
    // an object filled in after its declaration moves with it, unless something makes one at load time
    expect(s.parts[partOf('Drawing')]).toContain('Drawing.prototype.paint')
    // `clock` is made without a pure mark, so `new Clock()` has to run at load time and its class
    // cannot leave. `drawing` has the mark, which lets `Drawing` move.
    expect(s.core).toContain('Clock.prototype.now')
    expect(s.core).toContain('const clock = new Clock()')
    // load-time work and what it needs stay: the registry filled at load, and `define`, which the parts call
    expect(s.core).toContain('registry.push(\'core\')')
    expect(s.core).toContain('function define(')
    // a binding a function rebinds stays with that function; a value read at load time from it stays too
    expect(partOf('counter')).toBe(partOf('next'))
    expect(partOf('mode')).toBe(-1)
    // It has the pure mark like the definitions that move, but its argument is read when it runs.
    // Run after `setMode('b')` it would hold 'b', while the whole module gives 'a'.
    expect(s.core).toMatch(/const readsMode =/)
  })

  // `copy(settings)` gives size 1 at load time and would give 2 after `tune`, so the moment it
  // runs is part of its result. `tools` only refers to `Pen`, and `usePen` finds `write` through
  // it whenever that was added.
  it('moves a table of classes that functions fill in later, but not a copy made at load time of an object that changes', () => {
    const { s } = splitFiles(FRAMEWORK)
    const partOf = (name: string) => s.parts.findIndex(p => new RegExp(`export \\{[^}]*\\b${name}\\b`).test(p))
    // the table holds the class itself, which stays the same object whatever is added to it
    expect(partOf('tools'), 'tools').toBeGreaterThanOrEqual(0)
    expect(partOf('Pen'), 'Pen').toBeGreaterThanOrEqual(0)
    // a call reads what the object holds when it runs
    expect(s.core).toMatch(/const snapshot =/)
  })

  it('moves a class with its static fields as the bundler writes them, unless a field runs code at load time', () => {
    const { s } = splitFiles(FRAMEWORK)
    const adPart = s.parts.find(p => p.includes('const _Ad = class'))
    expect(adPart).toBeDefined()
    // Fields with constant values have to travel with their class, or `where()` would find both of
    // them undefined.
    expect(adPart).toContain('__publicField(_Ad, "URL", "https://ads")')
    // `Ad` is a binding of its own and may land in another part than `_Ad`, so any part will do.
    expect(s.parts.some(p => p.includes('let Ad = _Ad'))).toBe(true)
    // The value comes from `next()`, which raises the counter from 0 to 1. Run late, it would
    // change both this field and the numbers other callers get.
    expect(s.core).toContain('__publicField(_Stamped, "AT", next())')
  })

  it('follows no name through a branch the build switched off', () => {
    const { s } = splitFiles(FRAMEWORK)
    const headerPart = s.parts.find(p => p.includes('function header('))!
    // `header` mentions `Input` only behind `if (false)`. Following that name would make the part
    // load a component it can never use.
    expect(headerPart).not.toMatch(/import \{[^}]*\bInput\b/)
  })

  it('cuts the framework itself into modules whose every import names an export of its source', () => {
    const code = readFileSync(fileURLToPath(new URL('../../node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js', import.meta.url)), 'utf8')
    // The framework's imports from its own package are imports of itself, so they get the name
    // that `split` recognises as such.
    const s = split(code.replace(/from "@dcloudio\/uni-h5"/g, 'from "self"'))
    // Keyed by the ids that the cut code uses as import sources, so a source can be looked up
    // directly.
    const modules = new Map<string, string>([['core', s.core], ...s.parts.map((p, i) => [`part${i}`, p] as [string, string])])
    const exportsOf = new Map<string, Set<string>>()
    const importsOf = new Map<string, [string, string][]>()
    for (const [id, text] of modules) {
      // Describes just the fields read below. Other kinds of statement have no `specifiers`, so
      // the body is filtered by type before they are touched.
      const program = parseAst(text) as unknown as { body: { type: string, source?: { value: string }, specifiers: { local: { name: string }, imported?: { name: string }, exported?: { name: string } }[] }[] }
      // Collects the outer name of each export, the one behind `as`, because that is what an
      // importer has to write.
      exportsOf.set(id, new Set(program.body.filter(b => b.type === 'ExportNamedDeclaration').flatMap(b => b.specifiers.map(sp => sp.exported!.name))))
      // Imports from other packages are skipped, since their exports are not known here.
      importsOf.set(id, program.body.filter(b => b.type === 'ImportDeclaration' && modules.has(b.source!.value)).flatMap(b => b.specifiers.map(sp => [b.source!.value, sp.imported!.name] as [string, string])))
    }
    // One import of a name that its source does not export stops the whole module graph from
    // linking. Each miss is turned into text, so a failure shows both modules and the name.
    const missing = [...importsOf].flatMap(([id, list]) => list.filter(([from, name]) => !exportsOf.get(from)!.has(name)).map(([from, name]) => `${id} imports ${name} from ${from}`))
    expect(missing).toEqual([])
    expect(s.parts.length).toBeGreaterThan(100)
    // Both limits are rough and measured on the installed framework, so another version of it can
    // shift them. They show that the cut is worthwhile: many parts, and a core below a quarter of
    // the text.
    expect(s.core.length).toBeLessThan(code.length / 4)
  })

  it('leaves a module with a form it does not handle whole', () => {
    // The three forms are a default export, an export written on a declaration together with a
    // second name for it, and a module that exports nothing.
    for (const code of ['export default function f() {}', 'export const a = 1; export { a as b };', 'const a = 1;']) expect(splitModule(code, parseAst(code) as unknown as Program, { core: 'c', part: i => `p${i}`, isSelf: () => false })).toBeNull()
  })

  it('points imports of the module straight at the core or part that holds each export', () => {
    const { s } = splitFiles(FRAMEWORK)
    const page = `import { Button as B, own } from 'self';\nimport { x } from 'other';\nexport const out = [B, own, x];`
    const pointed = pointImports(page, parseAst(page) as unknown as Program, from => from === 'self', s.exports)!
    expect(pointed).toContain(`import { Button as B } from "${s.exports.get('Button')!.from}";`)
    // Importers say `own`, but the function is called `ownValue` inside. Going past the facade
    // also skips its renaming, so the rewritten import has to do it.
    expect(pointed).toContain(`import { ownValue as own } from "${s.exports.get('own')!.from}";`)
    expect(pointed).toContain('import { x } from \'other\';')
    // Null means that no import concerned the module, so there is no new text to use.
    expect(pointImports('import { x } from \'other\'', parseAst('import { x } from \'other\'') as unknown as Program, from => from === 'self', s.exports)).toBeNull()
  })
})
