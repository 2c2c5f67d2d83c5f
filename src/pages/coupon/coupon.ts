// The user's coupons: opened from the member centre it only lists them; opened from the order
// confirmation it hands the chosen coupon back, or drops the coupon with "取消使用".
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { HOME_PATH } from '../../App/registry'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import type { CouponRecord } from '../../units/answers/buying'
import { num, obj, records, str } from '../../units/read'
import { KEYS } from '../../units/storage'
import type { Query } from '../../units/url'

export const TEXT = {
  title: '我的优惠券',
  cancelUse: '取消使用',
  empty: '暂无优惠券',
  limit: '限: ',
  goUse: '去使用',
  use: '使用',
} as const

export default definePage((rt, ctx) => {
  const state = reactive({
    from: '',
    list: null as CouponRecord[] | null,
  })
  // The title bar's right side reads "取消使用" outside the member-centre mode.
  const centre = str(ctx.query?.from) === 'center'
  const header = createHeader(rt, { notitle: TEXT.title, rightText: centre ? '' : TEXT.cancelUse }, ctx)
  header.on('rightClick', () => {
    if (state.from !== 'center') cancelUse()
  })
  const noData = createNoData(rt, { noDataTip: TEXT.empty }, ctx)
  /** The member centre's list could not be had: the page offers to ask again. */
  const load = reactive({ failed: false })

  function getCouponsList(): void {
    load.failed = false
    void rt.api
      .getUserCouponList({}, {
        success: (res) => {
          const list = obj<{ list: unknown }>(res).list
          if (Array.isArray(list)) state.list = records<CouponRecord>(list)
        },
      })
      .then(() => (load.failed = state.list === null))
  }

  /** "去使用" / "使用" on a coupon, given as its record or its position in the list. */
  function use(coupon: CouponRecord | number): void {
    const chosen = typeof coupon === 'number' ? state.list?.[coupon] : coupon
    if (!chosen) return
    if (state.from === 'center') {
      rt.common.commonJump(HOME_PATH)
      return
    }
    rt.storage.set(KEYS.couponActItem, { ...chosen })
    void rt.stack.back()
  }

  function cancelUse(): void {
    rt.storage.set(KEYS.couponActItem, {})
    void rt.stack.back()
  }

  return {
    state,
    header,
    noData,
    load,
    onLoad(query: Query) {
      state.from = str(query.from)
      if (state.from === 'center') getCouponsList()
      else state.list = records<CouponRecord>(rt.storage.get(KEYS.couponList))
    },
    getCouponsList,
    use,
    cancelUse,
    /** Only a coupon of `valid_type` 1 can be used. */
    usable(coupon: CouponRecord): boolean {
      return num(coupon.valid_type) === 1
    },
    /** The small button of a usable coupon. */
    useText(): string {
      return state.from === 'center' ? TEXT.goUse : TEXT.use
    },
  }
})
