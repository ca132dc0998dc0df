// The H5 page starts by loading the framework's main chunk; only once it has run does the router ask
// for the entry page's code, and only once the entry page has run does it ask for the page the user
// lands on. This build step writes a small script into index.html that asks for both at once, in
// parallel with the main chunk: the entry page's code always, and the landing page's code as the
// entry page will choose it from the stored login.
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface Landing {
  /** the entry page, whose code every start needs */
  entry: string
  /** the source file of each page the entry page can send the user to, by a key the script answers */
  pages: Record<string, string>
  /** pages that a landing page leads to at once, whose code is fetched too (at low priority) */
  next?: Record<string, string[]>
  /**
   * runs in the browser before anything else: the key of the page the stored state leads to, 'none'
   * for the entry page alone, or '' when the start does not go through the entry page
   */
  choose: string
}

/** The chunk that holds a page's module: the page's own, or a chunk the page shares with others. */
function chunkOf(bundle: OutputBundle, source: string): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const isPage = (id: string) => id.split('?')[0].endsWith(`/${source}`) && !id.includes('?')
  return chunks.find(c => !!c.facadeModuleId && isPage(c.facadeModuleId)) ?? chunks.find(c => Object.keys(c.modules).some(isPage))
}

/** The entry chunk and the chunks it imports: the page asks for them already. */
function startFiles(bundle: OutputBundle): Set<string> {
  const files = new Set<string>()
  const walk = (c: OutputChunk) => {
    if (files.has(c.fileName))
      return
    files.add(c.fileName)
    for (const name of c.imports) {
      const dep = bundle[name]
      if (dep?.type === 'chunk')
        walk(dep)
    }
  }
  Object.values(bundle).forEach(c => c.type === 'chunk' && c.isEntry && walk(c))
  return files
}

/** The files a page's chunk needs: itself, the chunks it imports (not those of the start), and their CSS. */
function filesOf(bundle: OutputBundle, source: string): string[] {
  const first = chunkOf(bundle, source)
  if (!first)
    return []
  const started = startFiles(bundle)
  const files = new Set<string>()
  const walk = (c: OutputChunk) => {
    if (files.has(c.fileName) || started.has(c.fileName))
      return
    files.add(c.fileName)
    const meta = (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
    meta?.importedCss.forEach(css => files.add(css))
    for (const name of c.imports) {
      const dep = bundle[name]
      if (dep?.type === 'chunk')
        walk(dep)
    }
  }
  walk(first)
  return [...files]
}

export function preloadLanding(landing: Landing): Plugin {
  return {
    name: 'fx-preload-landing',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle)
          return
        const entry = filesOf(bundle, landing.entry)
        const files: Record<string, [now: string[], next: string[]]> = { '': [entry, []] }
        for (const [key, source] of Object.entries(landing.pages)) {
          const now = filesOf(bundle, source).filter(f => !entry.includes(f))
          const next = [...new Set((landing.next?.[key] ?? []).flatMap(s => filesOf(bundle, s)))].filter(f => !entry.includes(f) && !now.includes(f))
          files[key] = [now, next]
        }
        // what the landing page needs is preloaded; what it leads to is only prefetched (CSS unused
        // for a while after loading would be a console warning)
        const script = `(function(){try{var f=${JSON.stringify(files)},k=(function(){${landing.choose}})();if(k==='')return;var p=f[k]||[[],[]],l=f[''][0].concat(p[0]),n=p[1];`
          + `function add(h,later){var e=document.createElement('link'),c=/\\.css$/.test(h);if(c){e.rel=later?'prefetch':'preload';e.as='style'}else{e.rel='modulepreload';e.crossOrigin=''}e.href='./'+h;document.head.appendChild(e)}`
          + `for(var i=0;i<l.length;i++)add(l[i],false);for(i=0;i<n.length;i++)add(n[i],true)}catch(x){}})()`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}

/**
 * This app's start: the entry page `pages/token/token` sends a start without a stored token to the
 * login page, one with an empty token to the identity page, and a stored user to the home of the
 * user's role.
 */
export const staffAppLanding: Landing = {
  entry: 'src/pages/token/token.vue',
  pages: {
    login: 'src/pages/login/login.vue',
    identity: 'src/pages/identity/identity.vue',
    CO: 'src/pages/coachIndex/coachIndex.vue',
    HO: 'src/pages/index/index.vue',
    MA: 'src/pages/boss/index/index.vue',
  },
  // the identity page leads to the login page only
  next: { identity: ['src/pages/login/login.vue'] },
  // the H5 build keeps each stored value as the JSON text {"type": ..., "data": ...}
  // (an address that names a page opens that page, not the entry page)
  choose: `if(location.hash.replace(/^#\\/?/,''))return '';function v(k){var s=localStorage.getItem(k);if(s===null)return;var o=JSON.parse(s);return o&&typeof o==='object'?o.data:s}`
    + `var t=v('token');if(t===undefined)return 'login';if(t==='')return 'identity';var u=v('user');return u&&u.usertype||'none'`,
}
