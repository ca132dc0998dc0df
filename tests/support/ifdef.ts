// Applies uni's conditional compilation comments to source files for the unit tests, as the H5
// build does: "#ifdef H5" blocks stay, "#ifdef APP-PLUS" blocks go, "#ifndef" the other way round.
import type { Plugin } from 'vite'

const PLATFORM = new Set(['H5', 'WEB', 'VUE3'])

function holds(expr: string): boolean {
  return expr.split('||').some(name => PLATFORM.has(name.trim()))
}

/** The platform names of a directive, without the comment's closing mark. */
function condition(rest: string): string {
  return rest.replace(/(?:\*\/|-->)\s*$/, '').trim()
}

export function stripIfdef(code: string): string {
  const lines = code.split('\n')
  const keep: boolean[] = []
  const out: string[] = []
  for (const line of lines) {
    const m = /^\s*(?:\/\/|\/\*|<!--)\s*#(ifdef|ifndef|endif)\b(.*)$/.exec(line)
    if (m) {
      if (m[1] === 'endif')
        keep.pop()
      else keep.push(m[1] === 'ifdef' ? holds(condition(m[2])) : !holds(condition(m[2])))
      out.push('')
      continue
    }
    out.push(keep.every(Boolean) ? line : '')
  }
  return out.join('\n')
}

export function ifdefPlugin(): Plugin {
  return {
    name: 'test-ifdef',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(?:ts|vue|js)$/.test(id.split('?')[0]))
        return null
      return code.includes('#if') ? { code: stripIfdef(code), map: null } : null
    },
  }
}
