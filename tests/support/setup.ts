// Installs a fresh fake uni runtime before every unit test.
import { afterEach, beforeEach, vi } from 'vitest'
import { createFakeUni } from './fakeUni'
import { resetFeedback } from '@/composables/feedback'
import { resetRequestState } from '@/request/request'
import type { FakeUni } from './fakeUni'

export let fake: FakeUni

beforeEach(() => {
  fake = createFakeUni()
  resetFeedback()
  resetRequestState()
  const g = globalThis as any
  g.uni = fake.uni
  g.getCurrentPages = () => fake.state.pages.map(p => ({ route: p.route, options: p.query, $vm: p.$vm }))
  g.getApp = () => ({ globalData: {} })
})

afterEach(() => {
  vi.useRealTimers()
})
