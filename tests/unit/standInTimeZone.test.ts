// The stand-in keeps the chain's clock: run on a machine set to UTC, what it writes now reads as
// the time in Shanghai (a prospect entered, a moment published, the chat's last message).
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signHeaders } from '@/request/sign'
import { DEMO_PASSWORD } from '../../server/db'
import { DEV_SIGN_KEY } from '../../server/index'

/**
 * Serves as the child's working directory, so the relative path 'server/main.ts' resolves from
 * here wherever the test run was started.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const TSX = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url))

let child: ChildProcess
let base = ''

beforeAll(async () => {
  // TZ is set for the child alone, so the test process keeps its own zone. PORT 0 lets the system
  // choose a free port, which is why the address has to be read from the child's output.
  child = spawn(process.execPath, [TSX, 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, TZ: 'UTC', PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because a chunk may end in the middle of the address line; the pattern
      // is tried against everything received so far.
      out += chunk.toString()
      const m = /stand-in server: (http:\/\/[^/\s]+)\//.exec(out)
      if (m)
        resolve(m[1])
    })
    // An early exit fails the setup at once with the output so far, instead of waiting for the 30
    // second limit. Once the promise has resolved, the exit caused by kill() changes nothing.
    child.once('exit', code => reject(new Error(`the stand-in ended (${code}) before it listened:\n${out}`)))
  })
}, 30000)

afterAll(() => {
  child?.kill()
})

async function api<T>(token: string | null, method: string, path: string, body?: unknown): Promise<{ code: number, result: T }> {
  // Anything but GET counts as a write: it carries a body and, given a token, signed headers. A
  // missing body becomes {} in both places, so what is signed matches what is sent.
  const write = method !== 'GET'
  const res = await fetch(base + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Token ${token}` } : {}),
      ...(write && token ? signHeaders(body ?? {}, DEV_SIGN_KEY) : {}),
    },
    body: write ? JSON.stringify(body ?? {}) : undefined,
  })
  return res.json() as Promise<{ code: number, result: T }>
}

async function signIn(phone: string): Promise<string> {
  const { result } = await api<{ token: string }>(null, 'POST', '/api/auth/login/', { phone, password: DEMO_PASSWORD })
  return result.token
}

/** Minutes between a date-time text of the server ("YYYY-MM-DD HH:MM:SS" or with "T"), read as Shanghai time, and now. */
function minutesFromNow(text: string): number {
  // "2024-03-01 09:30:00.123" becomes "2024-03-01T09:30:00+08:00". The fixed offset keeps the
  // result independent of the test machine's zone; a server writing UTC would come out 480 minutes
  // away, far beyond the limits below.
  const at = Date.parse(`${text.replace(' ', 'T').slice(0, 19)}+08:00`)
  return Math.abs(at - Date.now()) / 60000
}

describe('the stand-in on a machine in UTC', () => {
  it('writes a prospect entered now, a moment published now and the chat\'s last message in Shanghai time', async () => {
    const steward = await signIn('13800000002')
    const added = await api<{ created: string }>(steward, 'POST', '/api/salemans/customers/', { name: '时区测试', phone: '13700009999', address: '杭州', note: '无', gender: 'm' })
    expect(added.code).toBe(0)
    expect(minutesFromNow(added.result.created)).toBeLessThan(2)

    const coach = await signIn('13800000001')
    const published = await api<unknown>(coach, 'POST', '/api/moments/', { text: '时区测试', store: 1, img_urls: [] })
    expect(published.code).toBe(0)
    const feed = await api<{ results: { text: string, created: string }[] }>(coach, 'GET', '/api/moments/?uid=1&page=1')
    // The moment is found by its text, so its place on the page does not matter; if it is absent,
    // the next line throws and the test fails.
    const mine = feed.result.results.find(m => m.text === '时区测试')!
    expect(minutesFromNow(mine.created)).toBeLessThan(2)

    // Fetched without api(), because this answer holds its list under data rather than result. The
    // last entry of the list is the one compared with the clock.
    const chat = await (await fetch(`${base}/sample/chat`)).json() as { data: { list: { createTime: string }[] } }
    expect(minutesFromNow(chat.data.list.at(-1)!.createTime)).toBeLessThan(3)
  })
})
