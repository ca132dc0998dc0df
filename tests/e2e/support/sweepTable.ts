// The faults of the sweep, the record of one case, and the summary table of pages by faults. Kept
// free of the browser and the stand-in, so that the test reporter can print the table.

/**
 * The answers every call is given in turn, in the order the cases run (401 last): the seven of
 * every call, then those of a flaky network and a busy server, which the writes and the lists get
 * (`WRITE_FAULTS`, `LIST_FAULTS`).
 */
export const FAULTS = [
  'code',
  'empty',
  'null',
  'html500',
  // a gateway's page, or a busy server's (the call never reached the server)
  'html502',
  'html503',
  'status429',
  'nulls',
  'noAnswer',
  // the call took effect; its reply is cut in half, or real with numbers as text, or with texts
  // of digits as numbers
  'halfJson',
  'numbersAsText',
  'digitsAsNumbers',
  // a slow answer (3 s), and the user taps again meanwhile
  'slow',
  // the call took effect; its reply is lost before any byte, or after its headers
  'lostReply',
  'cutAfterHeaders',
  // a list asked twice whose first answer arrives after the second
  'lateFirst',
  'status401',
] as const
export type FaultName = (typeof FAULTS)[number]

/** The faults of a write (a call of the user's action that changes what the server holds). */
export const WRITE_FAULTS: readonly FaultName[] = ['html502', 'html503', 'status429', 'halfJson', 'numbersAsText', 'digitsAsNumbers', 'slow', 'lostReply', 'cutAfterHeaders']
/** The faults of a list. */
export const LIST_FAULTS: readonly FaultName[] = ['html502', 'html503', 'status429', 'halfJson', 'numbersAsText', 'digitsAsNumbers', 'lateFirst']
/** Faults that only writes and lists get. */
export const NETWORK_FAULTS: readonly FaultName[] = [...new Set([...WRITE_FAULTS, ...LIST_FAULTS])]

/** How long a slow answer takes, and the seconds a busy server asks the app to wait. */
export const SLOW_MS = 3000
export const RETRY_AFTER_S = 7

/** Column headings of the summary table, in the order of the columns. */
export const FAULT_COLUMNS: [FaultName, string][] = [
  ['code', 'errmsg'],
  ['empty', '{}'],
  ['null', 'null'],
  ['html500', '500 html'],
  ['status401', '401'],
  ['noAnswer', 'no answer'],
  ['nulls', 'nulls'],
  ['html502', '502'],
  ['html503', '503'],
  ['status429', '429'],
  ['halfJson', 'half json'],
  ['numbersAsText', 'num txt'],
  ['digitsAsNumbers', 'txt num'],
  ['slow', 'slow'],
  ['lostReply', 'lost'],
  ['cutAfterHeaders', 'cut'],
  ['lateFirst', 'late'],
]

/** The name of the test attachment that carries a test's cases to the summary table. */
export const CASES_ATTACHMENT = 'sweep-cases'

export interface CaseResult {
  route: string
  call: string
  fault: FaultName | 'baseline'
  problems: string[]
  /** the cause, when the case is on the list of known failures */
  known?: string
  /** how long the case took */
  ms?: number
}

/** The table of pages by faults: per cell the cases that pass and fail ("-": the fault does not apply). */
export function formatTable(cases: CaseResult[]): string {
  const routes = [...new Set(cases.map(c => c.route))].sort()
  const head = ['page', 'calls', ...FAULT_COLUMNS.map(([, label]) => label)]
  const rows: string[][] = []
  const cell = (list: CaseResult[]) => {
    if (!list.length)
      return '-'
    const fail = list.filter(c => c.problems.length)
    const known = fail.filter(c => c.known).length
    return `${list.length - fail.length}/${fail.length}${known ? (known === fail.length ? '*' : '+') : ''}`
  }
  for (const route of routes) {
    const mine = cases.filter(c => c.route === route)
    const calls = new Set(mine.map(c => c.call)).size
    rows.push([route, String(calls), ...FAULT_COLUMNS.map(([f]) => cell(mine.filter(c => c.fault === f)))])
  }
  const swept = cases.filter(c => c.fault !== 'baseline')
  rows.push(['all pages', String(new Set(cases.map(c => `${c.route} ${c.call}`)).size), ...FAULT_COLUMNS.map(([f]) => cell(swept.filter(c => c.fault === f)))])
  const width = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i].length)))
  const line = (r: string[]) => r.map((v, i) => (i < 2 ? (i === 0 ? v.padEnd(width[i]) : v.padStart(width[i])) : v.padStart(width[i]))).join('  ')
  const failed = swept.filter(c => c.problems.length)
  const known = failed.filter(c => c.known)
  const seconds = Math.round(swept.reduce((n, c) => n + (c.ms ?? 0), 0) / 1000)
  const out = [
    `Fault sweep: ${routes.length} pages, ${swept.length} cases, ${swept.length - failed.length} pass, ${failed.length} fail (${known.length} known); ${seconds} s of cases`,
    line(head),
    ...rows.slice(0, -1).map(line),
    width.map(n => '-'.repeat(n)).join('  '),
    line(rows[rows.length - 1]),
    'cells: cases passed/failed; * all failures known (tests/e2e/sweep/known.ts), + some; - the fault does not apply',
    'columns: 502/503 html a gateway\'s page, 429 with Retry-After; after the call took effect: half json, num txt (numbers as text),',
    '  txt num (texts of digits as numbers), lost (no byte of the reply), cut (after its headers); slow: 3 s and a second tap;',
    '  late: the first of two answers of a list arrives last',
  ]
  const byFault = FAULT_COLUMNS.map(([f, label]) => [label, Math.round(swept.filter(c => c.fault === f).reduce((n, c) => n + (c.ms ?? 0), 0) / 1000)] as const)
  out.push(`seconds of cases by fault: ${byFault.filter(([, n]) => n > 0).map(([label, n]) => `${label} ${n}`).join(', ')}`)
  const baseline = cases.filter(c => c.fault === 'baseline')
  for (const c of baseline) out.push(`with good answers, ${c.route} ${c.call}: ${c.problems.join('; ')}`)
  const unexpected = failed.filter(c => !c.known)
  if (unexpected.length) {
    out.push('failures not on the known list:')
    for (const c of unexpected) out.push(`  ${c.route} | ${c.call} | ${c.fault}: ${c.problems.join('; ')}`)
  }
  return out.join('\n')
}
