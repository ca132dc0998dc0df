// The entry page: sends a signed-in user to the home of the role.

const HOMES: Record<string, string> = {
  CO: '../coachIndex/coachIndex',
  HO: '../index/index',
  MA: '../boss/index/index',
}

/** The relative path of the home page of a user type, or null for a type the app does not know. */
export function homeOf(usertype: unknown): string | null {
  return typeof usertype === 'string' && Object.prototype.hasOwnProperty.call(HOMES, usertype) ? HOMES[usertype] : null
}

function readStored(): { hasToken: boolean, token: string, user: any } {
  try {
    const keys = uni.getStorageInfoSync().keys ?? []
    if (!keys.includes('token'))
      return { hasToken: false, token: '', user: null }
    const token = uni.getStorageSync('token')
    const user = keys.includes('user') ? uni.getStorageSync('user') : null
    return { hasToken: true, token: typeof token === 'string' ? token : String(token ?? ''), user }
  }
  catch {
    // Storage that cannot be read counts as no login.
    return { hasToken: false, token: '', user: null }
  }
}

export function token(): void {
  const stored = readStored()
  if (!stored.hasToken) {
    uni.reLaunch({ url: '../login/login' })
    return
  }
  if (stored.token === '') {
    uni.reLaunch({ url: '../identity/identity' })
    return
  }
  const user = stored.user
  if (typeof user !== 'object' || user === null) {
    // A token without the user it belongs to cannot be routed: start again from the identity page.
    uni.reLaunch({ url: '../identity/identity' })
    return
  }
  const home = homeOf(user.usertype)
  if (home)
    uni.reLaunch({ url: home })
  else uni.showToast({ title: '账号权限不足', icon: 'none' })
}
