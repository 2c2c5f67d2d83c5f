// Product details: one product of either storefront with its pictures, prices, description and
// SKUs, put into the cart or bought at once; in membership mode the renewal offer.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { HOME_PATH, LOGIN_PATH } from '../../App/registry'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { createPopupLayer } from '../../components/popupLayer/popupLayer'
import { createSpecialNotice } from '../../components/specialNotice/specialNotice'
import { CENTRE_HOME } from '../../components/toHome/toHome'
import { createYiningInput } from '../../components/yiningInput/yiningInput'
import type { MembershipOffer, ProductRecord, SkuRecord } from '../../units/answers/buying'
import { answerText, flag, isObj, num, records, str, texts } from '../../units/read'
import type { Query } from '../../units/url'
import { pageUrl } from '../../units/url'

export const CONFIRM_ORDER = '/commonPages/confirmOrder/confirmOrder'

export const TEXT = {
  noNumber: '请输入购买数量',
  noStock: '该规格商品暂无库存',
  cannotAdd: '库存不足，无法添加',
  memberPrice: '优享会员价',
  perMember: '/会员',
  perList: '/原价',
  detailTitle: '商品详情',
  serviceNote: '注：购买后需要在规定时间内进行核销，逾期将自动取消',
  home: '首页',
  addCart: '加入购物车',
  buyNow: '立即购买',
  quantity: '数量',
  sku: '规格',
} as const

/** Delay before the special-product notice opens after the product has loaded. */
export const NOTICE_DELAY_MS = 100

// The `src` attribute itself (after a blank), not one ending in "src" such as `data-src`.
const STORAGE_IMG = /<img\b[^>]*?\ssrc\s*=\s*(["'])(\/storage[^"']*)\1[^>]*>/gi

/**
 * The description as drawn: pictures stored on the server ("/storage…") are shown from its base
 * URL, and every picture fills the width.
 */
export function rewriteDesc(html: string, host: string): string {
  return html
    .replace(STORAGE_IMG, (_tag, _q, src: string) => `<img src="${host}${src}" alt="">`)
    .replace(/<img/gi, '<img style="width:100%"')
}

export default definePage((rt, ctx) => {
  const state = reactive({
    shopImgShowNum: 1,
    buyNum: 1 as number | string,
    params: {} as Query,
    shopDetail: null as (ProductRecord & MembershipOffer) | null,
    shopSpecificationsAct: null as number | null,
    isBuy: true,
  })

  const header = createHeader(rt, { noBg: 'transparent', customLeft: true }, ctx)
  const popup = createPopupLayer()
  const specialCommodityDescriptionPopup = createSpecialNotice()
  const stepper = createYiningInput(rt, { num: 1, adjustPosition: true }, ctx)
  stepper.on('change', (value) => {
    state.buyNum = value
  })
  const confirmButton = createCommonBtn(rt, {}, ctx)
  confirmButton.on('click', () => confirmBtn())

  /** The first load has failed and nothing is shown: the page offers to ask again. */
  const load = reactive({ failed: false })

  const isVip = () => state.params.buyVIP === 'true'
  const skus = () => records<SkuRecord>(state.shopDetail?.products)
  const selected = (): SkuRecord => {
    const i = state.shopSpecificationsAct
    return (i === null ? undefined : skus()[i]) ?? {}
  }

  const derived = {
    vip: computed(isVip),
    sku: computed(selected),
    skuChoices: computed(() =>
      skus().map((s, index) => ({ index, desc: str(s.desc), soldOut: num(s.inventory) === 0, act: index === state.shopSpecificationsAct })),
    ),
    pictures: computed(() => texts(state.shopDetail?.thumb)),
    introduce: computed(() => texts(state.shopDetail?.vip_introduce)),
    /** A service bought without appointment shows its shop and the write-off note. */
    showShop: computed(() => num(state.shopDetail?.base_type) === 2 && !flag(state.shopDetail?.is_appoint)),
    /** A service not tied to one shop has no shop name to show. */
    shopName: computed(() => str(state.shopDetail?.shop_name)),
  }

  /** The stepper never goes above the selected SKU's stock. */
  function syncStepperMax(): void {
    const stock = num(selected().inventory)
    stepper.props.maxValue = stock > 0 ? stock : 1
    if (stock > 0 && num(state.buyNum) > stock) {
      state.buyNum = stock
      stepper.state.value = stock
    }
  }

  /** After the call has settled, a page that still has nothing to show offers a retry. */
  function loaded(outcome: Promise<unknown>): void {
    load.failed = false
    void outcome.then(() => (load.failed = state.shopDetail === null))
  }

  function getShopDetail(): void {
    if (isVip()) {
      const asked = rt.api.getConfig({}, {
        success: (res) => {
          if (!isObj(res)) return
          state.shopDetail = res as MembershipOffer
        },
      })
      loaded(asked)
      return
    }
    const asked = rt.api.goodsDetail({ id: str(state.params.shopId), platform_type: str(state.params.platform_type) }, {
      success: (res) => {
        if (!isObj(res)) return
        const detail = { ...(res as ProductRecord) }
        detail.desc = rewriteDesc(str(detail.desc), rt.config.host)
        state.shopDetail = detail
        const list = skus()
        if (state.shopSpecificationsAct === null || state.shopSpecificationsAct >= list.length) {
          const open = list.findIndex((s) => num(s.inventory) !== 0)
          state.shopSpecificationsAct = open >= 0 ? open : list.length ? 0 : null
        }
        syncStepperMax()
        if (flag(detail.have_goods_popup) && num(detail.base_type) === 1) {
          ctx.timers.setTimeout(() => specialCommodityDescriptionPopup.open(str(detail.goods_popup_msg)), NOTICE_DELAY_MS)
        }
      },
    })
    loaded(asked)
  }

  function selectSpecifications(index: number): void {
    const sku = skus()[index]
    if (!sku || num(sku.inventory) === 0) return
    state.shopSpecificationsAct = index
    syncStepperMax()
  }

  function closePopup(): void {
    state.buyNum = 1
    stepper.state.value = 1
    popup.close()
  }

  let adding = false
  function addShoping(): void {
    if (num(selected().inventory, 0) < 1) {
      rt.common.commonToast(TEXT.cannotAdd)
      return
    }
    if (adding) return
    adding = true
    void rt.api
      .addShopingCart(
        { product_id: selected().id ?? '', platform_type: str(state.params.platform_type), number: num(state.buyNum) },
        {
          success: (res) => {
            popup.close()
            rt.common.commonToast(answerText(res))
          },
        },
      )
      .then(() => (adding = false))
  }

  function confirmBtn(): void {
    if (!rt.storage.isSignedIn()) {
      rt.common.commonJump(LOGIN_PATH)
      return
    }
    if (!state.isBuy) {
      addShoping()
      return
    }
    const message =
      state.buyNum === 0 || state.buyNum === '' || num(state.buyNum) === 0
        ? TEXT.noNumber
        : num(selected().inventory) === 0
          ? TEXT.noStock
          : ''
    if (message) {
      rt.common.commonToast(message)
      return
    }
    popup.close()
    rt.common.commonJump(
      pageUrl(CONFIRM_ORDER, {
        id: str(selected().id),
        num: str(state.buyNum),
        platform_type: state.params.platform_type,
        type: state.params.type,
      }),
    )
  }

  /** "加入购物车" (false) or "立即购买" (true) of the bottom bar. */
  function openSkuSheet(isBuy: boolean): void {
    if (isVip()) return
    state.isBuy = isBuy
    popup.open()
  }

  return {
    state,
    derived,
    load,
    header,
    popup,
    specialCommodityDescriptionPopup,
    stepper,
    yiningInput: stepper,
    confirmButton,

    onLoad(query: Query) {
      state.params = { ...query }
    },
    onShow() {
      getShopDetail()
    },

    getShopDetail,
    selectSpecifications,
    closePopup,
    confirmBtn,
    addShoping,
    openSkuSheet,
    /** "加入购物车" of the bottom bar. */
    addCart(): void {
      openSkuSheet(false)
    },
    /** "立即购买" of the bottom bar: the SKU sheet, or in membership mode the order confirmation. */
    buyNow(): void {
      if (isVip()) {
        rt.common.commonJump(pageUrl(CONFIRM_ORDER, { buyVIP: 'true', platform_type: state.params.platform_type }))
        return
      }
      openSkuSheet(true)
    },
    /** "首页": the home of the storefront the user came from. */
    toHome(): void {
      const type = str(state.params.type)
      if (type === '1') rt.common.commonJump(HOME_PATH, true)
      else if (type === '2') rt.common.commonJump(CENTRE_HOME, true)
    },
    /** The carousel turned to picture `index` (from 0). */
    swiperChange(index: number): void {
      state.shopImgShowNum = Math.max(0, Math.floor(num(index))) + 1
    },
  }
})
