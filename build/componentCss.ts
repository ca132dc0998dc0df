// The H5 release build puts the CSS of every built-in component the app uses into one file that
// every start waits for (uni.css). Some of it serves pages no start reaches: the video player's
// rules and its icon font are 13 KB of it, for two pages. This plugin keeps the named components'
// CSS out of that file and makes each module that uses the component import it, so that it loads
// with the page's chunk, as the other CSS of a page does.
import type { Plugin } from 'vite'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

/** Where the framework keeps a built-in H5 component's own CSS. */
export const componentCssPath = (name: string) => `@dcloudio/uni-h5/style/${name}.css`

/** "video" → "Video", "live-player" → "LivePlayer": the name the framework exports it under. */
const exportName = (name: string) => name.replace(/(?:^|-)([a-z])/g, (_, c: string) => c.toUpperCase())

/**
 * The module's code with the components' CSS imported first, for each named component the compiled
 * template takes from the framework; the code as it was when it uses none.
 */
export function withComponentCss(code: string, names: string[]): string {
  const imports = names.filter((name) => {
    const pattern = new RegExp(`import\\s*\\{[^}]*\\b${exportName(name)}\\s+as\\s+__syscom_\\d+[^}]*\\}\\s*from\\s*['"]@dcloudio/uni-h5['"]`)
    return pattern.test(code)
  })
  if (!imports.length)
    return code
  return `${imports.map(name => `import '${componentCssPath(name)}';`).join('')}\n${code}`
}

/** The plugin: the named components' CSS with the pages that use them, not in the start's file. */
export function componentCssWithPages(names: string[]): Plugin {
  const shared = () => require('@dcloudio/uni-cli-shared') as { buildInCssSet: Set<string> }
  return {
    name: 'fx-component-css',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\.(?:vue|nvue)(?:\?|$)/.test(id) || !code.includes('__syscom_'))
        return null
      const out = withComponentCss(code, names)
      return out === code ? null : { code: out, map: null }
    },
    generateBundle: {
      // before the framework writes its file of the components' CSS
      order: 'pre',
      handler() {
        for (const name of names)
          shared().buildInCssSet.delete(componentCssPath(name))
      },
    },
  }
}
