// Loopback servers of the benchmark: a build's files compressed as a web host should send them
// (Brotli, else gzip, made once), and for the app the stand-in server's routes beside them. Every
// build is compressed here alike, whether or not it brings compressed copies of its own (which are
// not served as files).
import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { compress, compressible } from '../build/precompress'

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

export interface BuiltFile {
  path: string
  type: string
  raw: Buffer
  gzip: Buffer | null
  br: Buffer | null
  /** the size the benchmark's table gives: gzip at level 6, as it always counted, whatever is sent */
  counted: number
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
      // a build's own compressed copies are not files of the site
      if (ext === '.br' || ext === '.gz')
        continue
      const raw = readFileSync(full)
      const path = `/${relative(dir, full).split(sep).join('/')}`
      const packed = compressible(name, raw.length) ? compress(raw) : null
      files.set(path, { path, type: TYPES[ext] ?? 'application/octet-stream', raw, gzip: packed?.gzip ?? null, br: packed?.br ?? null, counted: packed ? gzipSync(raw, { level: 6 }).length : raw.length })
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

/** Serves the build's files compressed; any other address goes to `fallback` (or 404). */
export async function serveBuild(files: Map<string, BuiltFile>, fallback?: Fallback): Promise<BenchServer> {
  const calls: string[] = []
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench')
    const path = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)
    const file = req.method === 'GET' || req.method === 'HEAD' ? files.get(path) : undefined
    if (file) {
      const accepted = String(req.headers['accept-encoding'] ?? '')
      const coding = file.br && /\bbr\b/.test(accepted) ? 'br' : file.gzip && /\bgzip\b/.test(accepted) ? 'gzip' : null
      const body = coding === 'br' ? file.br! : coding === 'gzip' ? file.gzip! : file.raw
      res.writeHead(200, {
        'Content-Type': file.type,
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
        ...(file.gzip ? { Vary: 'Accept-Encoding' } : {}),
        ...(coding ? { 'Content-Encoding': coding } : {}),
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

/** Bytes of the build's JS and CSS files, as the table counts them (gzip). */
export function buildBytes(files: Map<string, BuiltFile>): { js: number, css: number } {
  let js = 0
  let css = 0
  for (const f of files.values()) {
    const size = f.counted
    if (f.path.endsWith('.js'))
      js += size
    else if (f.path.endsWith('.css'))
      css += size
  }
  return { js, css }
}
