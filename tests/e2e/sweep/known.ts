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

/** One cause seen in several cases: the calls of a page (or of several) under some faults. */
function seen(where: [route: string, call: string][], faults: FaultName[], problems: string[], cause: string): [string, Known][] {
  return where.flatMap(([route, call]) => faults.map(f => [knownKey(route, call, f), { problems, cause }] as [string, Known]))
}

const BUSY = 'the busy server\'s answer does not tell to try again in 7 s'

export const KNOWN: Record<string, Known> = Object.fromEntries([
  ...seen(
    [
      ['pages/coachIndex/coachIndex', 'GET /api/coaches/reserves/'],
      ['pages/boss/SelectStore/SelectStore', 'GET /api/store/manage/'],
      ['pages/boss/storeData/storeData', 'GET /api/data/receipts/query/'],
      ['pages/boss/storeData/storeData', 'GET /api/data/sales/query/'],
      ['pages/noticeList/noticeList', 'POST /api/notifications/query/'],
      ['pages/index/index', 'GET /api/salemans/2/sales/'],
      ['pages/commissionList/commissionList', 'GET /api/salemans/2/sales/'],
      ['pages/commissionList/commissionList', 'GET /api/commissions/me/'],
      ['pages/store/storeCoach/storeCoach', 'GET /api/store/3/private_courses/'],
    ],
    ['html503', 'status429'],
    [BUSY],
    'the page tells a failed load in a text of its own ("网络出错，请稍后尝试", "请求失败", "请求错误") instead of failText, '
    + 'so that a busy server\'s answer does not say to wait its Retry-After',
  ),
  ...seen(
    [
      ['pages/coachIndex/coachIndex', 'POST /api/iot/devices/open/'],
      ['pages/boss/index/index', 'POST /api/iot/devices/open/'],
      ['pages/index/index', 'POST /api/iot/devices/open/'],
      ['pages/personal/personal', 'POST /api/auth/logout/'],
      ['pages/feedback/feedback', 'POST /api/feedbacks/'],
      ['pages/resetPwd/resetPwd', 'POST /api/user/sms/code/'],
      ['pages/resetPwd/resetPwd', 'POST /api/user/set-password/'],
    ],
    ['html503'],
    [BUSY],
    'a 503 counts as an unknown outcome, and a write that nothing can look up only says that its outcome is unknown, '
    + 'not that the server is busy and how long to wait',
  ),
  ...seen(
    [['pages/timetable/timetable', 'GET /api/coaches/courses/']],
    ['lateFirst'],
    ['the page does not show the real answer'],
    'loadWeek (src/composables/useWeek.ts) takes every answer that comes: a pull\'s fresh week is replaced by the '
    + 'earlier load\'s answer that arrives after it',
  ),
  ...seen(
    [['pages/TrainingCourseDetails/TrainingCourseDetails', 'GET /api/coaches/pxk/']],
    ['lateFirst'],
    ['the list reads as empty: "暂无学员"', 'the page does not show the real answer'],
    'getallData takes every answer that comes: a pull\'s fresh lesson is replaced by the earlier load\'s answer that '
    + 'arrives after it',
  ),
  ...seen(
    [
      ['pages/commissionList/commissionList', 'GET /api/salemans/2/sales/'],
      ['pages/commissionList/commissionList', 'GET /api/commissions/me/'],
    ],
    ['nulls'],
    ['the failed list reads as empty: "没有更多数据"'],
    'a reply whose rows are null is read as a month without rows: the list says "没有更多数据" instead of its failed state',
  ),
  ...seen(
    [['pages/login/login', 'POST /api/user/init/']],
    ['cutAfterHeaders'],
    ['an answer that counts as done does not lead to pages/coachIndex/coachIndex'],
    'a push registration whose reply is cut after its headers keeps the coach on the login page; any other answer '
    + 'of it leads home',
  ),
  ...seen(
    [['pages/personal/personal', 'POST /api/auth/logout/']],
    ['lostReply'],
    ['the write took effect and nothing says so', 'the write took effect and the app went to pages/identity/identity'],
    'the stand-in checks the login before the repeated nonce (server/http.ts): the browser\'s repeat of a logout '
    + 'whose reply was lost finds its token dropped and gets a 401, not the first answer',
  ),
  ...seen(
    [['pages/resetPwd/resetPwd', 'POST /api/user/sms/code/']],
    ['lostReply'],
    ['the server holds the write 2 times'],
    'the stand-in answers a repeated nonce only for writes made signed in (server/http.ts): the browser\'s repeat of '
    + 'a code request whose reply was lost sends a second code',
  ),
  ...seen(
    [['pages/resetPwd/resetPwd', 'POST /api/user/set-password/']],
    ['lostReply'],
    ['the write took effect, yet the user reads "验证码已失效，请重新获取"', 'the write took effect and nothing says so'],
    'the stand-in answers a repeated nonce only for writes made signed in (server/http.ts): the browser\'s repeat of '
    + 'a password reset whose reply was lost finds its code used and is refused',
  ),
])
