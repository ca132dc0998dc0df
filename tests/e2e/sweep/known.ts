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
  [knownKey('pages/dataInput/dataInput', 'GET /api/salemans/customers/', 'empty')]: {
    problems: ['no message'],
    cause: 'getProspects (src/api/members.ts) reads {} as "no prospects", though the prospect list is a list: the page shows an empty list with no message',
  },
  [knownKey('pages/inputData/inputData', 'GET /api/users/query/', 'empty')]: {
    problems: ['no message'],
    cause: 'getMemberProfile (src/api/members.ts) reads the profile with readRecord, which takes {} for a profile: every row shows "暂无填写" with no message',
  },
  // store manager
  [knownKey('pages/boss/index/index', 'GET /api/store/1/info/', 'empty')]: {
    problems: ['no message'],
    cause: 'getStoreSummary (src/api/store.ts) takes {} for a month without figures: every figure reads "--" with no word that the answer was unusable',
  },
  [knownKey('pages/boss/storeData/storeData', 'GET /api/data/receipts/query/', 'null')]: {
    problems: ['no message'],
    cause: 'the report reader takes a null result for a month without entries: the empty table, no message',
  },
  [knownKey('pages/boss/storeData/storeData', 'GET /api/data/receipts/query/', 'nulls')]: {
    problems: ['no message'],
    cause: 'a report whose entries (repts) are null is taken for a month without entries: the empty table, no message',
  },
  // courses and profile
  [knownKey('pages/live/OnDemandCourses/OnDemandCourses', 'GET /api/online/courses/', 'empty')]: {
    problems: ['no message'],
    cause: 'readCourse (src/api/courses.ts) takes {} for the course: the editor shows an empty form with no message',
  },
  [knownKey('pages/live/OnDemandCourses/OnDemandCourses', 'GET /api/online/courses/', 'nulls')]: {
    problems: ['no message'],
    cause: 'readCourse (src/api/courses.ts) takes a course whose lessons and category are null: the editor shows it without them, with no message',
  },
  [knownKey('pages/CoachPersonalData/CoachPersonalData', 'PUT /api/coaches/info/', 'empty')]: {
    problems: ['the failure reads as success: "修改成功"', 'no message'],
    cause: 'saveCoachInfo (src/api/coach.ts) answers null for a reply without a coach record, and the page takes that as saved: "修改成功" and back to the personal centre, though nothing usable came back',
  },
  [knownKey('pages/CoachPersonalData/CoachPersonalData', 'PUT /api/coaches/info/', 'null')]: {
    problems: ['the failure reads as success: "修改成功"', 'no message'],
    cause: 'saveCoachInfo (src/api/coach.ts) answers null for a reply without a coach record, and the page takes that as saved: "修改成功" and back to the personal centre, though nothing usable came back',
  },
  [knownKey('pages/CoachPersonalData/CoachPersonalData', 'PUT /api/coaches/info/', 'nulls')]: {
    problems: ['the failure reads as success: "修改成功"', 'no message', 'stored coachData.store: a record became null'],
    cause: 'readCoachRecord (src/api/coach.ts) takes a record whose store is null: "修改成功", and it is stored over the good record for the personal centre',
  },
  // sales home, commissions and withdrawals
  // card sale and the store's courses
  // login and password reset
}
