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

export const KNOWN: Record<string, Known> = {
  // coach home
  // timetable
  // training lesson
  // leave
  // booking for a member
  // personal centre
  // members and prospects
  // store manager
  // courses and profile
  [knownKey('pages/CoachPersonalData/CoachPersonalData', 'PUT /api/coaches/info/', 'nulls')]: {
    problems: ['the failure reads as success: "修改成功"', 'no message', 'stored coachData.store: a record became null'],
    cause: 'readCoachRecord (src/api/coach.ts) takes a record whose store is null: "修改成功", and it is stored over the good record for the personal centre',
  },
  // sales home, commissions and withdrawals
  // card sale and the store's courses
  // login and password reset
}
