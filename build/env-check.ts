// Checks the build environment before a release build, so that an app is never shipped talking
// plain HTTP to a remote host or signing with the stand-in server's development key.

export const DEV_SIGN_KEY_NAME = 'VITE_SIGN_KEY'

const URL_KEYS = ['VITE_API_URL', 'VITE_WEBSITE_URL', 'VITE_STORAGE_UPLOAD_URL', 'VITE_STORAGE_PUBLIC_URL', 'VITE_UPDATE_URL'] as const

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h)
}

/** Problems with the given environment; an empty list means the build may go on. */
export function releaseProblems(env: Record<string, string | undefined>, devKey: string): string[] {
  const problems: string[] = []
  let remoteApi = false
  for (const key of URL_KEYS) {
    const value = (env[key] ?? '').trim()
    if (!value)
      continue
    let url: URL
    try {
      url = new URL(value)
    }
    catch {
      problems.push(`${key} is not an address: ${value}`)
      continue
    }
    const loop = isLoopback(url.hostname)
    if (url.protocol !== 'https:' && !(loop && url.protocol === 'http:')) {
      problems.push(`${key} must be an https:// address (http:// only for loopback): ${value}`)
    }
    if (key === 'VITE_API_URL' && !loop)
      remoteApi = true
  }
  const signKey = env.VITE_SIGN_KEY ?? ''
  if (!/^[A-Z0-9]{24}$/i.test(signKey))
    problems.push('VITE_SIGN_KEY must be 24 ASCII letters and digits')
  else if (remoteApi && signKey === devKey)
    problems.push('VITE_SIGN_KEY is the stand-in server\'s development key; give the real key for a remote VITE_API_URL')
  return problems
}
