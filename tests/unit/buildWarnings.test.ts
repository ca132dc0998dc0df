// The build says only what matters: our style sheets compile without a warning, and of the
// dependencies' warnings only the known, harmless ones are left out, each by its code and module.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { compileString } from 'sass'
import { describe, expect, it } from 'vitest'
import { isKnownWarning, quietKnownWarnings } from '../../build/knownWarnings'

const SRC = fileURLToPath(new URL('../../src', import.meta.url))
const SHA1 = '/work/app/node_modules/js-sha1/src/sha1.js'

function sheets(dir: string): string[] {
  // Walks the tree depth first and skips each folder named `static`, at whatever level it lies.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory())
      return e.name === 'static' ? [] : sheets(path)
    return /\.(?:vue|nvue|scss)$/.test(e.name) ? [path] : []
  })
}

/** The SCSS of a file: a style sheet whole, the `lang="scss"` style blocks of a page or component. */
function scssOf(path: string): string[] {
  const text = readFileSync(path, 'utf8')
  if (path.endsWith('.scss'))
    return [text]
  // The lazy match ends each block at its own closing tag, so a file with two style blocks gives
  // two separate sheets. A page without SCSS gives an empty list and is passed over.
  return [...text.matchAll(/<style[^>]*lang="scss"[^>]*>([\s\S]*?)<\/style>/g)].map(m => m[1])
}

describe('our style sheets', () => {
  it('compile as the build compiles them (uni.scss first) without a single warning', () => {
    const shared = readFileSync(join(SRC, 'uni.scss'), 'utf8')
    const warnings: string[] = []
    // `uni.scss` is put in front of each sheet below, so compiling it as a file of its own would
    // only repeat it.
    const files = sheets(SRC).filter(f => !f.endsWith('uni.scss'))
    // Guards against an empty pass: if the search found no files, no warning could arise and the
    // test would succeed without checking anything.
    expect(files.length).toBeGreaterThan(40)
    for (const file of files) {
      for (const scss of scssOf(file)) {
        // A warning is noted under the sheet it arose in, which can be an imported one, and under
        // the compiled file when it has no location. A sheet that does not compile at all throws
        // and fails the test here.
        compileString(`${shared}\n${scss}`, {
          url: pathToFileURL(file),
          loadPaths: [dirname(file)],
          importers: [{ findFileUrl: url => (url.startsWith('@/') ? pathToFileURL(join(SRC, url.slice(2))) : null) }],
          logger: { warn: (message, { span }) => void warnings.push(`${relative(SRC, span?.url ? fileURLToPath(span.url) : file)}: ${message.split('\n')[0]}`) },
        })
      }
    }
    expect(warnings).toEqual([])
  })
})

describe('the dependencies\' warnings', () => {
  // Code and module must both fit. The second row is the same module with Windows separators; the
  // fourth is close but ends in `.jsx` and lies in another package; the last has no `id` to judge
  // by.
  it.each([
    [{ code: 'EVAL', id: SHA1 }, true],
    [{ code: 'EVAL', id: 'C:\\app\\node_modules\\js-sha1\\src\\sha1.js' }, true],
    [{ code: 'EVAL', id: '/work/app/src/utils/code.ts' }, false],
    [{ code: 'EVAL', id: '/work/app/node_modules/other/js-sha1/src/sha1.jsx' }, false],
    [{ code: 'CIRCULAR_DEPENDENCY', id: SHA1 }, false],
    [{ code: 'EVAL' }, false],
  ])('%j is known: %s', (warning, known) => {
    expect(isKnownWarning(warning)).toBe(known)
  })

  it('every other warning still reaches the handler there was', () => {
    const plugin = quietKnownWarnings()
    const seen: string[] = []
    const before = (w: { code?: string }) => void seen.push(`framework:${w.code}`)
    const options = (plugin.options as (o: object) => { onwarn: (w: object, warn: (w: object) => void) => void })({ onwarn: before })
    const warn = (w: { code?: string }) => void seen.push(`rollup:${w.code}`)
    // The known warning reaches neither handler, so it is absent from `seen`. The other two go to
    // the handler passed in the options, and rollup's own `warn` is not called beside it.
    options.onwarn({ code: 'EVAL', id: SHA1, message: 'eval' }, warn)
    options.onwarn({ code: 'EVAL', id: '/work/app/src/x.ts', message: 'eval' }, warn)
    options.onwarn({ code: 'UNRESOLVED_IMPORT', message: 'x' }, warn)
    expect(seen).toEqual(['framework:EVAL', 'framework:UNRESOLVED_IMPORT'])
    // without a handler of its own, rollup's
    const bare = (plugin.options as (o: object) => { onwarn: (w: object, warn: (w: object) => void) => void })({})
    bare.onwarn({ code: 'UNRESOLVED_IMPORT', message: 'x' }, warn)
    expect(seen.at(-1)).toBe('rollup:UNRESOLVED_IMPORT')
  })
})
