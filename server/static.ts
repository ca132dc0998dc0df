// The H5 build as static files. Each text file of the build has its compressed copies beside it
// (x.js.br and x.js.gz, made at build time by build/precompress.ts): the copy the browser accepts
// is sent as it is, with its Content-Encoding, Brotli first; the plain file otherwise.
import { createReadStream, existsSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}

/** The encodings served, by preference, with the suffix of their copies. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

/** Whether the Accept-Encoding header takes the coding (not with q=0). */
export function accepts(header: string | string[] | undefined, coding: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (name !== coding && name !== '*')
      continue
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  }
  return false
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile()
}

/** Serves the file of the address from `dir`; false when there is none (or it lies outside). */
export function serveStatic(dir: string, path: string, req: IncomingMessage, res: ServerResponse): boolean {
  const root = resolve(dir)
  let rel: string
  try {
    rel = decodeURIComponent(path)
  }
  catch {
    return false
  }
  if (rel === '/' || rel === '')
    rel = '/index.html'
  const file = normalize(join(root, rel))
  if (file !== root && !file.startsWith(root + sep))
    return false
  if (!isFile(file))
    return false
  const headers: Record<string, string | number> = { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }
  const copies = ENCODINGS.filter(e => isFile(file + e.suffix))
  if (copies.length)
    headers.Vary = 'Accept-Encoding'
  const chosen = copies.find(e => accepts(req.headers['accept-encoding'], e.name))
  const sent = chosen ? file + chosen.suffix : file
  if (chosen)
    headers['Content-Encoding'] = chosen.name
  headers['Content-Length'] = statSync(sent).size
  res.writeHead(200, headers)
  if (req.method === 'HEAD')
    res.end()
  else createReadStream(sent).pipe(res)
  return true
}
