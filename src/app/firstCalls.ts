// The home's first calls, asked for at start-up as soon as the stored login makes the home certain,
// while the home's code is still on its way; the home then takes the answer under way instead of
// asking again. On a phone's network most of the wait for a home's data was its page code loading
// before anything was asked.
//
// - A call started here is taken at most once, and only by a page asking for the same thing
//   (the same call with the same arguments) under the same login (the same stored token): after
//   a logout and another login nothing of the first login is handed over. (When one of the
//   answers refused the login, the answers of that login are handed over while no one has
//   signed in since, as the page would have had them: it asks nothing without a login.)
// - An answer that nobody took within a few seconds of its arrival is forgotten; the page asks anew.
// - A failure is the page's to tell: the promise taken rejects as the call would have, and the
//   page shows what it shows today. Until a page takes it, no failure is reported anywhere.
import { getCoachInfo, getUnratedLessons } from '@/api/coach'
import { ApiError } from '@/api/errors'
import { getStewardInfo, getStewardMonth, isStewardRecord, monthOf } from '@/api/sales'
import { getStoreSummary } from '@/api/store'
import { homeOf } from './routes'
import { readStored } from './storage'

/** How long an answer that arrived stays for the page to take. */
export const KEPT_MS = 5000

interface Started {
  token: string
  answer: Promise<unknown>
  /** when the answer arrived (Date.now()), or null while it is on its way */
  settledAt: number | null
}

const started = new Map<string, Started>()
/** the login that an answer started here refused (the client has gone to the identity page for it) */
let refusedToken: string | null = null

function keyOf(name: string, args: unknown[]): string {
  return `${name}:${JSON.stringify(args)}`
}

function storedToken(): string {
  return readStored('token') ?? ''
}

function begin<A extends unknown[], T>(name: string, ask: (...args: A) => Promise<T>, args: A): Promise<T> | null {
  const token = storedToken()
  if (!token)
    return null
  const answer = ask(...args)
  const entry: Started = { token, answer, settledAt: null }
  const key = keyOf(name, args)
  started.set(key, entry)
  const settled = () => {
    entry.settledAt = Date.now()
    setTimeout(() => {
      if (started.get(key) === entry)
        started.delete(key)
    }, KEPT_MS)
  }
  // Nothing is told before a page takes the answer: the rejection is the page's to handle.
  answer.then(settled, (err: unknown) => {
    if (err instanceof ApiError && err.handled && err.code === 401)
      refusedToken = token
    settled()
  })
  return answer
}

/** The answer started at launch for this call, if it is still there for this login; taken once. */
function take<T>(name: string, args: unknown[]): Promise<T> | null {
  const key = keyOf(name, args)
  const entry = started.get(key)
  if (!entry)
    return null
  started.delete(key)
  if (entry.settledAt !== null && Date.now() - entry.settledAt > KEPT_MS)
    return null
  // A login that one of these answers refused is gone: the page takes the answers of that login
  // as it would have had them (the refusal the client has handled, the others as they came)
  // rather than asking again without a login, as long as nobody has signed in since.
  const token = storedToken()
  if (entry.token !== token && !(token === '' && refusedToken === entry.token))
    return null
  return entry.answer as Promise<T>
}

/** The call, answered by the one started at launch when there is one for it. */
function firstOr<A extends unknown[], T>(name: string, ask: (...args: A) => Promise<T>) {
  return {
    name,
    ask,
    call: (...args: A): Promise<T> => take<T>(name, args) ?? ask(...args),
  }
}

const coachInfo = firstOr('coachInfo', getCoachInfo)
const unratedLessons = firstOr('unratedLessons', getUnratedLessons)
const stewardInfo = firstOr('stewardInfo', getStewardInfo)
const stewardMonth = firstOr('stewardMonth', getStewardMonth)
const storeSummary = firstOr('storeSummary', getStoreSummary)

/** The homes' first calls: each answered by the one started at launch when there is one. */
export const homeCalls = {
  getCoachInfo: coachInfo.call,
  getUnratedLessons: unratedLessons.call,
  getStewardInfo: stewardInfo.call,
  getStewardMonth: stewardMonth.call,
  getStoreSummary: storeSummary.call,
}

/** What the coach home asks for first: its record and the first page of the lessons (status ""). */
function startCoach(): unknown[] {
  return [begin(coachInfo.name, coachInfo.ask, []), begin(unratedLessons.name, unratedLessons.ask, ['', 1])]
}

/**
 * The steward's record, and the month's figures of that steward, as the sales home asks. The
 * figures start beside the record for the steward whose record the last visit stored; the home
 * takes them only when the record that arrives is that steward's (the same id), and otherwise
 * they start once the record is there.
 */
function startSteward(): unknown[] {
  const month = monthOf(new Date())
  const stored = readStored('coachData')
  const storedId = isStewardRecord(stored) ? stored.id : null
  const record = begin(stewardInfo.name, stewardInfo.ask, [])
  const early = record && storedId !== null ? begin(stewardMonth.name, stewardMonth.ask, [storedId, month, false]) : null
  const later = record?.then(({ result }) => {
    // the home takes the figures by their arguments as `keyOf` writes them
    const started = storedId !== null && keyOf(stewardMonth.name, [result.id, month, false]) === keyOf(stewardMonth.name, [storedId, month, false])
    return started ? null : begin(stewardMonth.name, stewardMonth.ask, [result.id, month, false])
  }, () => null)
  return [record, early, later]
}

/** The figures of the store the manager chose (the owner home shows the stored store's). */
function startManager(): unknown[] {
  const store = readStored('storeInfo')
  return store ? [begin(storeSummary.name, storeSummary.ask, [store.id])] : []
}

const ignore = () => undefined
/** the calls of this launch, settled (answered or failed) */
let launched: Promise<unknown> = Promise.resolve()

/**
 * Resolves once every call started at launch has answered or failed (at once when none was), for
 * work that should not compete with the home's first screen, such as the browser's launch sequence.
 */
export function firstCallsSettled(): Promise<void> {
  return launched.then(ignore)
}

/**
 * Starts the first calls of the home the stored login leads to. `landing` is the page the start
 * opens (a route without its leading "/"): '' for the entry page, which relaunches to the home.
 * Nothing is started for a start that opens another page, or without a complete login.
 */
export function startFirstCalls(landing: string): void {
  const token = storedToken()
  const user = readStored('user')
  if (!token || !user)
    return
  const home = homeOf(user.usertype)
  if (!home || (landing !== '' && home !== `/${landing}`))
    return
  const calls = user.usertype === 'CO' ? startCoach() : user.usertype === 'HO' ? startSteward() : user.usertype === 'MA' ? startManager() : []
  launched = Promise.all(calls.map(c => Promise.resolve(c).then(ignore, ignore)))
}

/** For tests: forget every call started. */
export function resetFirstCalls(): void {
  started.clear()
  refusedToken = null
  launched = Promise.resolve()
}
