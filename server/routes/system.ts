// The update service and the controls tests use (faults, the SMS outbox, the call log).
import type { Fault, FaultKind, Router } from '../http'
import { fail, FAULT_KINDS, isLoopbackAddress, ok } from '../http'
import type { Db } from '../db'

/** The newest version the update service offers; the app is built as 100034. */
export const LATEST_VERSION = { version_code: 100034, version_name: '1.0.034', url: '', note: '' }

function isFault(value: unknown): value is Fault {
  // `typeof null` is also 'object', so null has to be ruled out before `kind` is read.
  return typeof value === 'object' && value !== null && (FAULT_KINDS as readonly FaultKind[]).includes((value as Fault).kind)
}

export function register(r: Router, db: Db) {
  r.get('/app/update', () => ok(LATEST_VERSION), { auth: false })

  // Checks the peer address of the socket, not a header, before the handler runs. The test routes
  // below turn `auth` off, so a new one needs this wrapper too.
  const local = (handler: Parameters<Router['add']>[2]): Parameters<Router['add']>[2] => ctx =>
    isLoopbackAddress(ctx.req.socket.remoteAddress) ? handler(ctx) : fail(403, 'loopback only')

  r.post('/__test/faults', local((ctx) => {
    const list: unknown[] = Array.isArray(ctx.body) ? ctx.body : [ctx.body]
    const wrong = list.find(f => !isFault(f))
    if (wrong !== undefined)
      return fail(400, `not a fault: ${JSON.stringify(wrong)}; kinds: ${FAULT_KINDS.join(', ')}`)
    // Added only after the check, so a 400 leaves `r.faults` as it was.
    r.faults.push(...(list as Fault[]))
    // The total now held, not the number added: 2 held and 3 posted answer 5.
    return ok(r.faults.length)
  }), { auth: false })
  r.delete('/__test/faults', local(() => {
    // Emptied in place: `r.faults` stays the same array for whoever holds it.
    r.faults.length = 0
    return ok()
  }), { auth: false })
  r.get('/__test/sms', local(ctx => ok(db.smsCodes.get(ctx.query.get('phone') ?? '') ?? null)), { auth: false })
  r.get('/__test/log', local(() => ok(r.log)), { auth: false })
}
