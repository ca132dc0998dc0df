// The web view: shows a page of the chain's web site full-page, the agreements above all. A scanned
// page-path code can open this page with any query, so only addresses on the web site are shown.
import type { PageQuery } from '@/composables/usePage'
import { reactive } from 'vue'
import { routes } from '@/app/routes'
import { webSiteUrl } from '@/config'

export const USER_AGREEMENT_PATH = '/components/CoachUserAgreement.html'
export const PRIVACY_PATH = '/components/CoachPrivacy.html'

/** The web view's title for the query key `type`. */
export function webviewTitle(type: unknown): string {
  return type === 'yonghu' ? '用户协议' : '隐私协议'
}

/** The address that opens an agreement in the web view; the agreement's address travels URL-encoded. */
export function agreementPage(kind: 'user' | 'privacy'): string {
  const address = webSiteUrl + (kind === 'user' ? USER_AGREEMENT_PATH : PRIVACY_PATH)
  return routes.webview.url({ url: address, type: kind === 'user' ? 'yonghu' : '' })
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The query's `url` as an address. Depending on how the page was opened it arrives URL-encoded or
 * already decoded: an address that already starts with a scheme is taken as it is, otherwise it is
 * decoded once. A value that cannot be decoded gives "".
 */
export function readAddress(raw: unknown): string {
  const value = typeof raw === 'string' ? raw.trim() : ''
  if (!value || SCHEME.test(value))
    return value
  try {
    return decodeURIComponent(value).trim()
  }
  catch {
    return ''
  }
}

const ADDRESS = /^(https?):\/\/([^/?#\\@\s]+)(?:[/?#]\S*)?$/i

function origin(address: string): string | null {
  const m = ADDRESS.exec(address)
  return m ? `${m[1].toLowerCase()}://${m[2].toLowerCase()}` : null
}

/** Whether the address lies on the web site: the same scheme and the same host (and port). */
export function isSiteAddress(address: string, site: string = webSiteUrl): boolean {
  const mine = origin(site)
  return !!mine && origin(address) === mine
}

export function useWebview() {
  const state = reactive({
    /** the address shown; empty while nothing may be shown */
    url: '',
    /** the query named an address outside the web site */
    refused: false,
  })

  function onLoad(query: PageQuery = {}) {
    uni.setNavigationBarTitle({ title: webviewTitle(query.type) })
    const address = readAddress(query.url)
    if (isSiteAddress(address))
      state.url = address
    else state.refused = true
  }

  return { state, onLoad }
}
