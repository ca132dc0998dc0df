// Creates a stand-in server: in-memory records, every route, the H5 build as static files.
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { setClock } from './clock'
import { Db } from './db'
import { Router } from './http'
import type { Fault } from './http'
import { modules } from './routes'

/**
 * Wires one Db and one Router together, lets each route module register its handlers on both, and
 * puts a Node HTTP server in front that passes requests to router.handle. Registration finishes
 * before the server listens, so no request can meet a half-filled router. The returned handle
 * exposes the same db and router that the running server uses, so a caller can read or change
 * records and queue faults between requests.
 */
export const DEV_SIGN_KEY = 'DevStandInKey0000000000A'

export interface StandInOptions {
  port?: number
  host?: string
  /** the folder of the H5 build to serve, if any */
  staticDir?: string | null
  signKey?: string
  quiet?: boolean
  /** where an SMS "arrives": the console by default */
  onSms?: (phone: string, code: string) => void
  /**
   * The instant the stand-in's clock is held at ("2026-05-20T10:30:00+08:00"), for data that is
   * the same on every run; without it, the machine's time.
   */
  now?: Date | string | number | null
}

export interface StandIn {
  url: string
  port: number
  /** the records (new ones after `reset`) */
  readonly db: Db
  readonly router: Router
  fault: (f: Fault | Fault[]) => void
  /**
   * Starts again from the seeded records, for tests that undo what a case wrote: every route's
   * records, the faults and the logs are made afresh; every login issued so far is valid (again).
   */
  reset: () => void
  close: () => Promise<void>
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  // set before anything is seeded: the records made now are dated by it
  setClock(opts.now)
  const make = () => {
    const db = new Db()
    db.onSms = opts.onSms ?? ((phone, code) => console.log(`[短信] ${phone} 验证码 ${code}`))
    const router = new Router(db, opts.signKey ?? process.env.SIGN_KEY ?? DEV_SIGN_KEY, opts.staticDir ?? null, opts.quiet)
    for (const m of modules) m.register(router, db)
    return { db, router }
  }
  let { db, router } = make()
  const server: Server = createServer((req, res) => {
    router.handle(req, res).catch(() => {
      if (!res.headersSent)
        res.writeHead(500)
      res.end()
    })
  })
  // Idle connections are kept as long as a busy server's front end keeps them (Node's 5 s would
  // have the browser open a new one for nearly every call a person makes).
  server.keepAliveTimeout = 65_000
  const host = opts.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, host, () => resolve())
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://${host}:${port}`,
    port,
    get db() {
      return db
    },
    get router() {
      return router
    },
    fault: f => router.faults.push(...(Array.isArray(f) ? f : [f])),
    reset: () => {
      const old = db
      ;({ db, router } = make())
      db.adoptLogins(old)
    },
    close: () =>
      new Promise((resolve) => {
        // what runs after it (the next test's code) is dated by the machine again
        if (opts.now)
          setClock(null)
        server.closeAllConnections?.()
        server.close(() => resolve())
      }),
  }
}
