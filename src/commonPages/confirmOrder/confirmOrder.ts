// Order confirmation: one SKU bought at once, picked cart entries, or a membership renewal.
// It shows the address, the items, the one deduction the user may choose (premium points,
// welfare balance or a coupon), notes and service dates, creates the order and pays it.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { createMultilineCheckMore } from '../../components/multilineCheckMore/multilineCheckMore'
import {
  createPlayPopup,
  dropShopIntegral,
  payNameOf,
  payWith,
  playList,
  setShopIntegral,
  WELFARE_PAY_NAME,
} from '../../components/playPopup/playPopup'
import { createPopupLayer } from '../../components/popupLayer/popupLayer'
import { createSpecialNotice } from '../../components/specialNotice/specialNotice'
import { createTimerPicker, serviceDate, type PickedTime } from '../../components/timerPicker/timerPicker'
import type {
  AddressRecord,
  CartData,
  CartPreviewEntry,
  CouponRecord,
  CreatedOrder,
  MembershipOffer,
  OrderFlags,
  OrderPreview,
} from '../../units/answers/buying'
import { payFailText } from '../../units/play'
import { isPremium, unitPriceFen } from '../../units/prices'
import { fen, flag, idOf, isObj, num, obj, records, str, yuan } from '../../units/read'
import type { CallOutcome } from '../../units/servers/request'
import { KEYS, type User } from '../../units/storage'
import { pageUrl, type Query } from '../../units/url'

export const PLAY_SUCCESS = '/commonPages/playSuccess/playSuccess'
export const ORDER_DETAIL = '/pages/orderDetail/orderDetail'
export const MEMBER_CENTRE = '/pages/center/center'
export const ADDRESS_LIST = '/commonPages/address/address'
export const COUPONS = '/pages/coupon/coupon'

export const TEXT = {
  title: '确认订单',
  servicePrompt: '请填写/选择服务地址',
  addressPrompt: '添加收货地址',
  noAddress: '请添加收货地址',
  noDate: '请选择服务日期',
  shopName: '店铺名称: ',
  toMap: '去查看',
  writeOffNote: '请您在下单后的三天内到店核销，逾期将自动取消',
  points: '优享积分',
  pointsLeft: '剩余可用优享积分',
  welfare: '福利金',
  welfareLeft: '剩余可用福利金',
  coupon: '优惠劵',
  couponsUsable: '张可用',
  date: '服务日期',
  chooseDate: '选择日期',
  noteTitle: '订单备注',
  notePlaceholder: '选填，请先和商家协商一致，付款后商家可见',
  pay: '实付:',
  payNow: '立即支付',
} as const

/**
 * The mode decides which shape shopInfo holds, which endpoint creates the order and where a paid
 * order leads, so a new mode needs a branch in getShopInfo, play and playSuccess.
 */
type Mode = 'vip' | 'single' | 'cart'
/**
 * The three shapes carry no tag. single(), cartEntries() and offer() below each read one of them,
 * and mode() tells which one applies.
 */
type Preview = OrderPreview | CartPreviewEntry[] | MembershipOffer

/**
 * A base_type of 2 needs a service date before the order can be placed. Entries of type 1 are the
 * ones that keep a cart from being services only.
 */
const isService = (v: unknown) => num(v) === 2

export default definePage((rt, ctx) => {
  // Read once, when the page is built. It is both the first and the last year of the picker, so a
  // date in another year cannot be chosen.
  const thisYear = new Date(rt.platform.now()).getFullYear()
  // In shopInfo and addressInfo, null means "not answered yet", while an empty address object
  // means "answered, and there is none". The fields integral, isUseWelfarePayments and
  // user_coupon_id exclude one another, and whatever sets one has to clear the other two.
  const state = reactive({
    params: null as (Query & { ids?: unknown }) | null,
    platform_type: null as string | null,
    buyNum: null as string | null,
    userInfo: {} as User | Record<string, never>,
    shopInfo: null as Preview | null,
    addressInfo: null as AddressRecord | null,
    total: 0 as number | string,
    canUseIntegral_RMB: 0 as number | string,
    integral: false,
    isUseWelfarePayments: false,
    user_coupon_id: null as unknown,
    user_coupon_desc: '',
    calculation_deduction_money: undefined as unknown,
    couponsNum: 0,
    orderHote: '',
    temporaryOrderHote: '',
    orderHoteMaxText: 100,
    shopHoteAct: 0,
    selectTimer: '',
    isShowTimer: false,
    timerParams: { year: true, month: true, day: true, hour: true, minute: false, second: false },
    timerRange: { startYear: thisYear, endYear: thisYear },
    playList: playList(),
    playAct: 0,
    orderInfo: null as CreatedOrder | null,
  })

  // The renewal flag is tested first, then the mere presence of an ids key, whatever its value.
  // Replacing the text of ids with a list of records therefore does not change the mode.
  const mode = (): Mode => (state.params?.buyVIP === 'true' ? 'vip' : state.params && 'ids' in state.params ? 'cart' : 'single')
  const single = () => obj<OrderPreview>(state.shopInfo) as OrderPreview
  const cartEntries = () => (Array.isArray(state.shopInfo) ? (state.shopInfo as CartPreviewEntry[]) : [])
  const offer = () => obj<MembershipOffer>(state.shopInfo) as MembershipOffer

  // Works in fen, so that subtracting does not pick up binary fractions. The points are looked at
  // first, then the welfare balance, then the coupon, and a deduction larger than the total leaves
  // 0. With a total of 50 yuan, a coupon of 8 leaves 5000 - 800 = 4200 fen, or 42 yuan.
  const computedTotal = computed((): number | string => {
    const total = fen(state.total)
    if (state.integral) return yuan(Math.max(0, total - fen(state.canUseIntegral_RMB)))
    if (state.isUseWelfarePayments) {
      const welfare = fen(state.userInfo.welfare_balance)
      // A balance of 80 yuan against a total of 50 leaves 0, and one of 30 leaves 20. playBtnClick
      // makes the same comparison to decide whether the payment sheet is needed at all.
      return welfare >= total ? 0 : yuan(total - welfare)
    }
    // The bare id is wrapped in an object because idOf reads the id of a record. The deduction
    // amount counts only while an id is set, so a leftover amount does no harm after the coupon is
    // dropped.
    if (idOf({ id: state.user_coupon_id }) !== '') return yuan(Math.max(0, total - fen(state.calculation_deduction_money)))
    return state.total
  })

  const header = createHeader(rt, { notitle: TEXT.title }, ctx)
  const titleText = createMultilineCheckMore(rt, { text: '', line: 2 }, ctx)
  const orderHotePopup = createPopupLayer()
  const noteBtn = createCommonBtn(rt, {}, ctx)
  noteBtn.on('click', () => saveNote())
  const specialCommodityDescriptionPopup = createSpecialNotice()
  const timerPicker = createTimerPicker(rt, { startYear: thisYear, endYear: thisYear, mode: 'time' }, ctx)
  /** The cart entry whose date the picker sets; undefined: the single mode's date. */
  let timerEntry: number | undefined
  // One picker serves the single mode and every cart entry. timerEntry says whose flag follows the
  // picker's opening and closing, so it must be set before the picker is shown.
  timerPicker.on('update:show', (open) => {
    if (timerEntry === undefined) state.isShowTimer = open
    else {
      const e = cartEntries()[timerEntry]
      if (e) e.isShowTimer = open
    }
  })
  // The chosen date goes to the same target. An index that no longer has an entry is ignored.
  timerPicker.on('confirm', (picked) => {
    if (timerEntry === undefined) timerConfirm(picked)
    else {
      const e = cartEntries()[timerEntry]
      if (e) e.selectTimer = serviceDate(picked)
    }
  })
  // The sheet works on the page's own state. play() later takes the payment method from
  // state.playList and state.playAct, and runs when the sheet emits 'pay'.
  const playPopup = createPlayPopup(rt, { host: state }, ctx)
  playPopup.on('pay', () => play())

  /** After the first load has settled with nothing to draw, the page offers a retry. */
  const load = reactive({ failed: false })

  /** The order holds services only: the address is where they are given. */
  function derivedOnlyServices(): boolean {
    // A renewal is neither single nor cart, so it counts as not services only and gets the
    // ordinary address prompt.
    if (mode() === 'single') return isService(single().base_type)
    // The test is for the absence of type 1, not for every entry being type 2, so an entry whose
    // type is neither does not turn the cart into goods.
    return mode() === 'cart' && !cartEntries().some((e) => num(e.base_product?.base_type) === 1)
  }

  const derived = {
    mode: computed(mode),
    /** Nothing is drawn before the preview and the address answer are both there. */
    ready: computed(() => state.shopInfo !== null && state.addressInfo !== null),
    hasAddress: computed(() => idOf(state.addressInfo) !== ''),
    addressText: computed(() => {
      const a = state.addressInfo
      return [a?.province_name, a?.city_name, a?.area_name, a?.detail].map((x) => str(x)).join('')
    }),
    onlyServices: computed(derivedOnlyServices),
    /** The address block's prompt while there is no address. */
    addressPrompt: computed(() => (derivedOnlyServices() ? TEXT.servicePrompt : TEXT.addressPrompt)),
    showPoints: computed(() => isPremium(state.userInfo) && num(state.canUseIntegral_RMB) > 0),
    showWelfare: computed(() => num(state.userInfo.welfare_balance) > 0),
    singleService: computed(() => mode() === 'single' && isService(single().base_type)),
    /** The service's shop; a service not tied to one shop has none to name or show on the map. */
    hasShop: computed(() => str(single().shop_name) !== ''),
    unitPrice: computed(() => yuan(unitPriceFen(state.userInfo, single()))),
    /** What the bottom bar and the payment sheet show. */
    payAmount: computed(() => (mode() === 'vip' ? yuan(fen(offer().vip_renewal_price)) : str(computedTotal.value))),
  }

  // The price depends on the user record as well as on the item, which is why start() stores the
  // record before it asks for any preview.
  const unitFen = (item: unknown) => unitPriceFen(state.userInfo, item)
  // The rate is the number of points worth one yuan: 500 points at a rate of 100 deduct 5 yuan. A
  // rate of zero or less gives no deduction instead of a division by zero.
  const pointsYuan = (item: { integral_deduction_number?: unknown; vip_integral_deduction_rate?: unknown }) => {
    const rate = num(item.vip_integral_deduction_rate)
    return rate > 0 ? num(item.integral_deduction_number) / rate : 0
  }

  // An answer that is no object is stored as an empty address, which makes the page ready and lets
  // it prompt for one. A failed call leaves addressInfo as it was. The outcome is returned so that
  // the load can wait for it.
  function getDefaultAddress(): Promise<CallOutcome> {
    return rt.api.getDefaultAddress({}, {
      success: (res) => {
        state.addressInfo = isObj(res) ? (res as AddressRecord) : {}
      },
    })
  }

  // Judges by what reached the state rather than by the call's outcome, so a successful answer
  // that could not be used counts as failed too. The promise passed in must already include the
  // address request.
  function settleLoad(asked: Promise<unknown>): void {
    void asked.then(() => (load.failed = state.shopInfo === null || state.addressInfo === null))
  }

  // The page keeps only the count in its state; the list itself goes to storage. A chosen coupon
  // comes back through storage as well, and onShow picks it up.
  function takeCoupons(list: unknown): void {
    const coupons = records<CouponRecord>(list)
    state.couponsNum = coupons.length
    rt.storage.set(KEYS.couponList, coupons)
  }

  function getShopInfo(): void {
    load.failed = false
    const platform_type = str(state.platform_type)
    // The address is asked for only once a usable preview is stored. Otherwise the outcome passes
    // through unchanged and settleLoad finds what is still null.
    const then = (outcome: CallOutcome) => (outcome === 'success' && state.shopInfo !== null ? getDefaultAddress() : outcome)
    if (mode() === 'vip') {
      settleLoad(
        rt.api
          .getConfig({}, {
            success: (res) => {
              // Leaving shopInfo untouched is the failure signal here: no address is requested and
              // settleLoad offers the retry.
              if (!isObj(res)) return
              state.shopInfo = res as MembershipOffer
              dropShopIntegral(state)
            },
          })
          .then(then),
      )
      return
    }
    if (mode() === 'single') {
      settleLoad(
        rt.api
          .skuDetail({ platform_type, id: str(state.params?.id), number: str(state.buyNum) }, {
            success: (res) => {
              if (!isObj(res)) return
              const preview = res as OrderPreview
              state.shopInfo = preview
              titleText.props.text = str(preview.title)
              // The unit price is multiplied in fen: 19.90 yuan three times is 1990 * 3 = 5970
              // fen, or 59.7 yuan.
              state.total = yuan(unitFen(preview) * num(state.buyNum))
              // Points divided by a rate may have endless decimals, such as 100 / 30. Passing
              // through fen and yuan gives the result the same money form as the total.
              state.canUseIntegral_RMB = yuan(fen(pointsYuan(preview)))
              takeCoupons(preview.coupon_list)
            },
          })
          .then(then),
      )
      return
    }
    // The query's text becomes the list of records once; a retry sends that list again.
    const held = state.params?.ids
    // A text of "3,,7" becomes the records of 3 and 7, because empty pieces are dropped. On a
    // retry the value is already a list and must not be split again.
    const ids = Array.isArray(held)
      ? records<{ id: string }>(held)
      : str(held)
          .split(',')
          .filter((id) => id !== '')
          .map((id) => ({ id }))
    // play() builds the cart order from these same records, so they have to stay in params after
    // the preview has come.
    if (state.params) state.params.ids = ids
    settleLoad(
      rt.api
        .cartListInfo({ platform_type, cart_datas: ids }, {
          success: (res) => {
            const answer = obj<{ products: unknown; coupon_list: unknown }>(res)
            // The shape is checked before anything is written, so an unusable answer leaves total,
            // points and coupons alone.
            if (!Array.isArray(answer.products)) return
            let total = 0
            let points = 0
            const list = records<CartPreviewEntry>(answer.products).map((e) => {
              // A shallow copy takes the page's own fields, so the records of the answer are not
              // changed.
              const entry = { ...e }
              // Only services get the date fields. playBtnClick reads an empty selectTimer on a
              // service as a date still to be chosen.
              if (isService(entry.base_product?.base_type)) {
                entry.isShowTimer = false
                entry.selectTimer = ''
              }
              const line = unitFen(entry) * num(entry.number)
              entry.total = yuan(line)
              total += line
              // Starts each note empty, so the order carries only what the buyer writes on this
              // page. Loading the preview again clears notes and dates alike.
              entry.remark = ''
              points += pointsYuan(entry)
              return entry
            })
            state.total = yuan(total)
            state.canUseIntegral_RMB = yuan(fen(points))
            state.shopInfo = list
            takeCoupons(answer.coupon_list)
          },
        })
        .then(then),
    )
  }

  function timerConfirm(picked: PickedTime): void {
    state.selectTimer = serviceDate(picked)
  }

  // —— deductions: one at most ——
  function selectIntegral(): void {
    // A toggle: a second tap leaves no deduction at all, because the coupon is cleared whichever
    // way the switch goes.
    state.integral = !state.integral
    state.isUseWelfarePayments = false
    state.user_coupon_id = null
    state.user_coupon_desc = ''
  }
  function selectWelfare(): void {
    // Works like selectIntegral, with the two switches swapped. Both must clear the coupon's id
    // and its description, or the row would go on naming a coupon that no longer counts.
    state.isUseWelfarePayments = !state.isUseWelfarePayments
    state.integral = false
    state.user_coupon_id = null
    state.user_coupon_desc = ''
  }

  // —— notes ——
  /** The cart entry whose note the sheet edits; undefined: the single mode's note. */
  let noteFor: number | undefined
  // The sheet edits a draft copied from the stored note. Only saveNote writes it back, so closing
  // the sheet discards the changes.
  function openNote(entry?: number): void {
    if (entry === undefined) state.temporaryOrderHote = state.orderHote
    else {
      state.shopHoteAct = entry
      state.temporaryOrderHote = str(cartEntries()[entry]?.remark)
    }
    noteFor = entry
    orderHotePopup.open()
  }
  function saveNote(): void {
    // Spreading the text splits it by code points, so the limit of 100 cannot cut an emoji's
    // surrogate pair in half as slicing the string itself could.
    const text = [...state.temporaryOrderHote].slice(0, state.orderHoteMaxText).join('')
    if (noteFor === undefined) state.orderHote = text
    else {
      const e = cartEntries()[state.shopHoteAct]
      if (e) e.remark = text
    }
    orderHotePopup.close()
  }

  /** Opens the date picker for the single mode's service (no argument) or for cart entry `entry`. */
  function openTimer(entry?: number): void {
    // Set before the picker is shown, since the picker's events are routed by it.
    timerEntry = entry
    if (entry === undefined) state.isShowTimer = true
    else {
      const e = cartEntries()[entry]
      // Without such an entry the picker stays closed.
      if (!e) return
      e.isShowTimer = true
    }
    timerPicker.props.show = true
  }

  // An address is required in every mode, a renewal included. Of several problems the last one
  // found is shown, so a missing service date takes the place of a missing address in the message.
  function playBtnClick(): void {
    let message = derived.hasAddress.value ? '' : TEXT.noAddress
    if (mode() === 'single' && isService(single().base_type) && state.selectTimer === '') message = TEXT.noDate
    if (mode() === 'cart' && cartEntries().some((e) => isService(e.base_product?.base_type) && !e.selectTimer)) message = TEXT.noDate
    if (message) {
      rt.common.commonToast(message)
      return
    }
    // The balance covers the whole order, so there is no method to choose and the order is created
    // without opening the sheet.
    if (state.isUseWelfarePayments && fen(state.userInfo.welfare_balance) >= fen(state.total)) {
      play()
      return
    }
    // The notice does not hold the sheet back: both are opened in the same call.
    if (mode() !== 'vip' && flag(single().have_pay_popup)) specialCommodityDescriptionPopup.open(str(single().pay_popup_msg))
    playPopup.open(derived.payAmount.value)
  }

  /** The id the result and detail pages know the order by. */
  const orderKey = (o: CreatedOrder | null) => idOf(records(o?.order_products)[0])

  // Held from the first tap until something fails, so that repeated taps cannot create a second
  // order. A successful payment never releases it, because the page is left then.
  let paying = false
  function play(): void {
    if (paying) return
    paying = true
    const release = () => (paying = false)
    // Shared by all three ways of creating an order. A missing address is sent as an empty id and
    // a missing coupon as 0.
    const flags: OrderFlags = {
      address_id: state.addressInfo?.id ?? '',
      is_integral: state.integral,
      is_welfare: state.isUseWelfarePayments,
      platform_type: str(state.platform_type),
      user_coupon_id: idOf({ id: state.user_coupon_id }) === '' ? 0 : (state.user_coupon_id as OrderFlags['user_coupon_id']),
    }
    // An answer without an order leaves orderInfo as it was, and the check after the call notices
    // that.
    const created = (order: unknown) => {
      if (!isObj(order)) return
      state.orderInfo = order as CreatedOrder
    }
    let asked: Promise<CallOutcome>
    if (mode() === 'vip') {
      asked = rt.api.renewVIP(flags, { success: (res) => created(obj<{ order_info: unknown }>(res).order_info) })
    } else if (mode() === 'single') {
      asked = rt.api.buyProductByDetail(
        { ...flags, product_id: single().id ?? '', number: str(state.buyNum), remark: state.orderHote, appoint_time: state.selectTimer },
        { success: created },
      )
    } else {
      // The previewed entries are paired with the requested ids by position, so both lists must
      // keep the same order.
      const entries = cartEntries()
      const cart_datas: CartData[] = records<{ id: string }>(state.params?.ids).map((rec, i) => {
        const e = entries[i]
        const data: CartData = { id: rec.id }
        // An empty note is left out of the request, and a date is sent for services only.
        if (e && str(e.remark) !== '') data.remark = e.remark
        if (e && isService(e.base_product?.base_type)) data.appoint_time = str(e.selectTimer)
        return data
      })
      asked = rt.api.buyProductByCart({ ...flags, cart_datas }, { success: (res) => created(obj<{ order_info: unknown }>(res).order_info) })
    }
    // An earlier attempt may have left its order here. If the object is still the same after a
    // success, this call brought no new order and must not lead to paying the old one.
    const before = state.orderInfo
    void asked.then((outcome) => {
      const order = state.orderInfo
      if (outcome !== 'success' || !order || order === before) return release()
      playPopup.close()
      // Such an order is already settled when it is created, so no payment is started and the
      // result names the welfare balance as the method.
      if (num(order.pay_status) === 2) {
        playSuccess(WELFARE_PAY_NAME)
        return
      }
      // Method and name are fixed before the payment starts, so a later change of the selection
      // cannot alter what the result page says.
      const method = state.playAct
      // A renewal is known by the order's own id, the other modes by the id of the first product
      // line.
      const id = mode() === 'vip' ? idOf(order) : orderKey(order)
      const payName = payNameOf(state, method)
      void payWith(rt, state.playList[method]?.routine, str(order.sn), state.platform_type, id, () => playSuccess(payName), (err) => {
        playFail(err)
        release()
      }).then((started) => {
        // Also releases the lock when the call ends without success. After a success it stays
        // held, and only the failure callback gives it back.
        if (started !== 'success') release()
      })
    })
  }

  // A renewal has no result page of its own and goes to the member centre. The other modes hand
  // the result over entirely in the query.
  function playSuccess(payName: string): void {
    if (mode() === 'vip') {
      rt.common.commonJump(MEMBER_CENTRE, true)
      return
    }
    const o = state.orderInfo
    const url = pageUrl(PLAY_SUCCESS, {
      total: str(computedTotal.value),
      sn: str(o?.sn),
      created_at: str(o?.created_at),
      pay_name: payName,
      id: orderKey(o),
      type: str(state.platform_type),
    })
    // A paid order always shows its result: in place of this page, or over whatever took its place.
    void (ctx.unloaded ? rt.stack.push(url) : rt.stack.redirect(url))
  }

  /**
   * The payment client answered with an error (or the payer cancelled): the unpaid order's detail
   * takes the place of this page and says so; a renewal stays here and says so.
   */
  function playFail(err?: unknown): void {
    const said = () => rt.common.commonToast(payFailText(err))
    // Once this page is gone, a redirect would replace whichever page the user is on now, so only
    // the message is shown.
    if (mode() === 'vip' || ctx.unloaded) {
      said()
      return
    }
    // The message waits for the redirect, so that it appears over the detail page.
    void rt.stack.redirect(pageUrl(ORDER_DETAIL, { id: orderKey(state.orderInfo) })).then(said)
  }

  // Runs at the load and again on every show. The show refreshes the points alone: prices and the
  // welfare balance keep to the user record of the load.
  function refreshShopIntegral(user: User): void {
    setShopIntegral(state, user.shop_integral)
  }

  /** The user record of the load, then the preview; prices depend on the record. */
  let userCame = false
  function start(): void {
    load.failed = false
    void rt.common
      .getUserInfo((user) => {
        // From here on a retry can skip the user record and ask for the preview only.
        userCame = true
        state.userInfo = isObj(user) ? user : {}
        refreshShopIntegral(user)
        getShopInfo()
      }, false)
      .then((outcome) => {
        // Without the record getShopInfo never runs, so settleLoad cannot report the failure and
        // it is set here.
        if (outcome !== 'success') load.failed = true
      })
  }

  return {
    state,
    derived,
    load,
    computedTotal,
    header,
    titleText,
    multilineCheckMore: titleText,
    orderHotePopup,
    noteBtn,
    specialCommodityDescriptionPopup,
    timerPicker,
    playPopup,

    // The query is copied because params.ids is overwritten later.
    onLoad(query: Query) {
      state.params = { ...query }
      state.platform_type = str(query.platform_type)
      if (mode() === 'single') state.buyNum = str(query.num)
      start()
    },
    // Other pages leave their results in storage, and this one collects them whenever it comes
    // back into view.
    onShow() {
      const picked = rt.storage.take<AddressRecord>(KEYS.address)
      if (isObj(picked)) state.addressInfo = picked as AddressRecord
      const coupon = rt.storage.take<CouponRecord>(KEYS.couponActItem)
      if (coupon !== '') {
        const c = obj<CouponRecord>(coupon)
        // A coupon without an id counts as none chosen. Either way the two other deductions are
        // switched off, which keeps to one at most.
        state.user_coupon_id = c.id ?? null
        state.user_coupon_desc = str(c.coupon_str)
        state.calculation_deduction_money = c.calculation_deduction_money
        state.isUseWelfarePayments = false
        state.integral = false
      }
      // The answer arrives later and replaces the address shown until then.
      if (rt.storage.take(KEYS.uploadDefaultAddress) !== '') void getDefaultAddress()
      rt.common.getUserInfo(refreshShopIntegral, false)
    },

    getShopInfo,
    getDefaultAddress,
    /** Asks again for what of the first load did not come. */
    retry(): void {
      if (userCame) getShopInfo()
      else start()
    },
    timerConfirm,
    playBtnClick,
    selectPlay(index: number): void {
      playPopup.selectPlay(index)
    },
    // Confirms the method in the sheet. No order exists yet: it is created when the sheet emits
    // 'pay'.
    playTypeACT(): void {
      playPopup.confirm()
    },
    play,
    playSuccess,
    playFail,
    selectIntegral,
    selectWelfare,
    openNote,
    saveNote,
    // The draft needs no clearing, since openNote overwrites it.
    closeNote(): void {
      orderHotePopup.close()
    },
    openTimer,
    /** The address block: the address list, to pick another address. */
    toAddress(): void {
      rt.common.commonJump(pageUrl(ADDRESS_LIST, { order: 1 }))
    },
    /** The coupon row. */
    toCoupon(): void {
      rt.common.commonJump(pageUrl(COUPONS, { from: 'confirmOrder' }))
    },
    /** "去查看" beside the shop of a service. */
    toMap(): void {
      const s = single()
      // The same condition as hasShop: without a shop name there is no place to show.
      if (str(s.shop_name) === '') return
      rt.common.toScottMap(s.longitude, s.latitude, s.shop_name, s.detail)
    },
    /** The text typed in the note sheet. */
    typeNote(text: string): void {
      // A missing text counts as empty. saveNote applies the limit again, so a stored note keeps
      // to it however the draft was filled.
      state.temporaryOrderHote = [...String(text ?? '')].slice(0, state.orderHoteMaxText).join('')
    },
    /** A note row: the note, or the prompt while it is empty. */
    noteText(note: string): string {
      return note || '选填,请留言(' + state.orderHoteMaxText + '字以内)'
    },
  }
})
