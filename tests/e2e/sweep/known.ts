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
  [knownKey('pages/coachIndex/coachIndex', 'GET /api/coaches/info/', 'nulls')]: {
    problems: ['no message', 'stored coachData.store: a record became null'],
    cause: 'readCoachRecord (src/api/coach.ts) takes any record with an id: a record whose store is null is shown, stored over the good one and read by the personal centre, with no message',
  },
  // timetable
  // training lesson
  // leave
  // booking for a member
  // personal centre
  [knownKey('pages/personal/personal', 'POST /api/auth/logout/', 'code')]: {
    problems: ['no message'],
    cause: 'logout (personal.ts) leaves the user signed in on any answer but code 0 without a word',
  },
  [knownKey('pages/personal/personal', 'POST /api/auth/logout/', 'html500')]: {
    problems: ['no message'],
    cause: 'logout (personal.ts) leaves the user signed in on any answer but code 0 without a word',
  },
  // members and prospects
  // store manager
  // courses and profile
  [knownKey('pages/live/privateCourses/privateCourses', 'GET /api/store/coachrooms/', 'empty')]: {
    problems: ['no message'],
    cause: 'getCoachRooms (src/api/rooms.ts) reads {} as "no rooms": the room selector stays empty with no message',
  },
  [knownKey('pages/CoachPersonalData/CoachPersonalData', 'PUT /api/coaches/info/', 'nulls')]: {
    problems: ['the failure reads as success: "修改成功"', 'no message', 'stored coachData.store: a record became null'],
    cause: 'readCoachRecord (src/api/coach.ts) takes a record whose store is null: "修改成功", and it is stored over the good record for the personal centre',
  },
  // sales home, commissions and withdrawals
  [knownKey('pages/index/index', 'GET /api/salemans/info/', 'noAnswer')]: {
    problems: ['no message'],
    cause: 'the sales home (index.ts getallData) says nothing when the steward record gets no answer',
  },
  [knownKey('pages/index/index', 'GET /api/salemans/2/sales/', 'noAnswer')]: {
    problems: ['no message'],
    cause: 'the sales home (index.ts getSalesData) says nothing when the month\'s figures get no answer',
  },
  [knownKey('pages/commissionList/commissionList', 'GET /api/salemans/2/sales/', 'noAnswer')]: {
    problems: ['no message'],
    cause: 'the commission list (commissionList.ts) says nothing when the month gets no answer',
  },
  [knownKey('pages/commissionList/commissionList', 'GET /api/commissions/me/', 'noAnswer')]: {
    problems: ['no message'],
    cause: 'the commission list (commissionList.ts) says nothing when the month gets no answer',
  },
  [knownKey('pages/commission/commission', 'GET /api/store/1/withdraw/', 'noAnswer')]: {
    problems: ['no message'],
    cause: 'loadCoachAmount (commission.ts) returns without a word when the withdrawable amount gets no answer',
  },
  [knownKey('pages/commission/commission', 'POST /api/store/1/manage/cashwithdraw/', 'noAnswer')]: {
    problems: ['no message'],
    cause: 'withdrawClick (commission.ts) says nothing when the withdrawal gets no answer: the coach cannot tell whether money was drawn',
  },
  [knownKey('pages/index/saleCommission/saleCommission', 'POST /api/store/3/manage/cashwithdraw/', 'noAnswer')]: {
    problems: ['no message'],
    cause: 'withdrawClick (commission.ts) says nothing when the withdrawal gets no answer: the steward cannot tell whether money was drawn',
  },
  // card sale and the store's courses
  [knownKey('pages/buyCardDetails/buyCardDetails', 'GET /api/store/coachrooms/', 'empty')]: {
    problems: ['no message'],
    cause: 'getCoachRooms (src/api/rooms.ts) reads {} as "no rooms": the card shows no rooms with no message',
  },
  [knownKey('pages/store/courseDetail/courseDetail', 'GET /api/courses/90/', 'nulls')]: {
    problems: ['no message'],
    cause: 'readCourseRecord (src/api/sales.ts) takes a course whose coach, store, room and schedules are null: the page shows it without them, with no message',
  },
  [knownKey('pages/order/sjOrder/sjOrder', 'GET /api/courses/57/', 'nulls')]: {
    problems: ['no message'],
    cause: 'readCourseRecord (src/api/sales.ts) takes a course whose nested parts are null: the order shows it without them, with no message',
  },
  // login and password reset
  [knownKey('pages/login/login', 'POST /api/user/init/', 'status401')]: {
    problems: ['uncaught Object ({"errMsg":"reLaunch:fail"})', 'a 401 does not lead to the identity page'],
    cause: 'registerPush (src/api/account.ts) hands over every answer, the 401 too, so the hand-over relaunches the home while the API client opens the identity page for the 401: a relaunch is refused (uncaught), and the home, without a token, opens the login page',
  },
}

/** Security checks of the sweep that fail today, by the check's name, with the cause. */
export const KNOWN_SECURITY: Record<string, string> = {
  'the signing key is only in the bundle that signs':
    'src/config.ts reads import.meta.env as a whole object, so the build writes every VITE_ value, the signing key among them, into the entry chunk that every page loads; the signing chunk (src/request) should read import.meta.env.VITE_SIGN_KEY itself',
}
