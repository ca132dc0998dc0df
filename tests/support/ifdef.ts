// Applies uni's conditional compilation comments to source files for the unit tests, as the H5
// build does: "#ifdef H5" blocks stay, "#ifdef APP-PLUS" blocks go, "#ifndef" the other way round.
// A module imported with the query "?app-plus" (see `importForApp`) is compiled as the phone app
// build compiles it instead, so that a test can run its app-only branch; what it imports stays H5.
import type { Plugin } from 'vite'

const H5 = new Set(['H5', 'WEB', 'VUE3'])
const APP = new Set(['APP-PLUS', 'APP', 'VUE3'])
const APP_QUERY = 'app-plus'

function holds(expr: string, platform: Set<string>): boolean {
  return expr.split('||').some(name => platform.has(name.trim()))
}

/** The platform names of a directive, without the comment's closing mark. */
function condition(rest: string): string {
  return rest.replace(/(?:\*\/|-->)\s*$/, '').trim()
}

export function stripIfdef(code: string, platform: Set<string> = H5): string {
  const lines = code.split('\n')
  const keep: boolean[] = []
  const out: string[] = []
  for (const line of lines) {
    const m = /^\s*(?:\/\/|\/\*|<!--)\s*#(ifdef|ifndef|endif)\b(.*)$/.exec(line)
    if (m) {
      if (m[1] === 'endif')
        keep.pop()
      else keep.push(m[1] === 'ifdef' ? holds(condition(m[2]), platform) : !holds(condition(m[2]), platform))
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
      const [file, query = ''] = id.split('?')
      if (id.includes('node_modules') || !/\.(?:ts|vue|js)$/.test(file))
        return null
      const platform = new URLSearchParams(query).has(APP_QUERY) ? APP : H5
      return code.includes('#if') ? { code: stripIfdef(code, platform), map: null } : null
    },
  }
}

/**
 * A source module as the phone app build compiles it: `importForApp<typeof import('@/x')>('@/x')`.
 * It is a module of its own, beside the H5 one that other imports get.
 */
export function importForApp<T>(specifier: string): Promise<T> {
  return import(/* @vite-ignore */ `${specifier}?${APP_QUERY}`) as Promise<T>
}
