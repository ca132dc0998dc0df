// The coach's personal centre: picture, name and store, the links to the coach's own pages, and
// signing out with the server.
import type { StaffRecord } from '@/app/storage'
import { computed, reactive } from 'vue'
import { logout as askServerLogout } from '@/api/account'
import { openPage, routes } from '@/app/routes'
import { readStored } from '@/app/storage'
import { runWrite, unknownText } from '@/composables/useWrite'
import { defaultAvatar } from '@/config'
import { agreementPage } from '@/webview/webview'
import { askLogout, callService, checkVersion, leaveSignedOut, lookVersion, servicePhone } from '@/composables/settings'

/** What the header shows of the stored record. */
export interface Header {
  /** the picture: the default one when the record has none (null); "" shows none */
  avatar: string
  name: string
  /** the store's name; a store given only by its id shows none */
  store: string
}

export function headerOf(record: StaffRecord | null): Header {
  if (!record)
    return { avatar: '', name: '', store: '' }
  const store = record.store
  return {
    avatar: record.avatar === null || record.avatar === undefined ? defaultAvatar : String(record.avatar),
    name: record.name == null ? '' : String(record.name),
    store: typeof store === 'object' && store !== null && typeof store.name === 'string' ? store.name : '',
  }
}

/** A logout the server refused without a reason, or answered with something unreadable. */
export const LOGOUT_FAILED = '退出登录失败，请稍后重试'
/** A logout that got no usable answer. */
export const LOGOUT_UNKNOWN = unknownText('退出登录', '请稍后重试')

export interface Row {
  label: string
  /** the page it opens */
  url?: string
  /** what it does instead */
  action?: 'phone' | 'version' | 'update'
}

export const ROWS: Row[] = [
  { label: '个人资料', url: routes.CoachPersonalData.url() },
  { label: '我的课程', url: routes.live.url() },
  { label: '我的佣金', url: routes.commissionList.url({ type: 'jiaolian' }) },
  { label: '我要休假', url: routes.CoachLeave.url() },
  { label: '订单代预约', url: routes.CoachMyMem.url() },
  { label: '通知列表', url: routes.noticeList.url() },
  { label: '我的动态', url: routes.CoachTrends.url() },
  { label: '修改密码', url: routes.resetPwd.url({ type: 'reset' }) },
  { label: '意见反馈', url: routes.feedback.url() },
  { label: '联系客服', action: 'phone' },
  { label: '隐私政策', url: agreementPage('privacy') },
  { label: '用户协议', url: agreementPage('user') },
  { label: '查看版本', action: 'version' },
  { label: '检查更新', action: 'update' },
]

/** The rows in three cards: the coach's own pages, the account, the app. */
export function rowGroups(rows: Row[] = ROWS): Row[][] {
  const account = rows.findIndex(r => r.label === '修改密码')
  const app = rows.findIndex(r => r.label === '隐私政策')
  return [rows.slice(0, account), rows.slice(account, app), rows.slice(app)]
}

export function usePersonal() {
  const state = reactive({ coachData: null as StaffRecord | null })

  const header = computed(() => headerOf(state.coachData))
  const avatarSrc = computed(() => header.value.avatar)

  /** Reloads the coach record from storage (the profile editor calls it after a save). */
  function getStorage() {
    state.coachData = readStored('coachData')
  }

  function onLoad() {
    getStorage()
  }

  function openRow(row: Row) {
    if (row.url)
      void openPage(row.url)
    else if (row.action === 'phone')
      callService()
    else if (row.action === 'version')
      lookVersion()
    else if (row.action === 'update')
      checkVersion()
  }

  /** "退出登录": asks, tells the server, and on its consent forgets everything stored. */
  function logout() {
    askLogout(async () => {
      // The user stays signed in, and is told so: a refusal gives the server's reason (an expired
      // login is the API client's to tell); without an answer the server may or may not have
      // ended the login, and the phone keeps it until the user signs out again.
      const end = await runWrite({
        send: () => askServerLogout(),
        refused: LOGOUT_FAILED,
        unknown: LOGOUT_UNKNOWN,
      })
      if (end.status === 'done')
        leaveSignedOut()
    })
  }

  return { state, header, avatarSrc, servicePhone, rows: ROWS, groups: rowGroups(), getStorage, onLoad, openRow, logout, callService }
}
