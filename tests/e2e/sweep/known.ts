// Cases of the fault sweep that fail today because of a fault of the page, each with its cause.
// A case listed here may fail with the problems named (each the start of a problem the sweep
// reports) and with no other; once it passes, the sweep asks for its entry to be removed.
import type { FaultName } from '../support/sweepTable'

export interface Known {
  /** the problems the case shows today (the start of the sweep's problem texts) */
  problems: string[]
  /** why, in the page's code */
  cause: string
}

export function knownKey(route: string, call: string, fault: FaultName | 'baseline'): string {
  return `${route} | ${call} | ${fault}`
}

/**
 * One cause seen in several cases: the calls of a page (or of several) under some faults. (The
 * list is empty now; an entry reads `...seen([[route, call]], [fault], [problem], cause)`.)
 */
export function seen(where: [route: string, call: string][], faults: FaultName[], problems: string[], cause: string): [string, Known][] {
  return where.flatMap(([route, call]) => faults.map(f => [knownKey(route, call, f), { problems, cause }] as [string, Known]))
}

export const KNOWN: Record<string, Known> = Object.fromEntries([])
