// Every page of the app, with a builder of its address, and the ways to go there. Addresses are
// absolute ("/pages/login/login"), so a shared function navigates the same way from any page.
// A unit test holds this table against pages.json.

import type { Query } from '@/api/query'
import { queryString } from '@/api/query'

export type { Query, QueryValue } from '@/api/query'
export { queryString }

export interface Route<Q extends Query = Query> {
  /** the page path as pages.json names it: "pages/login/login" */
  path: string
  /** the absolute address with the query: each value URI-encoded, objects as their JSON text */
  url: (query?: Q) => string
}

function page<Q extends Query = Query>(path: string): Route<Q> {
  return { path, url: (query?: Q) => `/${path}${queryString(query)}` }
}

type Id = number | string
type Mode = 'add' | 'look' | ''

/** The pages of the app, in the order of the page table. */
export const routes = {
  token: page('pages/token/token'),
  identity: page('pages/identity/identity'),
  /** the steward's sales home */
  index: page('pages/index/index'),
  login: page('pages/login/login'),
  resetPwd: page<{ type?: 'reset' }>('pages/resetPwd/resetPwd'),
  myMembers: page('pages/myMembers/myMembers'),
  inputData: page<{ id: Id }>('pages/inputData/inputData'),
  setUp: page('pages/setUp/setUp'),
  approachControl: page('pages/approachControl/approachControl'),
  bookingMan: page('pages/bookingMan/bookingMan'),
  dataInput: page('pages/dataInput/dataInput'),
  coachIndex: page('pages/coachIndex/coachIndex'),
  timetable: page('pages/timetable/timetable'),
  live: page('pages/live/live'),
  information: page('pages/information/information'),
  personal: page('pages/personal/personal'),
  CoachPersonalData: page('pages/CoachPersonalData/CoachPersonalData'),
  CoachMyMem: page('pages/CoachMyMem/CoachMyMem'),
  CoachFoundSubscribe: page<{ order_id: Id, listData: object }>('pages/CoachFoundSubscribe/CoachFoundSubscribe'),
  CoachTrends: page('pages/CoachTrends/CoachTrends'),
  chat: page('pages/information/chat/chat'),
  commission: page('pages/commission/commission'),
  privateCourses: page<{ type?: Mode, course_id?: Id, listData?: object }>('pages/live/privateCourses/privateCourses'),
  saleCommission: page('pages/index/saleCommission/saleCommission'),
  potentialEntry: page<{ type?: Mode, listData?: object }>('pages/dataInput/potentialEntry/potentialEntry'),
  OnDemandCourses: page<{ type?: Mode, id?: Id }>('pages/live/OnDemandCourses/OnDemandCourses'),
  liveBroadcast: page('pages/live/liveBroadcast/liveBroadcast'),
  releaseLive: page<{ type?: string }>('pages/live/releaseLive/releaseLive'),
  lifeData: page<{ uid?: Id, cid?: Id }>('pages/inputData/lifeData/lifeData'),
  CoachLeave: page('pages/CoachLeave/CoachLeave'),
  buyVip: page<{ store: Id }>('pages/buyVip/buyVip'),
  storeCoach: page<{ id: Id }>('pages/store/storeCoach/storeCoach'),
  buyTeacherCard: page<{ store: Id }>('pages/buyTeacherCard/buyTeacherCard'),
  buyCardDetails: page<{ store: Id, num: number, type?: 'vip' | 'training' }>('pages/buyCardDetails/buyCardDetails'),
  courseDetail: page<{ type?: string, id: Id }>('pages/store/courseDetail/courseDetail'),
  sjOrder: page<{ id: Id, SelectNum?: number }>('pages/order/sjOrder/sjOrder'),
  publishTrends: page<{ type?: 'photo' | string }>('pages/publishTrends/publishTrends'),
  Reservation: page('pages/Reservation/Reservation'),
  feedback: page('pages/feedback/feedback'),
  commissionList: page<{ type?: 'jiaolian' }>('pages/commissionList/commissionList'),
  buyTrainingCard: page<{ store: Id }>('pages/buyTrainingCard/buyTrainingCard'),
  TrainingCourseDetails: page<{ id: Id }>('pages/TrainingCourseDetails/TrainingCourseDetails'),
  MemberCardList: page<{ id: Id }>('pages/myMembers/MemberCardList/MemberCardList'),
  SelectStore: page<{ type: 'login' | 'index' }>('pages/boss/SelectStore/SelectStore'),
  /** the store manager's home */
  bossIndex: page('pages/boss/index/index'),
  storeData: page('pages/boss/storeData/storeData'),
  personalList: page('pages/boss/personalList/personalList'),
  webview: page<{ url: string, type?: string }>('webview/webview'),
  noticeList: page('pages/noticeList/noticeList'),
} as const

export type RouteName = keyof typeof routes

/** Every page path of the app. */
export const PAGE_PATHS: string[] = Object.values(routes).map(r => r.path)

/** The coach's three pages that form the tab bar. */
export const TAB_PATHS: string[] = [routes.coachIndex.path, routes.timetable.path, routes.personal.path]

// ---------------------------------------------------------------------------------------------
// Roles

export type UserType = 'CO' | 'HO' | 'MA'

const HOMES: Record<UserType, Route> = { CO: routes.coachIndex, HO: routes.index, MA: routes.bossIndex }

export function isUserType(value: unknown): value is UserType {
  return value === 'CO' || value === 'HO' || value === 'MA'
}

/** The home page of a user type (start-up with a stored login), or null for a type the app does not know. */
export function homeOf(usertype: unknown): string | null {
  return isUserType(usertype) ? HOMES[usertype].url() : null
}

/** Where a fresh login lands: the home of the role, a manager first choosing a store. */
export function landingOf(usertype: unknown): string | null {
  if (!isUserType(usertype))
    return null
  return usertype === 'MA' ? routes.SelectStore.url({ type: 'login' }) : HOMES[usertype].url()
}

// ---------------------------------------------------------------------------------------------
// Navigation. Every way answers whether it worked and never rejects: a page that cannot be opened
// opens nothing.

function go(kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const opts = { url, success: () => resolve(true), fail: () => resolve(false) }
    if (kind === 'navigateTo')
      uni.navigateTo(opts)
    else if (kind === 'redirectTo')
      uni.redirectTo(opts)
    else if (kind === 'reLaunch')
      uni.reLaunch(opts)
    else uni.switchTab(opts)
  })
}

/** Opens a page (pushes it on the page stack). */
export function openPage(url: string): Promise<boolean> {
  return go('navigateTo', url)
}

/** Replaces the current page. */
export function redirectPage(url: string): Promise<boolean> {
  return go('redirectTo', url)
}

/** Closes every page and opens one. */
export function relaunchPage(url: string): Promise<boolean> {
  return go('reLaunch', url)
}

/** Switches to a tab page. */
export function switchTab(url: string): Promise<boolean> {
  return go('switchTab', url)
}

/** Closes the current page (or `delta` pages). */
export function goBack(delta = 1): Promise<boolean> {
  return new Promise((resolve) => {
    uni.navigateBack({ delta, success: () => resolve(true), fail: () => resolve(false) })
  })
}

/** The route of the page on top of the stack ("pages/login/login"), or "" when there is none. */
export function currentRoute(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as { route?: string } | undefined
  return typeof top?.route === 'string' ? top.route.replace(/^\//, '') : ''
}

// ---------------------------------------------------------------------------------------------
// Page paths written as the pages of the member app and scanned codes write them

/**
 * A page path relative to the folder of the page `from` ("../login/login" from
 * "pages/token/token"), or absolute ("/pages/login/login"), as the path and query it names.
 */
export function resolvePath(from: string, url: string): { path: string, query: string } {
  const cut = url.indexOf('?')
  const rawPath = cut < 0 ? url : url.slice(0, cut)
  const query = cut < 0 ? '' : url.slice(cut + 1)
  const segments = rawPath.startsWith('/') ? [] : from.split('/').slice(0, -1)
  for (const part of rawPath.split('/')) {
    if (part === '..')
      segments.pop()
    else if (part !== '.' && part !== '')
      segments.push(part)
  }
  return { path: segments.join('/'), query }
}

/** The absolute address of a relative page path when it names a page of the app, otherwise null. */
export function pageAddress(from: string, url: string): string | null {
  const { path, query } = resolvePath(from, url)
  if (!PAGE_PATHS.includes(path))
    return null
  return `/${path}${query ? `?${query}` : ''}`
}

// ---------------------------------------------------------------------------------------------
// Reading a query

function decodedOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return null
  }
}

/**
 * A query value as text. Depending on the platform and on how the page was opened it arrives
 * URI-encoded or already decoded; a value that still holds escapes is decoded once.
 */
export function queryText(raw: unknown): string {
  if (raw === null || raw === undefined)
    return ''
  const value = String(raw)
  return /%[0-9a-f]{2}/i.test(value) ? (decodedOnce(value) ?? value) : value
}

/** A query value that carries a record as JSON text (such as `listData`), or null. */
export function queryJson<T = unknown>(raw: unknown): T | null {
  if (typeof raw !== 'string' || raw === '')
    return null
  for (const text of [raw, decodedOnce(raw)]) {
    if (text === null)
      continue
    try {
      return JSON.parse(text) as T
    }
    catch {
      /* try the next reading */
    }
  }
  return null
}
