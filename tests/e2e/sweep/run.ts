// Turns the table of pages into tests: one test per call of a page, which gives that call each
// fault in turn (one page load serves every fault of a main action) and records every case for
// the summary table.
import type { Screen, SweptCall, SweptPage } from '../support/sweep'
import type { CaseResult, FaultName } from '../support/sweepTable'
import { expect, test } from '../fixtures'
import { faultsOf, judge, movesClock, Probe, readStorage, SIGN_KEY, splitCall, standInFault } from '../support/sweep'
import { CASES_ATTACHMENT } from '../support/sweepTable'
import { KNOWN, knownKey } from './known'

/** Faults after which a grouped action's case starts from a page loaded afresh. */
const AFRESH_AFTER: FaultName[] = ['status401', 'numbersAsText', 'digitsAsNumbers', 'lateFirst']

export function sweep(pages: SweptPage[]) {
  for (const def of pages) {
    test.describe(`sweep ${def.route}${def.mode ? ` (${def.mode})` : ''}`, () => {
      // a step that cannot be taken fails its case, not the whole run
      test.use({ actionTimeout: 10_000, navigationTimeout: 15_000 })
      if (def.geolocation)
        test.use({ geolocation: def.geolocation, permissions: ['geolocation'] })
      for (const call of def.calls) {
        test(`${call.call} (${call.when === 'open' ? 'on opening' : 'main action'})`, async ({ page, server, signInAs, seedStorage, allowConsole }) => {
          test.setTimeout(150_000)
          // the sweep judges the console case by case (known failures included)
          allowConsole(/^/)
          const results = await sweepCall({ page, server, signInAs, seedStorage }, def, call)
          await test.info().attach(CASES_ATTACHMENT, { body: JSON.stringify(results), contentType: 'application/json' })
          verdict(results)
        })
      }
    })
  }
}

type Fixtures = Pick<Parameters<Parameters<typeof test>[2]>[0], 'page' | 'server' | 'signInAs' | 'seedStorage'>

async function sweepCall({ page, server, signInAs, seedStorage }: Fixtures, def: SweptPage, call: SweptCall): Promise<CaseResult[]> {
  const screen: Screen = { page, server, memo: {} }
  const probe = await Probe.install(page, server)
  if (def.role)
    await signInAs(def.role)
  if (def.seed)
    await seedStorage(await def.seed(screen))
  const address = def.address ? await def.address(screen) : def.route
  const { method, path } = splitCall(call.call)
  const results: CaseResult[] = []

  const open = () => (def.below ? probe.loadOver(def.below, address) : probe.load(address))

  // The page as it is with good answers: what every case starts from.
  await open()
  await def.ready(screen)
  await probe.quiet()
  const baseline = [...probe.errors, ...probe.warnings].map(e => e.text)
  if (baseline.length)
    results.push(withKnown({ route: def.route, call: call.call, fault: 'baseline', problems: baseline }))
  const good = await readStorage(page)
  await probe.seedEveryLoad(good)

  const grouped = call.when === 'action' && !call.fresh
  let ready = grouped
  if (ready && call.prepare) {
    await call.prepare(screen)
    await probe.quiet()
  }

  // The cases that move the page's clock on come last: once installed, the faked clock stays for
  // every later load, and it runs the page's short timers out of order now and then (see
  // movesClock).
  const faults = faultsOf(call)
  const moved = (f: FaultName) => movesClock(call, f)
  let clock = false
  for (const fault of [...faults.filter(f => !moved(f)), ...faults.filter(moved)]) {
    screen.fault = fault
    const fault1 = standInFault(fault, { method, path, timeout: call.timeout })
    if (moved(fault)) {
      // the page's clock is moved on in this case: it is installed before the page loads afresh
      if (!clock)
        await page.clock.install()
      clock = true
      ready = false
    }
    if (fault === 'lateFirst')
      await probe.noCache()
    let problems: string[]
    let before = good
    screen.fault = fault
    const began = Date.now()
    let start = began
    try {
      if (call.when === 'open') {
        // the page of the last case goes first: a call it still makes (a retry on its timer) must
        // not take this case's fault
        await page.goto('about:blank')
        server.fault(fault1)
        start = Date.now()
        await open()
      }
      else {
        if (!ready) {
          await open()
          await def.ready(screen)
          await call.prepare?.(screen)
          await probe.quiet()
        }
        before = await readStorage(page)
        server.fault(fault1)
        start = Date.now()
        await call.act!(screen)
      }
      problems = await judge({ probe, screen, def, call, fault, start, before, route: def.route, signKey: SIGN_KEY })
    }
    catch (e) {
      problems = [`the case could not be run: ${(e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 160)}`]
    }
    results.push(withKnown({ route: def.route, call: call.call, fault, problems, ms: Date.now() - began }))
    // A fault the page never asked for must not hit the next case.
    server.router.faults.length = 0
    // What a case wrote is undone: the next one starts from the seeded records, on a page loaded
    // afresh (the logins stay valid).
    const wrote = server.router.effects.some(e => e.at >= began)
    if (wrote) {
      await probe.quiet()
      server.reset()
    }
    // (a list that came, retyped or late, is not asked for again by the same action)
    ready = grouped && problems.length === 0 && !wrote && !AFRESH_AFTER.includes(fault) && !call.done?.faults.includes(fault)
    if (ready) {
      await probe.quiet()
      await probe.clearScreen()
    }
  }
  return results
}

function withKnown(r: CaseResult): CaseResult {
  const known = KNOWN[knownKey(r.route, r.call, r.fault)]
  return known ? { ...r, known: known.cause } : r
}

/**
 * Cases that fail and are not known, known cases that fail in a way of their own, and known
 * cases that pass now fail the test.
 */
function verdict(results: CaseResult[]) {
  const lines: string[] = []
  for (const r of results) {
    const key = knownKey(r.route, r.call, r.fault)
    const known = KNOWN[key]
    if (!known) {
      if (r.problems.length)
        lines.push(`${r.fault}: ${r.problems.join('; ')}`)
      continue
    }
    if (!r.problems.length) {
      lines.push(`${r.fault}: passes now; remove "${key}" from KNOWN in tests/e2e/sweep/known.ts`)
      continue
    }
    const other = r.problems.filter(p => !known.problems.some(k => p.startsWith(k)))
    if (other.length)
      lines.push(`${r.fault} (known: ${known.problems.join('; ')}): also ${other.join('; ')}`)
  }
  expect(lines, lines.join('\n')).toEqual([])
}
