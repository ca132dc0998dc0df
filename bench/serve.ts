// Loopback servers of the benchmark: a build's files compressed with gzip, as a web server would send
// them, and for the app the stand-in server's routes answering at once beside them.
import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}
/** Kinds a web server compresses; pictures and fonts already are. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg'])

export interface BuiltFile {
  path: string
  type: string
  raw: Buffer
  gzip: Buffer | null
}

/** Every file of a build, keyed by its address path ("/assets/index-x.js"), compressed once. */
export function loadBuild(dir: string): Map<string, BuiltFile> {
  const files = new Map<string, BuiltFile>()
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name)
      if (statSync(full).isDirectory()) {
        walk(full)
        continue
      }
      const ext = extname(name).toLowerCase()
      const raw = readFileSync(full)
      const path = `/${relative(dir, full).split(sep).join('/')}`
      files.set(path, { path, type: TYPES[ext] ?? 'application/octet-stream', raw, gzip: COMPRESSED.has(ext) ? gzipSync(raw, { level: 6 }) : null })
    }
  }
  walk(dir)
  return files
}

export interface BenchServer {
  url: string
  /** the non-file calls seen since the last `clearCalls` */
  calls: string[]
  clearCalls: () => void
  close: () => Promise<void>
}

type Fallback = (req: IncomingMessage, res: ServerResponse) => Promise<void>

/** Serves the build's files gzip-compressed; any other address goes to `fallback` (or 404). */
export async function serveBuild(files: Map<string, BuiltFile>, fallback?: Fallback): Promise<BenchServer> {
  const calls: string[] = []
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench')
    const path = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)
    const file = req.method === 'GET' || req.method === 'HEAD' ? files.get(path) : undefined
    if (file) {
      const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? file.gzip : null
      const body = gzip ?? file.raw
      res.writeHead(200, {
        'Content-Type': file.type,
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
        ...(gzip ? { 'Content-Encoding': 'gzip', 'Vary': 'Accept-Encoding' } : {}),
      })
      res.end(req.method === 'HEAD' ? undefined : body)
      return
    }
    // the browser's own favicon request is not the app's
    if (url.pathname !== '/favicon.ico')
      calls.push(`${req.method} ${url.pathname}${url.search}`)
    if (!fallback) {
      res.writeHead(404)
      res.end()
      return
    }
    fallback(req, res).catch(() => {
      if (!res.headersSent)
        res.writeHead(500)
      res.end()
    })
  })
  server.keepAliveTimeout = 30000
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    clearCalls: () => {
      calls.length = 0
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** Compressed bytes of the build's JS and CSS files. */
export function buildBytes(files: Map<string, BuiltFile>): { js: number, css: number } {
  let js = 0
  let css = 0
  for (const f of files.values()) {
    const size = (f.gzip ?? f.raw).length
    if (f.path.endsWith('.js'))
      js += size
    else if (f.path.endsWith('.css'))
      css += size
  }
  return { js, css }
}
