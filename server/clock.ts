// The stand-in's clock. Every date and time the stand-in seeds or answers with is read here: the
// machine's time, or, for a stand-in started with `now`, that instant, held still (the coach's
// week, the store figures, the times of answers and "n hours ago" are then the same on every run).
// The stand-ins of one process share the clock: each start sets it, and the close of one that held
// it lets it follow the machine again.

let fixed: number | null = null

/** Holds the clock at the instant given (a time text, a date or milliseconds), or lets it follow the machine's. */
export function setClock(at?: Date | string | number | null): void {
  if (at === undefined || at === null || at === '') {
    fixed = null
    return
  }
  const ms = new Date(at).getTime()
  if (Number.isNaN(ms))
    throw new Error(`the stand-in's clock cannot be set to "${String(at)}"`)
  fixed = ms
}

/** The stand-in's current time in milliseconds. */
export function nowMs(): number {
  return fixed ?? Date.now()
}

/** The stand-in's current time. */
export function clockNow(): Date {
  return new Date(nowMs())
}
