// Records of the stand-in that the sweep's pages need, asked of the server as the app asks, and the
// form controls the sweep fills in.
import type { Page } from '@playwright/test'
import type { StandIn } from '../../../server/index'
import type { Role } from '../fixtures'
import type { FaultName } from '../support/sweepTable'
import { PHONES } from '../fixtures'

export { pickerDone } from '../support/picker'

/** The `result` of a GET to the stand-in, signed in as the role. */
export async function apiGet<T = unknown>(server: StandIn, role: Role, path: string): Promise<T> {
  const token = server.db.issueToken(server.db.byPhone(PHONES[role])!)
  const res = await fetch(`${server.url}${path}`, { headers: { Authorization: `Token ${token}` } })
  const body = await res.json() as { code: number, result: T }
  if (body.code !== 0)
    throw new Error(`GET ${path}: code ${body.code}`)
  return body.result
}

/** What a list shows without rows after a failed load: never its empty state. */
export const LOAD_FAILED = '加载失败，请稍后重试'

/** What a list without rows shows after the fault: its empty text for an answer of none, else the failure. */
export function noneOr(fault: FaultName | undefined, none: string): string {
  return fault === 'empty' ? none : LOAD_FAILED
}

/** A text field of a form (one line or several), by its label. */
export function field(page: Page, name: string) {
  return page.locator(`uni-input[aria-label="${name}"] input, uni-textarea[aria-label="${name}"] textarea`).first()
}

/** A multi-line text field of a form, by its label. */
export function area(page: Page, name: string) {
  return page.locator(`uni-textarea[aria-label="${name}"] textarea`)
}
