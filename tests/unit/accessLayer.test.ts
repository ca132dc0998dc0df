// The views hold what a screen reader needs of their text fields: a label on each, and the view
// side that puts it on the element that takes the text in the phone app's web view (the browser
// build starts it for every page; the phone app only where a view holds it).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('../../src', import.meta.url))

function views(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? views(path) : /\.vue$/.test(name) ? [path] : []
  })
}

/** The template of a view (no script, no style). */
function template(path: string): string {
  const text = readFileSync(path, 'utf8')
  const start = text.indexOf('<template>')
  return start < 0 ? '' : text.slice(start, text.lastIndexOf('</template>'))
}

const withFields = views(SRC)
  .map(path => ({ path: relative(SRC, path), markup: template(path) }))
  .filter(v => /<(?:input|textarea)\b/.test(v.markup))

describe('text fields', () => {
  it('are found in the views (the search itself works)', () => {
    expect(withFields.map(v => v.path)).toEqual(expect.arrayContaining([join('components', 'form-row', 'form-row.vue'), join('pages', 'CoachLeave', 'CoachLeave.vue')]))
  })

  it('each view with a text field holds the view side that names it', () => {
    expect(withFields.filter(v => !v.markup.includes('<access-layer')).map(v => v.path)).toEqual([])
  })

  it('each text field has a label of its own', () => {
    const nameless = withFields.flatMap(v => Array.from(v.markup.matchAll(/<(?:input|textarea)\b[^>]*?\/?>/g))
      .filter(m => !/\saria-label=|\s:aria-label=/.test(m[0]))
      .map(m => `${v.path}: ${m[0].replace(/\s+/g, ' ').slice(0, 80)}`))
    expect(nameless).toEqual([])
  })
})
