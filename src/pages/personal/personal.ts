// The coach's personal centre: picture, name and store, the links to the coach's own pages, and
// signing out with the server.
import { computed, reactive } from 'vue'
import { routes } from '../../app/routes'
import { defaultAvatar } from '../../config'
import { replyBody, request } from '../../request/request'
import { hideLoadingSoon, plainToast } from '../../utils/feedback'
import { agreementPage } from '../../webview/webview'
import { askLogout, callService, checkVersion, leaveSignedOut, lookVersion, servicePhone } from '../setUp/setUp'

export interface CoachRecord {
  avatar: string | null
  name: string
  store: { name: string }
  [field: string]: unknown
}

export function emptyCoach(): CoachRecord {
  return { avatar: '', name: '', store: { name: '' } }
}

/** A stored coach record in the shape the header reads; anything else gives the empty record. */
export function coachFrom(stored: unknown): CoachRecord {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored))
    return emptyCoach()
  const r = stored as Record<string, unknown>
  const store = typeof r.store === 'object' && r.store !== null ? (r.store as Record<string, unknown>) : {}
  return {
    ...r,
    avatar: r.avatar === null || r.avatar === undefined ? null : String(r.avatar),
    name: typeof r.name === 'string' ? r.name : r.name == null ? '' : String(r.name),
    store: { ...store, name: typeof store.name === 'string' ? store.name : '' },
  }
}

export interface Row {
  label: string
  /** the page it opens */
  url?: string
  /** what it does instead */
  action?: 'phone' | 'version' | 'update'
}

export const ROWS: Row[] = [
  { label: '个人资料', url: '../CoachPersonalData/CoachPersonalData' },
  { label: '我的课程', url: routes.live.url() },
  { label: '我的佣金', url: '../commissionList/commissionList?type=jiaolian' },
  { label: '我要休假', url: '../CoachLeave/CoachLeave' },
  { label: '通知列表', url: '../noticeList/noticeList' },
  { label: '我的动态', url: '../CoachTrends/CoachTrends' },
  { label: '修改密码', url: '../resetPwd/resetPwd?type=reset' },
  { label: '意见反馈', url: '../feedback/feedback' },
  { label: '联系客服', action: 'phone' },
  { label: '隐私政策', url: agreementPage('privacy') },
  { label: '用户协议', url: agreementPage('user') },
  { label: '查看版本', action: 'version' },
  { label: '检查更新', action: 'update' },
]

export function usePersonal() {
  const state = reactive({ coachData: emptyCoach() })

  /** The picture of the header: the default one when the coach has none (null); "" shows none. */
  const avatarSrc = computed(() => (state.coachData.avatar === null ? defaultAvatar : state.coachData.avatar))

  /** Reloads the coach record from storage (the profile editor calls it after a save). */
  function getStorage() {
    let stored: unknown = null
    try {
      stored = uni.getStorageSync('coachData')
    }
    catch {
      stored = null
    }
    state.coachData = coachFrom(stored)
  }

  function onLoad() {
    getStorage()
  }

  function openRow(row: Row) {
    if (row.url)
      uni.navigateTo({ url: row.url })
    else if (row.action === 'phone')
      callService()
    else if (row.action === 'version')
      lookVersion()
    else if (row.action === 'update')
      checkVersion()
  }

  /** "退出登录": asks, tells the server, and on its consent forgets everything stored. */
  function logout() {
    askLogout(() => {
      uni.showLoading({ title: '加载中', mask: true })
      request({
        url: '/api/auth/logout/',
        method: 'POST',
        data: '',
        timeout: 4000,
        success: (res) => {
          hideLoadingSoon()
          const body = replyBody(res)
          // Any other answer leaves the user signed in.
          if (body && Number(body.code) === 0)
            leaveSignedOut()
        },
        fail: (err) => {
          hideLoadingSoon()
          plainToast(String(err?.errMsg || '无法连接，请检查网络状态'))
        },
      })
    })
  }

  return { state, avatarSrc, servicePhone, rows: ROWS, getStorage, onLoad, openRow, logout, callService }
}
