// Prints the fault sweep's table of pages by faults at the end of the end-to-end run.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'
import type { CaseResult } from '../support/sweepTable'
import { CASES_ATTACHMENT, formatTable } from '../support/sweepTable'

export default class SweepTable implements Reporter {
  private cases: CaseResult[] = []

  printsToStdio() {
    return false
  }

  onTestEnd(_test: TestCase, result: TestResult) {
    for (const a of result.attachments) {
      if (a.name === CASES_ATTACHMENT && a.body)
        this.cases.push(...(JSON.parse(a.body.toString('utf8')) as CaseResult[]))
    }
  }

  onEnd() {
    if (this.cases.length)
      process.stdout.write(`\n${formatTable(this.cases)}\n`)
  }
}
