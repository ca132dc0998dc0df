// The H5 page starts by loading the framework's main chunk; only once it has run does the router ask
// for the entry page's code, and only once the entry page has rendered and relaunched does the page
// the user lands on load and render. This build step writes a small script into index.html that
// runs before the framework: it works out from the stored login where the entry page would send the
// user, and
// - when that is certain (a page of `routes`), puts that page in the address as a relaunch would
//   leave it, so that the router starts on it and the entry page is skipped;
// - otherwise leaves the start to the entry page (an unknown role, a token without its user, storage
//   that cannot be read), asking for the entry page's code at once;
// and in both cases asks for the landing page's code in parallel with the main chunk.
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
   * the route (as in the page table) that a start with the key opens directly, in place of the entry
   * page: only for keys that the entry page always answers with a relaunch of that route
   */
  routes?: Record<string, string>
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
        const routes = landing.routes ?? {}
        // per key: the route opened directly ('' through the entry page), the files needed at once,
        // and the files of what the page leads to
        const plan: Record<string, [route: string, now: string[], next: string[]]> = { '': ['', entry, []] }
        for (const [key, source] of Object.entries(landing.pages)) {
          const route = routes[key] ?? ''
          const before = route ? [] : entry
          const now = filesOf(bundle, source).filter(f => !before.includes(f))
          const next = [...new Set((landing.next?.[key] ?? []).flatMap(s => filesOf(bundle, s)))].filter(f => !before.includes(f) && !now.includes(f))
          plan[key] = [route, route ? now : [...entry, ...now], next]
        }
        // The address and history entry a relaunch of the route leaves (the router's own fields and
        // the framework's page id and way of opening): the page then is the first of the stack, as
        // after the entry page's relaunch. What the landing page needs is preloaded; what it leads
        // to is only prefetched (CSS unused for a while after loading would be a console warning).
        const script = `(function(){try{var f=${JSON.stringify(plan)},k=(function(){${landing.choose}})();if(k==='')return;var p=f[k]||f[''],r=p[0],l=p[1],n=p[2];`
          + `if(r){var c='/'+r;history.replaceState({back:null,current:c,forward:null,position:history.length-1,replaced:true,scroll:false,__id__:2,__type__:'reLaunch'},'','#'+c)}`
          + `function add(h,later){var e=document.createElement('link'),c=/\\.css$/.test(h);if(c){e.rel=later?'prefetch':'preload';e.as='style'}else{e.rel='modulepreload';e.crossOrigin=''}e.href='./'+h;document.head.appendChild(e)}`
          + `for(var i=0;i<l.length;i++)add(l[i],false);for(i=0;i<n.length;i++)add(n[i],true)}catch(x){}})()`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}

/**
 * This app's start: the entry page `pages/token/token` sends a start without a stored token to the
 * login page, one with an empty token (or a token without its user) to the identity page, and a
 * stored user of a known role to the home of the role, each by a relaunch; a user of another role
 * stays on the entry page, which says so.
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
  routes: {
    login: 'pages/login/login',
    identity: 'pages/identity/identity',
    CO: 'pages/coachIndex/coachIndex',
    HO: 'pages/index/index',
    MA: 'pages/boss/index/index',
  },
  // Reads storage as the H5 framework's getStorageSync does: a string value is kept as it is, any
  // other as the JSON text {"type": ..., "data": ...}; a key that is not there reads as "". Then
  // decides as the entry page does (src/pages/token/token.ts): no key "token" at all, the login
  // page; a token that is "" or not text, or a user record that is not an object with a text
  // usertype, the identity page; else the home of the usertype, or the entry page for another.
  // (An address that names a page opens that page, not the entry page.)
  choose: `if(location.hash.replace(/^#\\/?/,''))return '';`
    + `var T=['object','string','number','boolean','undefined'];`
    + `function parse(o){try{if(typeof o==='string')o=JSON.parse(o);var t=o.type;if(T.indexOf(t)>=0){var ks=Object.keys(o);if(ks.length===2&&'data' in o){if(typeof o.data===t)return o.data;if(t==='object'&&/^\\d{4}-\\d{2}-\\d{2}T\\d{2}\\:\\d{2}\\:\\d{2}\\.\\d{3}Z$/.test(o.data))return new Date(o.data)}else if(ks.length===1)return ''}}catch(e){}}`
    + `function v(k){var s=localStorage.getItem(k);if(typeof s!=='string')return '';var d=s;try{var r=parse(JSON.parse(s));if(r!==undefined)d=r}catch(e){}return d}`
    + `if(localStorage.getItem('token')===null)return 'login';var t=v('token'),u=v('user');`
    + `if(typeof t!=='string'||t===''||typeof u!=='object'||u===null||Array.isArray(u)||typeof u.usertype!=='string')return 'identity';`
    + `return u.usertype==='CO'||u.usertype==='HO'||u.usertype==='MA'?u.usertype:'none'`,
}
