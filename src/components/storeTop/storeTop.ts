// What the tops of the two storefront homes do: the search field that cannot be typed into opens
// the search page of its storefront, the city comes from the phone's location, and the scan entry
// (for users who may write off service orders) opens the write-off page. The fields stay in the
// home's own state under the home's names; these actions read and write them there.
import type { Runtime } from '../../App/runtime'
import { flag, isObj } from '../../units/read'
import { pageUrl } from '../../units/url'

export const SEARCH = '/commonPages/search/search'
export const WRITE_OFF = '/pages/writeOrder/writeOrder'

export const STORE_TOP_TEXT = {
  searchPlaceholder: '搜索关键词',
  locationFailed: '定位失败',
} as const

/** The fields of a home's state that its top draws. */
export interface StoreTopState {
  userCity: string
  isPermissionsCancelAfterVerification: boolean
}

/** `platform_type` of the storefront: what its search page is opened with. */
export function storeTopActions(rt: Runtime, state: StoreTopState, platform_type: 1 | 2) {
  return {
    /** The search field cannot be typed into: it opens the storefront's search. */
    toSearch(): void {
      rt.common.commonJump(pageUrl(SEARCH, { platform_type }))
    },
    toWriteOff(): void {
      if (state.isPermissionsCancelAfterVerification) rt.common.commonJump(WRITE_OFF)
    },
    /** Asks whether the user may write off orders; an answer without the flag changes nothing. */
    userIsCanWriteOff(): void {
      void rt.api.userIsCanWriteOff({}, {
        success: (res) => {
          if (isObj(res) && 'is_can_write_off' in res) state.isPermissionsCancelAfterVerification = flag(res.is_can_write_off)
        },
      })
    },
    /** The city of the phone's location, or "定位失败"; `located` runs first when the phone answered. */
    locate(located?: () => void): void {
      rt.common.getUserLocation({
        success: (res) => {
          located?.()
          const city = res?.address?.city
          state.userCity = typeof city === 'string' ? city : ''
        },
        fail: () => {
          state.userCity = STORE_TOP_TEXT.locationFailed
        },
      })
    },
  }
}
