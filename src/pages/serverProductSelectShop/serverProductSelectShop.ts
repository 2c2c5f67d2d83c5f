// A service product and the shops that offer it: near the phone's position or in a chosen area.
// A shop leads to the product page of that shop; a bookable service is booked first.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { HOME_PATH, LOGIN_PATH } from '../../App/registry'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createSpecialNotice } from '../../components/specialNotice/specialNotice'
import { CENTRE_HOME } from '../../components/toHome/toHome'
import { PRODUCT_DETAILS_PATH, samePrice } from '../../components/yiningWaterfallFlow/yiningWaterfallFlow'
import type { LocationResult } from '../../platform/ports'
import type { AnswerOf, RequestOf } from '../../units/api'
import type { AreaChoice, BookingPermission, ServiceProduct, ShopRecord } from '../../units/answers/services'
import { flag, isObj, obj, records, str, texts } from '../../units/read'
import { callShop, shopOnMap } from '../../units/shop'
import { KEYS } from '../../units/storage'
import { pageUrl, type Query } from '../../units/url'

export const AREA_PICKER_PATH = '/pages/address/address'
export const RESERVATION_PATH = '/commonPages/reservationService/reservationService'

export const TEXT = {
  locationTitle: '定位授权',
  locationBody: '您暂未开启定位授权, 是否前往授权',
  nearest: '离我最近',
  filter: '筛选店铺',
  /** The button that opens the shop box, with one blank before and after. */
  filterButton: ' 筛选店铺 ',
  bookNow: '立即预约',
  noArea: '选择区县',
  noShopsNear: '抱歉，您附近暂无店铺，可以手动选择地区进行查看',
  noLocation: '暂无定位,可以手动选择地区进行查看',
  again: '请勿重复预约',
  memberPrice: '优享会员价',
  price: '价格',
  confirm: '确定',
  home: '首页',
} as const

/** Pictures of the description whose path starts with "/storage" come from the server's host. */
export function rewriteDescription(html: unknown, host: string): string {
  if (typeof html !== 'string') return ''
  const quote = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return html
    .replace(/<img\b[^>]*>/gi, (tag) => {
      const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag)
      const path = src ? (src[1] ?? src[2] ?? src[3] ?? '') : ''
      return path.startsWith('/storage') ? `<img src="${quote(host + path)}" alt="">` : tag
    })
    .replace(/<img\b/gi, '<img style="width:100%"')
}

interface Position {
  latitude: number
  longitude: number
  address: { city?: string; [k: string]: unknown }
}

/** The price block: "￥" + the lowest premium price with its label, then the member and list price lines. */
export function priceBlock(p: ServiceProduct) {
  const service = Number(p.base_type) === 2
  const vip = str(p.least_vip_price)
  return {
    price: vip,
    label: !samePrice(vip, p.least_price) && !samePrice(vip, p.most_price) ? TEXT.memberPrice : TEXT.price,
    memberLine: service && samePrice(vip, p.least_price) ? '' : `￥${str(p.least_price)}/会员`,
    listLine: service && samePrice(vip, p.most_price) ? '' : `￥${str(p.most_price)}/原价`,
  }
}

export default definePage((rt, ctx) => {
  const state = reactive({
    params: {} as Query,
    shopDetail: { thumb: [] } as ServiceProduct & { thumb: string[] },
    shopImgShowNum: 1,
    userLocation: null as Position | null,
    isUserLocation: true,
    userSelectArea: null as AreaChoice | null,
    isRecently: true,
    /** Shops shown; null when the last answer had none. */
    shops: [] as ShopRecord[] | null,
    actShopIndex: 0,
    platform_type: '' as string | number,
    reservedProductIsCanBuyInfo: {} as BookingPermission,
    /** The last product request brought no product. */
    loadFailed: false,
  })

  // The special-product notice, and the shop box: popups the page opens and closes.
  const goodsPopup = createSpecialNotice()
  const shopBoxState = reactive({ show: false })
  const shopBox = { state: shopBoxState, open: () => void (shopBoxState.show = true), close: () => void (shopBoxState.show = false) }
  const locationBox = createCommonBox(rt, { title: TEXT.locationTitle, content: TEXT.locationBody, isMaskClose: false }, ctx)
  locationBox.on('confirm', () => {
    locationBox.close()
    rt.common.openLocationSet()
  })
  locationBox.on('cancel', () => locationBox.close())

  const isBookable = () => flag(state.shopDetail.is_appoint)
  const bookingMode = () => str(state.params.appoint) !== ''

  const derived = {
    thumbs: computed(() => texts(state.shopDetail.thumb)),
    showPrice: computed(() => flag(state.shopDetail.is_show_price) || !isBookable() || !bookingMode()),
    prices: computed(() => priceBlock(state.shopDetail)),
    /** The one button of the bottom bar: its text and whether it opens the shop box. */
    button: computed(() => {
      if (!isBookable() || flag(state.reservedProductIsCanBuyInfo.can_buy)) return { title: TEXT.filterButton, opensShops: true }
      return { title: bookingMode() ? TEXT.bookNow : TEXT.filter, opensShops: false }
    }),
    /** The product never came: the page offers to ask again. */
    showRetry: computed(() => state.loadFailed && state.shopDetail.id === undefined),
    areaName: computed(() => state.userSelectArea?.name || str(state.userLocation?.address?.city) || TEXT.noArea),
    /** The shop box shows its empty state, with this tip; '' while it lists shops. */
    emptyTip: computed(() => {
      if (!((!state.isUserLocation && !state.userSelectArea) || state.shops === null)) return ''
      return state.userLocation || state.userSelectArea ? TEXT.noShopsNear : TEXT.noLocation
    }),
  }

  // Only the newest shop request is taken: a slow answer for an older choice is dropped.
  let shopsAsked = 0
  function getShops(): void {
    const id = ++shopsAsked
    const data: RequestOf<'serviceGoodsIInfo'> = { base_product_id: str(state.params.shopId) }
    if (state.userSelectArea) data.area_id = state.userSelectArea.id
    else if (state.userLocation) Object.assign(data, { latitude: state.userLocation.latitude, longitude: state.userLocation.longitude })
    rt.api.serviceGoodsIInfo(data, {
      success: (res) => {
        if (id !== shopsAsked) return
        const body = obj<AnswerOf<'serviceGoodsIInfo'>>(res)
        if (!Array.isArray(body.shops)) return
        const shops = records<ShopRecord>(body.shops)
        state.shops = shops.length ? shops : null
        if (state.actShopIndex >= shops.length) state.actShopIndex = 0
      },
    })
  }

  function getGoodsDetail(): void {
    const data: RequestOf<'fetchGoodsDetai'> = { base_product_id: str(state.params.shopId) }
    if (state.userSelectArea) data.area_id = state.userSelectArea.id
    let got = false
    void rt.api
      .fetchGoodsDetai(data, {
        success: (res) => {
          const info = obj<AnswerOf<'fetchGoodsDetai'>>(res).product_info
          if (!isObj(info)) return
          got = true
          const detail = info as ServiceProduct
          state.shopDetail = { ...detail, thumb: texts(detail.thumb), desc: rewriteDescription(detail.desc, rt.config.host) }
          state.platform_type = str(detail.platform_type)
          if (flag(detail.have_goods_popup)) ctx.timers.setTimeout(() => goodsPopup.open(str(detail.goods_popup_msg)), 100)
          if (flag(detail.is_appoint) && rt.storage.isSignedIn()) {
            rt.api.userCanBuyProduct({ base_product_id: str(state.params.shopId) }, {
              success: (r) => {
                if (isObj(r)) state.reservedProductIsCanBuyInfo = r as BookingPermission
              },
            })
          }
          if (state.userSelectArea) getShops()
        },
      })
      // Whatever the answer, the screen is not left blocked.
      .finally(() => {
        state.loadFailed = !got
        rt.platform.ui.hideLoading()
      })
  }

  function getLocation(): void {
    rt.common.getUserLocation({
      success: (res: LocationResult) => {
        state.userLocation = { latitude: res.latitude, longitude: res.longitude, address: obj(res.address) as Position['address'] }
      },
      fail: () => {
        state.isUserLocation = false
      },
    })
  }

  function openShopBox(): void {
    if (!state.isUserLocation) locationBox.open()
    shopBox.open()
    getShops()
  }

  function book(): void {
    if (!rt.storage.isSignedIn()) {
      rt.common.commonJump(LOGIN_PATH)
      return
    }
    if (flag(state.reservedProductIsCanBuyInfo.is_appoint)) {
      rt.common.commonJump(pageUrl(RESERVATION_PATH, { shop_name: str(state.shopDetail.title), shop_id: str(state.shopDetail.id) }))
    } else {
      rt.common.commonToast(TEXT.again)
    }
  }

  return {
    state,
    derived,
    goodsPopup,
    shopBox,
    locationBox,
    onLoad(query: Query) {
      state.params = { ...query }
    },
    onShow() {
      const chosen = rt.storage.get(KEYS.userSelectArea)
      if (isObj(chosen)) {
        state.userSelectArea = { id: (chosen.id as number | string) ?? '', name: str(chosen.name) }
        rt.storage.remove(KEYS.userSelectArea)
        state.shops = []
        state.isRecently = false
      }
      state.actShopIndex = 0
      state.isUserLocation = true
      rt.platform.ui.showLoading({ mask: true })
      getGoodsDetail()
      getLocation()
    },
    getGoodsDetail,
    /** Asks again for a product that did not come. */
    retry(): void {
      rt.platform.ui.showLoading({ mask: true })
      getGoodsDetail()
    },
    getShops,
    getLocation,
    openShopBox,
    book,
    /** The bottom bar's button. */
    buttonTap(): void {
      if (derived.button.value.opensShops) openShopBox()
      else book()
    },
    toHome(): void {
      rt.common.commonJump(str(state.params.type) === '2' ? CENTRE_HOME : HOME_PATH, true)
    },
    back(): void {
      void rt.stack.back()
    },
    swiperChange(index: number): void {
      state.shopImgShowNum = (Number(index) || 0) + 1
    },
    /** "离我最近": the shops near the position again. */
    selectRecently(): void {
      state.isRecently = true
      state.userSelectArea = null
      getShops()
    },
    /** "筛选店铺": choose an area; it comes back under "userSelectArea". */
    toSelectArea(): void {
      rt.common.commonJump(pageUrl(AREA_PICKER_PATH, { baseProductId: str(state.params.shopId) }))
    },
    selectShop(index: number): void {
      if (Array.isArray(state.shops) && index >= 0 && index < state.shops.length) state.actShopIndex = index
    },
    viewShopLocation(shop: ShopRecord): void {
      shopOnMap(rt.common, shop)
    },
    callShop(shop: ShopRecord): void {
      callShop(rt.platform.device, shop)
    },
    /** "确定": the product page of the marked shop, in place of this page. */
    confirmShop(): void {
      const shop = Array.isArray(state.shops) ? state.shops[state.actShopIndex] : undefined
      if (!shop) return
      void rt.stack.redirect(
        pageUrl(PRODUCT_DETAILS_PATH, {
          shopId: str(shop.base_product_id),
          platform_type: str(state.platform_type),
          type: str(state.params.platform_type),
          merchantsId: str(shop.id),
        }),
      )
    },
  }
})
