// Checks the build environment before a build, so that an app is never shipped talking plain HTTP
// to a remote host, signing with the stand-in server's development key, or sending its uploads,
// update checks and live pictures to the developer's own machine.
//
// A build whose VITE_API_URL names a remote host is a release: it is made for the chain's server,
// and every service address must then be given for real. A build for the stand-in (VITE_API_URL
// empty or on loopback) keeps the committed development values.

export const DEV_SIGN_KEY_NAME = 'VITE_SIGN_KEY'

/** The addresses reached over HTTP(S). */
const URL_KEYS = ['VITE_API_URL', 'VITE_WEBSITE_URL', 'VITE_STORAGE_UPLOAD_URL', 'VITE_STORAGE_PUBLIC_URL', 'VITE_UPDATE_URL', 'VITE_CHAT_SAMPLE_URL'] as const

/** The live pictures are pushed over RTMP. */
const LIVE_PUSH_KEY = 'VITE_LIVE_PUSH_URL'

/** The services besides the API server that a release must be given, with what each is for. */
export const SERVICE_ADDRESSES: Record<string, string> = {
  VITE_WEBSITE_URL: 'the web site of the agreement pages',
  VITE_STORAGE_UPLOAD_URL: 'the picture store\'s upload address',
  VITE_STORAGE_PUBLIC_URL: 'the public address of the stored pictures',
  VITE_UPDATE_URL: 'the app-update service',
  VITE_CHAT_SAMPLE_URL: 'the chat\'s sample endpoint',
  [LIVE_PUSH_KEY]: 'the live push address',
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').replace(/\.$/, '').toLowerCase()
  return h === 'localhost'
    || h.endsWith('.localhost')
    || h === '::1'
    || h === '0.0.0.0'
    || h === '::'
    || /^127\.\d+\.\d+\.\d+$/.test(h)
    // an IPv4 loopback written as IPv6 (the URL parser writes ::ffff:127.0.0.1 as ::ffff:7f00:1)
    || /^::ffff:(?:127\.\d+\.\d+\.\d+|7f[\da-f]{2}:[\da-f]{1,4})$/.test(h)
}

/** The values of an env file (KEY=VALUE lines; blank lines and # comments skipped, quotes taken off). */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^(?:export\s+)?([\w.-]+)\s*=(.*)$/.exec(line.trim())
    if (!m)
      continue
    const value = m[2].trim()
    const quoted = /^(["'])(.*)\1$/.exec(value)
    out[m[1]] = quoted ? quoted[2] : value.replace(/\s+#.*$/, '')
  }
  return out
}

function parse(value: string): URL | null {
  try {
    return new URL(value)
  }
  catch {
    return null
  }
}

/**
 * Problems with the given environment; an empty list means the build may go on. `standIn` holds
 * the committed development values (.env): a release that leaves one of them in place is refused.
 */
export function releaseProblems(env: Record<string, string | undefined>, devKey: string, standIn: Record<string, string> = {}): string[] {
  const problems: string[] = []
  const value = (key: string) => (env[key] ?? '').trim()

  const api = value('VITE_API_URL') ? parse(value('VITE_API_URL')) : null
  const release = api !== null && !isLoopback(api.hostname)

  /** Keys already refused for their form: a release adds nothing more about them. */
  const refused = new Set<string>()
  for (const key of URL_KEYS) {
    const v = value(key)
    if (!v)
      continue
    const url = parse(v)
    if (!url) {
      problems.push(`${key} is not an address: ${v}`)
      refused.add(key)
      continue
    }
    if (url.protocol !== 'https:' && !(isLoopback(url.hostname) && url.protocol === 'http:')) {
      problems.push(`${key} must be an https:// address (http:// only for loopback): ${v}`)
      refused.add(key)
    }
  }
  const live = value(LIVE_PUSH_KEY)
  if (live && !/^rtmps?:\/\/[^/?#\s]+/i.test(live)) {
    problems.push(`${LIVE_PUSH_KEY} must be an rtmp:// or rtmps:// address: ${live}`)
    refused.add(LIVE_PUSH_KEY)
  }

  if (release) {
    for (const [key, what] of Object.entries(SERVICE_ADDRESSES)) {
      const v = value(key)
      if (refused.has(key))
        continue
      if (!v) {
        problems.push(`${key} is empty: a release build needs ${what}`)
        continue
      }
      const host = parse(v)?.hostname ?? ''
      if (isLoopback(host))
        problems.push(`${key} points at loopback (${host}): a release build needs ${what} on the chain's own host: ${v}`)
      else if (standIn[key] !== undefined && standIn[key].trim() === v)
        problems.push(`${key} is left at the stand-in server's value: a release build needs ${what} of the chain: ${v}`)
    }
  }

  const signKey = env.VITE_SIGN_KEY ?? ''
  if (!/^[A-Z0-9]{24}$/i.test(signKey))
    problems.push('VITE_SIGN_KEY must be 24 ASCII letters and digits')
  else if (release && signKey === devKey)
    problems.push('VITE_SIGN_KEY is the stand-in server\'s development key; give the real key for a remote VITE_API_URL')
  return problems
}
