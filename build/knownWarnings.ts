// Build warnings of dependencies that are known and harmless, silenced each by its code and its
// module, so that the build output shows the warnings that mean something. Anything else passes.
import type { Plugin } from 'vite'

interface BuildWarning {
  code?: string
  id?: string
}

export interface KnownWarning {
  code: string
  /** the module the warning is about */
  module: RegExp
  /** why it does no harm */
  why: string
}

export const KNOWN_WARNINGS: KnownWarning[] = [
  {
    code: 'EVAL',
    module: /[\\/]node_modules[\\/]js-sha1[\\/]src[\\/]sha1\.js$/,
    why: 'js-sha1 (in the video service\'s web library) reaches Node\'s crypto through eval, on a path that runs under Node only, never in a browser or the app',
  },
]

export function isKnownWarning(warning: BuildWarning, known: KnownWarning[] = KNOWN_WARNINGS): boolean {
  return known.some(k => warning.code === k.code && typeof warning.id === 'string' && k.module.test(warning.id))
}

/** Leaves out the known warnings; every other one goes to the handler there was (the framework's). */
export function quietKnownWarnings(known: KnownWarning[] = KNOWN_WARNINGS): Plugin {
  return {
    name: 'fx-quiet-known-warnings',
    apply: 'build',
    options(opts) {
      const next = opts.onwarn
      return {
        ...opts,
        onwarn(warning, warn) {
          if (isKnownWarning(warning, known))
            return
          if (next)
            next(warning, warn)
          else warn(warning)
        },
      }
    },
  }
}
