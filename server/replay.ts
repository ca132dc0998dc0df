// Replay protection of signed writes: every write carries a signed nonce, and a request that comes
// again with a nonce already seen is answered with the first one's reply, without being done again.
//
// Networks repeat requests on their own: a browser sends a POST again when the connection it went
// out on closes before any byte of the answer (a reused connection the server had just dropped, a
// proxy, a phone switching networks). Without this a withdrawal whose answer was lost that way is
// made twice from one tap. The reply is kept as long as the signature's timestamp is accepted
// (and a little longer): after that the signature check refuses the repeat anyway.
import type { IncomingMessage } from 'node:http'

/** How long a reply is kept for its nonce: the signature's 300 s window and a margin. */
export const REPLAY_KEEP_MS = 10 * 60 * 1000

/** The reply a repeated nonce gets when it comes with another request than the first. */
export const NONCE_REUSED = { code: 40001, errmsg: '请求重复', result: null }

interface Seen<A> {
  /** method, path and signature of the first request: a repeat is the same request */
  request: string
  /** the first request's answer, once its handler has answered (a repeat waits for it) */
  answer: Promise<A>
  at: number
}

/** What makes a request the same as another: method, path and signature (the body's digest). */
function requestOf(req: Pick<IncomingMessage, 'headers'>, method: string, path: string): string {
  return `${method} ${path} ${String(req.headers.sign ?? '')}`
}

export class ReplayGuard<A> {
  private seen = new Map<string, Seen<A>>()

  constructor(private keepMs = REPLAY_KEEP_MS, private now: () => number = Date.now) {}

  /**
   * Runs the handler of a signed write once per nonce. A repeat of the same request (same method,
   * path and signature) is answered with the first one's answer, waiting for it when the first is
   * still under way; a request of another kind that reuses a nonce is refused without running.
   */
  run(req: Pick<IncomingMessage, 'headers'>, method: string, path: string, handler: () => Promise<A> | A, reused: () => A): Promise<A> {
    const nonce = String(req.headers.nonce ?? '')
    this.forgetOld()
    const request = requestOf(req, method, path)
    const before = this.seen.get(nonce)
    if (before)
      return before.request === request ? before.answer : Promise.resolve(reused())
    const answer = Promise.resolve().then(handler)
    this.seen.set(nonce, { request, answer, at: this.now() })
    return answer
  }

  /**
   * The answer of the signed write this request repeats (same nonce, method, path and signature),
   * waiting for it when the first is still under way; undefined for a request that repeats none.
   */
  answerOf(req: Pick<IncomingMessage, 'headers'>, method: string, path: string): Promise<A> | undefined {
    this.forgetOld()
    const before = this.seen.get(String(req.headers.nonce ?? ''))
    return before && before.request === requestOf(req, method, path) ? before.answer : undefined
  }

  /** How many nonces are kept (for tests). */
  get size(): number {
    return this.seen.size
  }

  private forgetOld() {
    const limit = this.now() - this.keepMs
    // Entries are kept in the order they came: the old ones are at the front.
    for (const [nonce, s] of this.seen) {
      if (s.at >= limit)
        break
      this.seen.delete(nonce)
    }
  }
}
