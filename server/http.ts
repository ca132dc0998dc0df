// The stand-in server's HTTP layer: routing, the ApiReply envelope, the token check, signature
// verification of every write, faults for tests, and the static H5 build.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { signHeaders } from '../src/request/sign'
import { nowMs } from './clock'
import type { Db, Staff } from './db'
import { NONCE_REUSED, ReplayGuard } from './replay'
import { serveStatic } from './static'

export interface ApiReply {
  code: number
  result?: unknown
  errmsg?: string
}

/** The fields of a JSON body that is an object (none for any other body). */
export function bodyFields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export interface Ctx {
  method: string
  path: string
  query: URLSearchParams
  /** the parsed JSON body; '' for an empty body, the raw text when it is no JSON */
  body: unknown
  params: Record<string, string>
  /** the signed-in staff member (routes with auth: false get null) */
  user: Staff
  db: Db
  req: IncomingMessage
}

/** What a handler answers: an ApiReply (sent with status 200), or a raw reply. */
export type Answer = ApiReply | { raw: { status: number, type: string, body: string } }
export type Handler = (ctx: Ctx) => Answer | Promise<Answer>

interface Route {
  method: string
  parts: string[]
  handler: Handler
  auth: boolean
}

export const ok = (result: unknown = null): ApiReply => ({ code: 0, result, errmsg: '' })
export const fail = (code: number, errmsg: string): ApiReply => ({ code, errmsg, result: null })

/** Paged list: `page` from 1; a page without rows answers `results` = {}. */
export function paged<T>(rows: T[], query: URLSearchParams | number, size = 10): ApiReply {
  const page = Math.max(1, Math.floor(Number(typeof query === 'number' ? query : query.get('page') ?? 1)) || 1)
  const pages = Math.max(1, Math.ceil(rows.length / size))
  const slice = rows.slice((page - 1) * size, page * size)
  return ok({ results: slice.length ? slice : {}, pages, count: rows.length })
}

/**
 * One queued fault: the next matching calls answer with it instead of the handler.
 * - `code`: an ApiReply with the error `code` and `errmsg`; `empty`: `{"code":0,"result":{}}`;
 *   `null`: `{"code":0,"result":null}`;
 * - `nulls`: the real reply with every list and object directly inside `result` replaced by null
 *   (its other fields kept; the rows of a list result become null);
 * - `html500`: status 500 with an HTML page; `status401`, `status404`: those statuses;
 * - `delay`: the real answer after `ms`; `drop`: the connection closed at once, no answer;
 *   `hang`: no answer: the connection held `ms` (8000 unless told), then an answer begun and cut
 *   off (so that the browser does not send the call again).
 * - `html502`, `html503`: a gateway's page with that status (the call never reached the handler);
 *   `status429`: too many requests; with `retryAfter` (seconds) both 429 and 503 carry Retry-After.
 * Faults whose call takes effect (the handler runs, as it would for a good answer), and then:
 * - `lostReply`: the connection is closed before any byte of the answer (a browser sends a call
 *   on a reused connection again when this happens, so the repeat reaches the server);
 * - `cutAfterHeaders`: the status and headers are sent (200), then the connection is closed;
 * - `halfJson`: a complete 200 whose JSON text is only the first half of the real one;
 * - `numbersAsText`, `digitsAsNumbers`: the real reply with every number inside `result` sent as
 *   text, or every text of digits inside it sent as a number (`-unchanged` when there was none);
 * - `emptied`: the real reply with its lists empty (a paged list: a page without rows), as an
 *   answer given before the rows were there would be (with `after`, a stale answer arriving late).
 * Every faulted answer carries the header X-Stand-In-Fault with the kind (`nulls-unchanged` when
 * the real reply had nothing to replace).
 */
export interface Fault {
  /** the path prefix it applies to (default: every /api/ call) */
  path?: string
  method?: string
  /** how many calls it applies to (default 1) */
  times?: number
  kind: FaultKind
  code?: number
  errmsg?: string
  /** for delay: milliseconds before the real answer; for hang: before the connection is closed */
  ms?: number
  /** for status429 and html503: the seconds of the Retry-After header */
  retryAfter?: number
  /** for every kind but delay and hang: milliseconds before the fault's answer (a late answer) */
  after?: number
}

export const FAULT_KINDS = [
  'code',
  'empty',
  'null',
  'nulls',
  'html500',
  'html502',
  'html503',
  'status401',
  'status404',
  'status429',
  'delay',
  'drop',
  'hang',
  'lostReply',
  'cutAfterHeaders',
  'halfJson',
  'numbersAsText',
  'digitsAsNumbers',
  'emptied',
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

const WRITES = ['POST', 'PUT', 'PATCH', 'DELETE']

/** The faults that let the call take effect and then spoil its answer. */
const AFTER_EFFECT: ReadonlySet<FaultKind> = new Set<FaultKind>(['nulls', 'lostReply', 'cutAfterHeaders', 'halfJson', 'numbersAsText', 'digitsAsNumbers', 'emptied'])

/** The header that names the fault an answer was made with. */
export const FAULT_HEADER = 'X-Stand-In-Fault'

/** How long a `hang` holds the connection when the fault names no time. */
export const HANG_MS = 8000

/** A text that reads back as the same number: no leading zeros, no exponent, no unsafe integer. */
const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d*[1-9])?$/

/**
 * A payload with its scalars of one type given as the other, at every depth: numbers as text
 * ('text'), or texts of digits that read back unchanged as numbers ('number').
 */
export function retyped(value: unknown, to: 'text' | 'number'): unknown {
  if (to === 'text' && typeof value === 'number')
    return String(value)
  if (to === 'number' && typeof value === 'string' && NUMBER_TEXT.test(value) && Number.isSafeInteger(Math.trunc(Number(value))))
    return Number(value)
  if (Array.isArray(value))
    return value.map(v => retyped(v, to))
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, retyped(v, to)]))
  return value
}

/** A payload with its lists empty: a list, the rows of a page, the lists directly inside a record. */
export function emptied(result: unknown): unknown {
  if (Array.isArray(result))
    return []
  if (typeof result !== 'object' || result === null)
    return result
  if ('results' in result)
    return { ...result, results: {}, count: 0 }
  return Object.fromEntries(Object.entries(result).map(([k, v]) => [k, Array.isArray(v) ? [] : v]))
}

/** A payload with every list and object directly inside it replaced by null. */
export function nullNested(result: unknown): unknown {
  const blank = (v: unknown) => (typeof v === 'object' && v !== null ? null : v)
  if (Array.isArray(result))
    return result.map(blank)
  if (typeof result === 'object' && result !== null)
    return Object.fromEntries(Object.entries(result).map(([k, v]) => [k, blank(v)]))
  return result
}

export class Router {
  private routes: Route[] = []
  faults: Fault[] = []
  /** calls seen, newest last, for tests */
  log: { method: string, path: string, body: unknown }[] = []
  /** writes that took effect (their handler answered code 0), newest last, for tests */
  effects: { method: string, path: string, body: unknown, nonce: string, at: number }[] = []
  /** the answers of signed writes by their nonce: a repeat is answered, not done again */
  replay = new ReplayGuard<Answer>()

  constructor(
    private db: Db,
    private signKey: string,
    private staticDir: string | null,
    private quiet = false,
  ) {}

  add(method: string, pattern: string, handler: Handler, opts: { auth?: boolean } = {}) {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/'), handler, auth: opts.auth ?? true })
  }

  get(p: string, h: Handler, o?: { auth?: boolean }) {
    this.add('GET', p, h, o)
  }

  post(p: string, h: Handler, o?: { auth?: boolean }) {
    this.add('POST', p, h, o)
  }

  put(p: string, h: Handler, o?: { auth?: boolean }) {
    this.add('PUT', p, h, o)
  }

  delete(p: string, h: Handler, o?: { auth?: boolean }) {
    this.add('DELETE', p, h, o)
  }

  private match(method: string, path: string): { route: Route, params: Record<string, string> } | null {
    const parts = path.split('/')
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== parts.length)
        continue
      const params: Record<string, string> = {}
      let hit = true
      for (let i = 0; i < parts.length; i++) {
        const want = route.parts[i]
        if (want.startsWith(':')) {
          params[want.slice(1)] = decodeURIComponent(parts[i])
        }
        else if (want !== parts[i]) {
          hit = false
          break
        }
      }
      if (hit)
        return { route, params }
    }
    return null
  }

  /**
   * Uses up one time of the first queued fault for a call of `method` that `applies` accepts (a
   * fault without a method applies to every method); a fault goes once its times are used.
   */
  takeFaultWhere(method: string, applies: (f: Fault) => boolean): Fault | null {
    const i = this.faults.findIndex(f => applies(f) && (!f.method || f.method.toUpperCase() === method))
    if (i < 0)
      return null
    const f = this.faults[i]
    f.times = (f.times ?? 1) - 1
    if (f.times <= 0)
      this.faults.splice(i, 1)
    return f
  }

  private takeFault(method: string, path: string): Fault | null {
    return this.takeFaultWhere(method, f => path.startsWith(f.path ?? '/api/'))
  }

  /** Whether the signature headers of a write match its body. */
  verifySignature(req: IncomingMessage, body: unknown): string | null {
    const nonce = String(req.headers.nonce ?? '')
    const timestamp = Number(req.headers.timestamp)
    const sign = String(req.headers.sign ?? '')
    if (!nonce || !sign || !Number.isInteger(timestamp))
      return '缺少签名'
    if (Math.abs(nowMs() / 1000 - timestamp) > 300)
      return '签名已过期'
    const expected = signHeaders(body, this.signKey, timestamp * 1000, nonce).sign
    return expected === sign ? null : '签名错误'
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const method = (req.method ?? 'GET').toUpperCase()
    const path = url.pathname
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, timestamp, nonce, sign')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
    res.setHeader('Access-Control-Expose-Headers', `${FAULT_HEADER}, Retry-After`)
    if (method === 'OPTIONS')
      return send(res, 204, 'text/plain', '')

    const raw = await readBody(req)
    let body: unknown = ''
    if (raw.length) {
      try {
        body = JSON.parse(raw)
      }
      catch {
        body = raw
      }
    }
    const found = this.match(method, path)
    if (!found) {
      if ((method === 'GET' || method === 'HEAD') && this.staticDir && serveStatic(this.staticDir, path, req, res))
        return
      return send(res, 404, 'application/json', JSON.stringify(fail(404, '没有这个接口')))
    }
    this.log.push({ method, path: path + url.search, body })

    const fault = this.takeFault(method, path)
    if (fault?.after && fault.kind !== 'delay' && fault.kind !== 'hang')
      await new Promise(r => setTimeout(r, fault.after))
    if (fault?.kind === 'drop') {
      req.socket.destroy()
      return
    }
    if (fault?.kind === 'hang') {
      await new Promise(r => setTimeout(r, fault.ms ?? HANG_MS))
      // The start of an answer that never ends: a connection closed before any byte arrived would
      // be taken by the browser for a stale one and the call sent again.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '1024', [FAULT_HEADER]: 'hang' })
      res.write('{')
      await new Promise(r => setTimeout(r, 20))
      req.socket.destroy()
      return
    }
    if (fault?.kind === 'delay')
      await new Promise(r => setTimeout(r, fault.ms ?? 5000))
    else if (fault && !AFTER_EFFECT.has(fault.kind))
      return sendFault(res, fault)

    // A repeat of a signed write is answered as the first one was, whatever became of the login
    // since (a logout's repeat finds its token gone): see ./replay.
    const repeat = WRITES.includes(method) ? this.replay.answerOf(req, method, path + url.search) : undefined
    let user: Staff | null = null
    if (found.route.auth && !repeat) {
      const auth = String(req.headers.authorization ?? '')
      user = auth.startsWith('Token ') ? this.db.userByToken(auth.slice(6)) : null
      if (!user)
        return sendJson(res, 401, fail(401, '登录已失效，请重新登录'))
      if (WRITES.includes(method)) {
        const problem = this.verifySignature(req, body)
        if (problem)
          return sendJson(res, 200, fail(40001, problem))
      }
    }
    try {
      const run = async () => {
        const done = await found.route.handler({ method, path, query: url.searchParams, body, params: found.params, user: user as Staff, db: this.db, req })
        if (!('raw' in done) && done.code === 0 && WRITES.includes(method))
          this.effects.push({ method, path: path + url.search, body, nonce: String(req.headers.nonce ?? ''), at: Date.now() })
        return done
      }
      // A signed write (a public one too, when it comes signed) is done once per nonce: a repeat
      // gets the first answer (see ./replay).
      const signed = WRITES.includes(method) && (user !== null || (req.headers.nonce !== undefined && !this.verifySignature(req, body)))
      const answer = repeat ? await repeat : signed ? await this.replay.run(req, method, path + url.search, run, () => NONCE_REUSED) : await run()
      if ('raw' in answer)
        return send(res, answer.raw.status, answer.raw.type, answer.raw.body)
      if (fault && AFTER_EFFECT.has(fault.kind))
        return spoil(req, res, fault.kind, answer)
      sendJson(res, 200, answer)
    }
    catch (e) {
      if (!this.quiet)
        console.error(e)
      sendJson(res, 500, fail(500, '服务器错误'))
    }
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function send(res: ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, { 'Content-Type': type })
  res.end(body)
}

export function sendJson(res: ServerResponse, status: number, body: unknown) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body))
}

/** Sends the answer of a call that took effect as the fault spoils it. */
async function spoil(req: IncomingMessage, res: ServerResponse, kind: FaultKind, answer: ApiReply) {
  const retype = kind === 'numbersAsText' ? 'text' : kind === 'digitsAsNumbers' ? 'number' : null
  if (kind === 'nulls' || kind === 'emptied' || retype) {
    const result = retype ? retyped(answer.result, retype) : kind === 'emptied' ? emptied(answer.result) : nullNested(answer.result)
    const changed = JSON.stringify(result) !== JSON.stringify(answer.result)
    res.setHeader(FAULT_HEADER, changed ? kind : `${kind}-unchanged`)
    return sendJson(res, 200, { ...answer, result })
  }
  if (kind === 'lostReply') {
    req.socket.destroy()
    return
  }
  const text = JSON.stringify(answer)
  if (kind === 'halfJson') {
    const half = Buffer.from(text).subarray(0, Math.floor(Buffer.byteLength(text) / 2))
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(half.length), [FAULT_HEADER]: kind })
    res.end(half)
    return
  }
  // cutAfterHeaders: the head of a complete answer, and then nothing
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)), [FAULT_HEADER]: kind })
  res.flushHeaders()
  await new Promise(r => setTimeout(r, 20))
  req.socket.destroy()
}

const gatewayPage = (status: number, title: string) => `<html><head><title>${status} ${title}</title></head><body><center><h1>${status} ${title}</h1></center><hr><center>nginx</center></body></html>`

function sendFault(res: ServerResponse, f: Fault) {
  res.setHeader(FAULT_HEADER, f.kind)
  switch (f.kind) {
    case 'code':
      return sendJson(res, 200, fail(f.code ?? 50000, f.errmsg ?? '操作失败'))
    case 'empty':
      return sendJson(res, 200, ok({}))
    case 'null':
      return sendJson(res, 200, ok(null))
    case 'html500':
      return send(res, 500, 'text/html; charset=utf-8', '<html><body><h1>500 Internal Server Error</h1></body></html>')
    case 'status401':
      return sendJson(res, 401, fail(401, '登录已失效，请重新登录'))
    case 'status404':
      return send(res, 404, 'text/html; charset=utf-8', '<html><body>Not Found</body></html>')
    case 'html502':
      return send(res, 502, 'text/html; charset=utf-8', gatewayPage(502, 'Bad Gateway'))
    case 'html503':
    case 'status429':
      if (f.retryAfter !== undefined)
        res.setHeader('Retry-After', String(f.retryAfter))
      return f.kind === 'html503'
        ? send(res, 503, 'text/html; charset=utf-8', gatewayPage(503, 'Service Temporarily Unavailable'))
        : send(res, 429, 'text/html; charset=utf-8', gatewayPage(429, 'Too Many Requests'))
    default:
      return sendJson(res, 500, fail(500, 'unknown fault'))
  }
}

export function isLoopbackAddress(addr: string | undefined): boolean {
  return !!addr && (addr === '::1' || addr.startsWith('127.') || addr === '::ffff:127.0.0.1' || addr.startsWith('::ffff:127.'))
}
