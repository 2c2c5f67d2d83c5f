// The mall home: city, search and scan entries, the icon grid, the product sections with their
// two-column list, the location notice and the home message popup.
import { computed, reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { LOGIN_PATH } from '../../App/registry'
import { homeMessageRefresh } from '../../App/shell'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createNoData } from '../../components/NoData/NoData'
import { SEARCH, STORE_TOP_TEXT, storeTopActions, WRITE_OFF } from '../../components/storeTop/storeTop'
import { createTabbar } from '../../components/Tabbar/Tabbar'
import { CENTRE_HOME } from '../../components/toHome/toHome'
import { createAppUploadAlertBox, createVersionUpload } from '../../components/VersionUpdate'
import { createYiningWaterfallFlow, type ProductSummary } from '../../components/yiningWaterfallFlow/yiningWaterfallFlow'
import type { EntryIcon, HomeMessage, ProductSection } from '../../units/answers/home'
import { createPagedList } from '../../units/pagedList'
import type { CallOutcome } from '../../units/servers/request'
import { flag, id, isObj, obj, records, str } from '../../units/read'
import { KEYS, type User } from '../../units/storage'
import { pageUrl } from '../../units/url'
import oldCenterIcon from './static/oldCenter.svg'
import qingheIcon from './static/qinghe.svg'
import reserveIcon from './static/reserve.svg'
import shopPlanIcon from './static/shopPlan.svg'

export type { EntryIcon, HomeMessage, ProductSection }

export const EMBED_SHOP = '/pages/embedShop/embedShop'
export const SHOP_PLAN = '/pages/shopPlan/shopPlan'
export { CENTRE_HOME }
export const RESERVE = '/pages/addReservedProduct/addReservedProduct'
export { SEARCH, WRITE_OFF }

export const TEXT = {
  notOpen: '功能暂未开放~',
  locationFailed: STORE_TOP_TEXT.locationFailed,
  locationTitle: '请注意',
  locationBody: '系统为您推荐您所在区域可以购买的商品或服务，需您授权获取位置服务',
  searchPlaceholder: STORE_TOP_TEXT.searchPlaceholder,
  gotIt: '我知道了',
} as const

/** The built-in cells, in the order the grid starts with. */
export function builtInIcons(): EntryIcon[] {
  return [
    { name: '养老中心', to: CENTRE_HOME, logo: oldCenterIcon },
    { name: '晴禾', to: EMBED_SHOP, logo: qingheIcon },
    { name: '预约服务', to: RESERVE, logo: reserveIcon },
  ]
}

export const SHOP_PLAN_ENTRY: Readonly<EntryIcon> = { name: '店铺系统', to: SHOP_PLAN, logo: shopPlanIcon }
/** Where the "店铺系统" cell goes in the grid. */
export const SHOP_PLAN_POSITION = 2

function isMessage(v: unknown): v is HomeMessage {
  const m = obj<HomeMessage>(v)
  return isObj(v) && [m.title, m.content].some((x) => x !== undefined && x !== null && x !== '')
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A tab tap: the tab's index, or a tap event whose element carries it as `data-index`. */
export type TabTap =
  | number
  | string
  | null
  | undefined
  | { currentTarget?: { dataset?: Record<string, unknown> } | null; target?: { dataset?: Record<string, unknown> } | null }

function tabIndex(tap: TabTap): number | string | undefined {
  const v =
    tap !== null && typeof tap === 'object' ? (tap.currentTarget?.dataset?.index ?? tap.target?.dataset?.index) : tap
  return (typeof v === 'number' || typeof v === 'string') && v !== '' ? v : undefined
}

export default definePage((rt, ctx) => {

  const state = reactive({
    iconList: builtInIcons(),
    contentNavList: [] as ProductSection[],
    contentNavAct: 0,
    isPermissionsCancelAfterVerification: false,
    shopList: [] as ProductSummary[],
    shopListPage: 1,
    /** How many pages reaching the bottom has asked for. */
    shopListLastPage: 0,
    shopIsReachBottom: false,
    userCity: '',
    isLoad: false,
    msgInfo: (rt.store.state.homeMsgInfo ?? null) as HomeMessage | null,
  })

  const top = storeTopActions(rt, state, 1)
  const tabbar = createTabbar(rt, { i: 0 }, ctx)
  const waterfall = createYiningWaterfallFlow(rt, { waterfallList: state.shopList, platform_type: 1 }, ctx)
  const noData = createNoData(rt, {}, ctx)
  const versionUpload = createVersionUpload(rt, {}, ctx)
  // "立即更新" opens the updater and starts the download on Android.
  const appUploadAlertBox = createAppUploadAlertBox(rt, { updater: versionUpload }, ctx)

  const locationMask = createCommonBox(
    rt,
    { title: TEXT.locationTitle, content: TEXT.locationBody, isMaskClose: false },
    ctx,
  )
  locationMask.on('cancel', () => locationMask.close())
  locationMask.on('confirm', () => locationGetData())

  const popupState = reactive({ show: false })
  const specifiedUserPopup = {
    state: popupState,
    open(): void {
      popupState.show = true
    },
    close(): void {
      popupState.show = false
    },
  }
  const knowBtn = createCommonBtn(rt, { title: TEXT.gotIt }, ctx)
  knowBtn.on('click', () => specifiedUserPopup.close())

  // Pages of the selected section. `shopListLastPage` counts the pages that reaching the bottom
  // asked for; a page that got no answer, or was refused, is taken back from it so it can be asked
  // again.
  let countedAsk = false
  // Set by the first section switch: from then on the counter also holds the requests of other
  // sections and may equal the new section's page number by chance, so it no longer stops paging.
  let counterShared = false
  const products = createPagedList<ProductSummary>({
    state,
    keys: { list: 'shopList', page: 'shopListPage', isReachBottom: 'shopIsReachBottom' },
    request: (page, reply) => {
      const section = state.contentNavList[state.contentNavAct]
      // A section without a readable id has no products to ask for.
      const project_id = id(section?.id)
      if (project_id === undefined) return reply.ok([])
      return rt.api.zhProjectProductList({ project_id, page }, {
        success: (res) => {
          const data = obj<{ data: unknown }>(obj<{ product_list: unknown }>(res).product_list).data
          if (Array.isArray(data)) reply.ok(records<ProductSummary>(data))
          else reply.fail()
        },
        error: () => reply.fail(),
      })
    },
    onFail: () => {
      if (countedAsk && state.shopListLastPage > 0) state.shopListLastPage -= 1
    },
  })

  // What of the first load is on its way or could not be had: the grid's server icons (the region
  // list, then the column list after it) and the section list. A part that failed can be asked
  // again (`retryLoad`); one that arrived is not asked again.
  type Part = 'loading' | 'done' | 'failed'
  const load = reactive({ regionIcons: 'loading' as Part, columnIcons: 'loading' as Part, sections: 'loading' as Part })
  const track = (part: keyof typeof load, call: Promise<CallOutcome>) =>
    call.then((outcome) => {
      if (!ctx.unloaded) load[part] = outcome === 'success' ? 'done' : 'failed'
    })

  const derived = (() => {
    watch(
      () => state.shopList,
      (list) => {
        waterfall.props.waterfallList = list
      },
      { flush: 'sync' },
    )
    watch(
      () => rt.store.state.homeMsgInfo,
      (info) => {
        state.msgInfo = (info ?? null) as HomeMessage | null
        if (isMessage(info)) specifiedUserPopup.open()
      },
      { deep: true, flush: 'sync' },
    )
    return {
      /** The selected section's first page was empty. */
      showNoData: computed(() => state.shopListPage === 1 && state.shopIsReachBottom),
      /** The first page of the section could not be had: the list offers to ask again. */
      showRetry: computed(() => products.state.status === 'error' && state.shopList.length === 0),
      /** Icons or sections of the first load could not be had: the page offers to ask again. */
      showLoadRetry: computed(() => Object.values(load).includes('failed')),
      /** Nothing of the products to show yet: the sections or their first page are on their way. */
      showSkeleton: computed(
        () => load.sections === 'loading' || (products.state.status === 'loading' && state.shopList.length === 0),
      ),
      /** The section tabs will come: their row keeps its place while they are on their way. */
      reserveTabs: computed(() => load.sections === 'loading' || state.contentNavList.length > 0),
      /** The popup's texts, safe to draw whatever the server sent. */
      message: computed(() => ({
        title: str(state.msgInfo?.title),
        created_at: str(state.msgInfo?.created_at),
        content: str(state.msgInfo?.content),
      })),
    }
  })()

  function appendIcons(res: unknown): void {
    const list = records<EntryIcon>(obj<{ list: unknown }>(res).list)
    if (list.length) state.iconList = [...state.iconList, ...list]
  }

  function getIndexColumn(): void {
    load.columnIcons = 'loading'
    void track('columnIcons', rt.api.indexColumn({}, { success: appendIcons }))
  }

  function getIndexRegionIcon(): void {
    load.regionIcons = 'loading'
    const call = rt.api.indexRegionList({}, {
      success: (res) => {
        appendIcons(res)
        getIndexColumn()
      },
    })
    // Without the region icons the column icons are not asked for.
    void track('regionIcons', call).then(() => {
      if (load.regionIcons === 'failed') load.columnIcons = 'done'
    })
  }

  /** Asks the next page of the selected section. */
  function getHomeProjectListShop(counted = false): void {
    if (!state.contentNavList[state.contentNavAct]) return
    countedAsk = counted
    products.next()
  }

  function getHomeProjectList(): void {
    load.sections = 'loading'
    const call = rt.api.indexProjectList({}, {
      success: (res) => {
        state.contentNavList = records<ProductSection>(obj<{ list: unknown }>(res).list)
        if (state.contentNavList.length) getHomeProjectListShop()
      },
    })
    void track('sections', call)
  }

  /** Asks again for what of the first load failed: the icons, the sections, the first product page. */
  function retryLoad(): void {
    if (load.regionIcons === 'failed') getIndexRegionIcon()
    else if (load.columnIcons === 'failed') getIndexColumn()
    if (load.sections === 'failed') getHomeProjectList()
    products.retry()
  }

  function selectContentNavAct(tap?: TabTap): void {
    const index = tabIndex(tap)
    if (index === undefined) return
    const n = Number(index)
    if (!Number.isInteger(n) || n < 0 || n >= state.contentNavList.length) return
    if (n === state.contentNavAct) return
    state.contentNavAct = n
    waterfall.upload()
    // Empties the list and starts again at page 1; a page of the old section still on its way is dropped.
    products.reset()
    counterShared = true
    getHomeProjectListShop()
  }

  function locationGetData(): void {
    if (locationMask.state.show) locationMask.close()
    top.locate(() => rt.storage.set(KEYS.locationStatus, true))
  }

  function getLocation(): void {
    if (rt.storage.get(KEYS.locationStatus) !== '') locationGetData()
    else locationMask.open()
  }

  function putShopPlanEntry(): void {
    const list = state.iconList.slice()
    const replace = list[SHOP_PLAN_POSITION]?.to === SHOP_PLAN
    list.splice(SHOP_PLAN_POSITION, replace ? 1 : 0, { ...SHOP_PLAN_ENTRY })
    state.iconList = list
  }

  function toFunArea(item: EntryIcon | null | undefined): void {
    if (!item || typeof item !== 'object') return
    if (hasValue(item.platform_type)) {
      const pt = Number(item.platform_type)
      if (pt === 1) rt.common.commonJump(pageUrl(EMBED_SHOP, { channelId: str(item.id) }))
      else if (pt === 2) rt.common.commonJump(pageUrl(CENTRE_HOME, { channelId: str(item.id) }))
      return
    }
    const to = typeof item.to === 'string' ? item.to : ''
    if (to === SHOP_PLAN && !rt.storage.isSignedIn()) {
      rt.common.commonJump(LOGIN_PATH)
      return
    }
    if (to) {
      rt.common.commonJump(to, to === SHOP_PLAN || to === EMBED_SHOP)
      return
    }
    rt.common.commonToast(TEXT.notOpen)
  }

  return {
    state,
    derived,
    tabbar,
    /** The product list; also reachable under the component's own name. */
    waterfall,
    yiningWaterfallFlow: waterfall,
    noData,
    locationMask,
    specifiedUserPopup,
    knowBtn,
    appUploadAlertBox,
    versionUpload,

    onLoad() {
      getIndexRegionIcon()
      getHomeProjectList()
    },
    onReady() {
      let system = ''
      try {
        system = String(rt.platform.device.systemInfo()?.platform ?? '')
      } catch (e) {
        rt.log.warn('system information unavailable', e)
      }
      if (system === 'android') getLocation()
      else locationGetData()
    },
    onShow() {
      if (rt.storage.isSignedIn()) {
        rt.common.getUserInfo((user: User) => {
          top.userIsCanWriteOff()
          if (flag(user?.jihua_enter_button)) putShopPlanEntry()
        })
        homeMessageRefresh(rt)
      } else {
        state.isPermissionsCancelAfterVerification = false
      }
      tabbar.pageShown(state)
    },
    onReachBottom() {
      if (state.shopIsReachBottom || products.loading) return
      if (!counterShared && state.shopListLastPage === state.shopListPage) return
      state.shopListLastPage += 1
      getHomeProjectListShop(true)
    },


    selectContentNavAct,
    /** Asks again for the page of products that failed. */
    retryShopList(): void {
      products.retry()
    },
    retryLoad,
    toFunArea,
    userIsCanWriteOff: top.userIsCanWriteOff,
    getIndexRegionIcon,
    getIndexColumn,
    getHomeProjectList,
    getHomeProjectListShop,
    getLocation,
    locationGetData,
    toSearch: top.toSearch,
    toWriteOff: top.toWriteOff,
  }
})
