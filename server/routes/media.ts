// The picture store and the video signature.
//
// The picture store stands in for the object storage the app uploads to, and behaves as it does:
// the chain's server issues an upload token for one object key (POST /api/qiniu/token/), the
// store takes a multipart form upload (fields `key`, `token`, the file part "file") only with a
// token issued for that key, keeps the bytes in memory, and serves them at its public address:
// /storage/files/ followed by the key as a URL component. The upload and the files are not API
// calls (no ApiReply, no login), so they are answered before the API router reads the body, which
// it would read as text.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { nowMs } from '../clock'
import type { Fault, Router } from '../http'
import type { Db } from '../db'
import { bodyFields, fail, ok } from '../http'

export const UPLOAD_PATH = '/storage/upload'
export const FILES_PATH = '/storage/files/'

/** The largest picture the store takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** How long an upload token is good for. */
export const TOKEN_TTL_MS = 60 * 60 * 1000
/** The longest object key the store takes, in bytes. */
const MAX_KEY_BYTES = 750

export interface StoredFile {
  type: string
  bytes: Buffer
}

/** The pictures of one stand-in server, by key, and the upload tokens it issued. */
export class PictureStore {
  files = new Map<string, StoredFile>()
  private tokens = new Map<string, { key: string, until: number }>()

  issue(key: string, now = nowMs()): string {
    const token = `standin:${randomBytes(18).toString('base64url')}`
    this.tokens.set(token, { key, until: now + TOKEN_TTL_MS })
    return token
  }

  /** Whether the token was issued for this very key and is still good. */
  accepts(token: string, key: string, now = nowMs()): boolean {
    const t = this.tokens.get(token)
    return !!t && t.key === key && t.until > now
  }
}

const stores = new WeakMap<Db, PictureStore>()

/** The picture store of a stand-in server. */
export function pictureStore(db: Db): PictureStore {
  let s = stores.get(db)
  if (!s)
    stores.set(db, (s = new PictureStore()))
  return s
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
}

function typeOf(key: string, given: string): string {
  if (given && given !== 'application/octet-stream')
    return given
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[ext] ?? 'application/octet-stream'
}

/** A plain picture of a colour with a word on it, for the seeded course covers. */
export function seedPicture(word: string, from: string, to: string, width = 750, height = 420): StoredFile {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
    + `<rect width="${width}" height="${height}" fill="url(#g)"/>`
    + `<text x="50%" y="54%" text-anchor="middle" font-size="${Math.round(height / 6)}" font-family="sans-serif" fill="#ffffff" fill-opacity="0.92">${word}</text></svg>`
  return { type: 'image/svg+xml', bytes: Buffer.from(svg, 'utf8') }
}

/** The seeded files: the live form's top picture, the covers and the lesson video of the seeded courses. */
export const SEEDED_PICTURES: Record<string, StoredFile> = {
  'coures_top_img.jpg': seedPicture('线上直播', '#3c8bed', '#7fb6f7'),
  'seed_cover_strength.jpg': seedPicture('增肌', '#3c8bed', '#2a6fc4', 400, 400),
  'seed_cover_fatburn.jpg': seedPicture('燃脂', '#f08a3c', '#e25b45', 400, 400),
  'seed_cover_posture.jpg': seedPicture('体态', '#36b37e', '#1f8a5c', 400, 400),
  'seed_cover_yoga.jpg': seedPicture('瑜伽', '#8e6ad8', '#6a4cb8', 400, 400),
  // the video of the seeded lessons (a two-second clip)
  'seed_lesson.webm': { type: 'video/webm', bytes: readFileSync(new URL('./mediaFiles/lesson.webm', import.meta.url)) },
}

function cors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
}

function reply(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

/** Reads a body up to `limit` bytes; null when it is larger. */
function readBytes(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit)
        over = true
      else if (!over)
        chunks.push(c)
    })
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** A queued test fault for a store path (only faults that name a /storage path apply here). */
function takeFault(router: Router, method: string, path: string): Fault | null {
  return router.takeFaultWhere(method, f => !!f.path && f.path.startsWith('/storage') && path.startsWith(f.path))
}

async function upload(req: IncomingMessage, res: ServerResponse, store: PictureStore) {
  const type = String(req.headers['content-type'] ?? '')
  if (!type.toLowerCase().startsWith('multipart/form-data'))
    return reply(res, 400, { error: 'multipart form expected' })
  const bytes = await readBytes(req, MAX_UPLOAD_BYTES + 64 * 1024)
  if (!bytes)
    return reply(res, 413, { error: 'file too large' })
  let form: FormData
  try {
    form = await new Request('http://store.local/', { method: 'POST', headers: { 'content-type': type }, body: bytes }).formData()
  }
  catch {
    return reply(res, 400, { error: 'bad multipart form' })
  }
  const key = form.get('key')
  const token = form.get('token')
  const file = form.get('file')
  if (typeof token !== 'string' || !token)
    return reply(res, 401, { error: 'token not specified' })
  if (typeof key !== 'string' || !key || !store.accepts(token, key))
    return reply(res, 401, { error: 'bad token' })
  if (!file || typeof file === 'string')
    return reply(res, 400, { error: 'file not specified' })
  const data = Buffer.from(await file.arrayBuffer())
  if (data.length > MAX_UPLOAD_BYTES)
    return reply(res, 413, { error: 'file too large' })
  store.files.set(key, { type: typeOf(key, file.type), bytes: data })
  return reply(res, 200, { key, hash: randomBytes(14).toString('base64url') })
}

function serveFile(req: IncomingMessage, res: ServerResponse, store: PictureStore, rest: string) {
  let key: string
  try {
    key = decodeURIComponent(rest)
  }
  catch {
    return reply(res, 400, { error: 'bad key' })
  }
  const file = store.files.get(key)
  if (!file)
    return reply(res, 404, { error: 'no such file or directory' })
  res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.bytes.length, 'Cache-Control': 'public, max-age=31536000' })
  res.end(req.method === 'HEAD' ? undefined : file.bytes)
}

/** Answers a request for the picture store; false when it is not one. */
async function storage(req: IncomingMessage, res: ServerResponse, router: Router, store: PictureStore): Promise<boolean> {
  const path = new URL(req.url ?? '/', 'http://stand-in').pathname
  const method = (req.method ?? 'GET').toUpperCase()
  const isUpload = path === UPLOAD_PATH
  const isFile = path.startsWith(FILES_PATH)
  if (!isUpload && !isFile)
    return false
  cors(res)
  if (method === 'OPTIONS') {
    res.writeHead(204)
    res.end()
    return true
  }
  const fault = takeFault(router, method, path)
  if (fault?.kind === 'drop') {
    req.socket.destroy()
    return true
  }
  if (fault?.kind === 'delay') {
    await new Promise(r => setTimeout(r, fault.ms ?? 5000))
  }
  else if (fault) {
    req.resume()
    if (fault.kind === 'html500') {
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' })
      res.end('<html><body><h1>500 Internal Server Error</h1></body></html>')
    }
    else {
      reply(res, fault.kind === 'status401' ? 401 : fault.kind === 'status404' ? 404 : 500, { error: fault.errmsg ?? 'fault' })
    }
    return true
  }
  if (isUpload && method === 'POST') {
    router.log.push({ method, path, body: null })
    await upload(req, res, store)
  }
  else if (isFile && (method === 'GET' || method === 'HEAD')) {
    serveFile(req, res, store, path.slice(FILES_PATH.length))
  }
  else {
    req.resume()
    reply(res, 405, { error: 'method not allowed' })
  }
  return true
}

export function register(r: Router, db: Db) {
  const store = pictureStore(db)
  for (const [key, file] of Object.entries(SEEDED_PICTURES)) store.files.set(key, file)

  // The store answers before the API router, which would read an upload's bytes as text.
  const handleApi = r.handle.bind(r)
  r.handle = async (req, res) => {
    if (!(await storage(req, res, r, store)))
      await handleApi(req, res)
  }

  r.post('/api/qiniu/token/', (ctx) => {
    const key = bodyFields(ctx.body).key
    if (typeof key !== 'string' || key === '')
      return fail(40002, '缺少图片名称')
    if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES)
      return fail(40002, '图片名称太长')
    return ok({ token: store.issue(key) })
  })

  // The video-on-demand upload signature. The stand-in's signature is good for nothing outside it.
  r.get('/api/vod_sig/', (ctx) => {
    const convert = ctx.query.get('convert') === '1'
    const sig = Buffer.from(`standin-vod:${ctx.user.id}:${nowMs()}:${convert ? 1 : 0}:${randomBytes(8).toString('hex')}`).toString('base64')
    return ok({ token: sig })
  })
}
