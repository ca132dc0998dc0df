// The store selection: the stores the manager may manage; the one tapped is stored and shown by
// the owner home.
import type { StoreRecord } from '@/api/store'
import type { PageQuery } from '@/composables/usePage'
import { reactive, toRaw } from 'vue'
import { ApiError } from '@/api/errors'
import { getManagedStores } from '@/api/store'
import { goBack, queryText, relaunchPage, routes } from '@/app/routes'
import { writeStored } from '@/app/storage'
import { CALL_FAILED, tellFailure, withLoading } from '@/composables/feedback'

export type { StoreRecord }

/** The address as one line: province, city and district one after the other. */
export function addressOf(store: StoreRecord): string {
  return [store.province, store.city, store.district].map(p => (typeof p === 'string' ? p : '')).join('')
}

/** The picture of a store, or '' when it has none. */
export function pictureOf(store: StoreRecord): string {
  return typeof store.img === 'string' ? store.img.trim() : ''
}

export function useSelectStore() {
  const state = reactive({
    allData: [] as StoreRecord[],
    /** "login" after the login, "index" from the owner home */
    type: '',
  })

  async function getallData() {
    try {
      const { result } = await withLoading(getManagedStores())
      state.allData = result
    }
    catch (err) {
      // A refusal leaves no stores to choose; without an answer the list stays as it was.
      if (!(err instanceof ApiError && err.kind === 'offline'))
        state.allData = []
      tellFailure(err, CALL_FAILED, { errmsg: false })
    }
  }

  /** Stores the store tapped and goes on to the owner home. */
  async function chooseStore(store: StoreRecord) {
    // the record as the server sent it, not the page's reactive view of it
    writeStored('storeInfo', toRaw(store))
    if (state.type === 'login' || !(await goBack()))
      void relaunchPage(routes.bossIndex.url())
  }

  function onLoad(query: PageQuery) {
    state.type = queryText(query.type)
    void getallData()
  }

  return { state, getallData, chooseStore, onLoad }
}
