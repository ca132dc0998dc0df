// Installs a fresh fake uni runtime before every unit test, and fails a test that left behind what
// a page must never do: a request that no test scripted, or uni's warning about unpaired calls.
import type { FakeUni } from './fakeUni'
import { afterEach, beforeEach, vi } from 'vitest'
import { resetFirstCalls } from '@/app/firstCalls'
import { resetFeedback } from '@/composables/feedback'
import { resetRequestState } from '@/request/request'
import { createFakeUni } from './fakeUni'

let current: FakeUni | null = null

/** The fake runtime of the running test. */
export const fake: FakeUni = new Proxy({} as FakeUni, {
  get(_, key) {
    if (!current)
      throw new Error('the fake uni runtime exists only inside a test')
    return current[key as keyof FakeUni]
  },
})

interface TestGlobals {
  uni: UniNamespace.Uni
  getCurrentPages: () => { route: string, options: Record<string, string> }[]
  getApp: () => { globalData: Record<string, unknown> }
}

beforeEach(() => {
  const f = createFakeUni()
  current = f
  resetFeedback()
  resetRequestState()
  resetFirstCalls()
  const g = globalThis as unknown as TestGlobals
  g.uni = f.uni as UniNamespace.Uni
  g.getCurrentPages = () => f.state.pages.map(p => ({ route: p.route, options: p.query }))
  g.getApp = () => ({ globalData: {} })
})

afterEach(() => {
  vi.useRealTimers()
  const problems = current?.problems() ?? []
  current = null
  if (problems.length)
    throw new Error(problems.join('\n'))
})
