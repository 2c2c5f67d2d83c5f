// The member centre ("我的"): the user card with the membership, the order counters, the shop
// orders, the service and member entries by role, customer service, the withdrawal dialog and
// the logout.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { HOME_PATH, LOGIN_PATH } from '../../App/registry'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createTabbar } from '../../components/Tabbar/Tabbar'
import { createAppUploadAlertBox, createVersionUpload } from '../../components/VersionUpdate'
import type { AssessCounters, OrderCounters } from '../../units/answers/member'
import { flag, isObj, num, obj, str, texts } from '../../units/read'
import { KEYS, type User } from '../../units/storage'
import { createFirstLoad } from '../financeAdmin/wallet'

/**
 * Targets that are not taken from an entry's own `url`. They are passed to `commonJump` with their
 * query, so `bindAccount` differs from the plain url of the "提现账号" entry by `type=set`.
 */
export const CENTER_PATHS = {
  myOrder: '/pages/myOrder/myOrder',
  shopMedicalOrder: '/pages/shopMedicalOrder/shopMedicalOrder',
  buyVip: '/commonPages/productDetails/productDetails?buyVIP=true&type=1&platform_type=1',
  set: '/pages/set/set',
  userInfo: '/pages/userInfo/userInfo',
  certification: '/pages/certification/certification',
  bindAccount: '/pages/withdrawalAccount/withdrawalAccount?type=set',
} as const

/**
 * `forever` is a complete text, while `validity` is a prefix to which the dates are added.
 */
export const CENTER_TEXT = {
  myOrder: '我的订单',
  shopOrder: '养老订单',
  more: '查看更多',
  service: '服务',
  member: '会员中心',
  vipTag: '优享会员',
  forever: '有效期：永久',
  validity: '有效期：',
  customerTitle: '客服电话',
  logout: '退出登录',
  /** What the picture and the name open, for those who hear the screen. */
  profile: '个人信息',
  logoutTitle: '请确认是否退出此账号？',
  logoutDone: '退出成功',
  notCertifiedTitle: '您暂未未实名认证',
  notCertifiedBody: '前往认证',
  noAccountTitle: '您暂无绑定银行卡',
  noAccountBody: '前往绑定',
} as const

/** Time after a show until a signed-out user is sent to the login page. */
export const LOGIN_CHECK_MS = 100
/** Time after the logout toast until the mall home is opened. */
export const LOGOUT_RELAUNCH_MS = 300

/** An entry of an order section: its counter is read from the order counters by `key`. */
export interface OrderEntry {
  /**
   * Also serves as the lookup key for "预约评估", so that name must stay unique in its list.
   */
  name: string
  url: string
  icon: string
  /**
   * Without a key the counter comes from `num` in the shop list, and an entry with neither shows
   * none.
   */
  key?: keyof OrderCounters
  /** Counter held by the entry itself ("预约评估"). */
  num?: number
}

/** An entry of the service or member section. */
export interface CenterEntry {
  /**
   * Unique within one section only: 6 and 7 occur in both `SERVICE` and `MEMBER`, so a lookup
   * needs the section as well as the id.
   */
  id: number
  name: string
  /** Page the entry opens; "" for "联系客服". */
  url: string
  icon: string
  /**
   * Kept from one show to the next; a new user record changes just the flags its rules touch.
   */
  isShow: boolean
  num: number
}

/**
 * A section is drawn when its own `isShow` is set, whatever the flags of its entries say.
 */
export interface CenterSection {
  id: 'service' | 'member'
  title: string
  isShow: boolean
  list: CenterEntry[]
}

/**
 * A template that the page copies entry by entry. The `act` values name tabs of the order page and
 * do not follow the position here: the third entry has 4.
 */
export const MY_ORDER: readonly OrderEntry[] = [
  { name: '待付款', url: '/pages/myOrder/myOrder?act=1', icon: 'pay', key: 'wait_confirmed' },
  { name: '待发货', url: '/pages/myOrder/myOrder?act=2', icon: 'send', key: 'wait_send_order' },
  { name: '待收货', url: '/pages/myOrder/myOrder?act=4', icon: 'receive', key: 'wait_delivered' },
  { name: '已完成', url: '/pages/myOrder/myOrder?act=5', icon: 'done' },
]

/**
 * Shared by the list below and the code that finds, counts and removes the entry, so a renamed
 * entry is still found.
 */
export const ASSESS_ENTRY = '预约评估'

export const SHOP_ORDER: readonly OrderEntry[] = [
  { name: '全部', url: '/pages/shopMedicalOrder/shopMedicalOrder?act=0', icon: 'all' },
  { name: ASSESS_ENTRY, url: '/pages/myAppointment/myAppointment?shop=1', icon: 'assess', num: 0 },
  { name: '待核销', url: '/pages/shopMedicalOrder/shopMedicalOrder?act=1', icon: 'writeOff', key: 'write_off_order_count' },
  { name: '已完成', url: '/pages/shopMedicalOrder/shopMedicalOrder?act=2', icon: 'done' },
]

/** Ids of the service entries. */
export const SERVICE = { dataCenter: 1, joint: 2, account: 3, salesBind: 4, assessSheet: 6, trainer: 7 } as const
/** Ids of the member entries. */
export const MEMBER = { points: 5, coupon: 6, address: 7, certification: 8, customer: 9, welfare: 10, appointment: 11 } as const

/**
 * Returns new objects on each call because the page writes `isShow` and `num` into them; a shared
 * constant would carry one page's flags into the next. "待评估单" starts hidden and is switched on by
 * the server's answer, while the other entries start visible and can only be switched off.
 */
function serviceEntries(): CenterEntry[] {
  return [
    { id: SERVICE.dataCenter, name: '数据中心', url: '/pages/dataCenter/dataCenter', icon: 'data', isShow: true, num: 0 },
    { id: SERVICE.joint, name: '联营管理', url: '/pages/jointAdmin/jointAdmin', icon: 'joint', isShow: true, num: 0 },
    { id: SERVICE.account, name: '提现账号', url: '/pages/withdrawalAccount/withdrawalAccount', icon: 'account', isShow: true, num: 0 },
    { id: SERVICE.salesBind, name: '销售绑定', url: '/pages/salesBind/salesBind', icon: 'bind', isShow: true, num: 0 },
    { id: SERVICE.assessSheet, name: '待评估单', url: '/pages/evaluationSheet/evaluationSheet', icon: 'sheet', isShow: false, num: 0 },
    { id: SERVICE.trainer, name: '颐宁师认证', url: '/pages/healthTrainerInquiry/healthTrainerInquiry', icon: 'trainer', isShow: true, num: 0 },
  ]
}

/**
 * "实名认证" starts hidden until the user record asks for it. "优享积分" starts visible and is hidden when
 * the user has no `vip_deadline`.
 */
function memberEntries(): CenterEntry[] {
  return [
    { id: MEMBER.points, name: '优享积分', url: '/pages/enjoyPoints/enjoyPoints?from=integral', icon: 'points', isShow: true, num: 0 },
    { id: MEMBER.coupon, name: '优惠券', url: '/pages/coupon/coupon?from=center', icon: 'coupon', isShow: true, num: 0 },
    { id: MEMBER.address, name: '地址管理', url: '/commonPages/address/address', icon: 'address', isShow: true, num: 0 },
    { id: MEMBER.certification, name: '实名认证', url: '/pages/certification/certification', icon: 'realName', isShow: false, num: 0 },
    { id: MEMBER.customer, name: '联系客服', url: '', icon: 'customer', isShow: true, num: 0 },
    { id: MEMBER.welfare, name: '福利金', url: '/pages/enjoyPoints/enjoyPoints?from=welfarePayments', icon: 'welfare', isShow: true, num: 0 },
    { id: MEMBER.appointment, name: '预约服务', url: '/pages/myAppointment/myAppointment', icon: 'appointment', isShow: true, num: 0 },
  ]
}

/** Order and shop-order counters show when they are a number greater than 0, as they are. */
export function orderDot(value: unknown): string {
  // A value that is no usable number counts as 0 and gives no text. So 150 becomes "150", without
  // a cap, while 0 and a missing counter become "".
  return num(value, 0) > 0 ? str(value) : ''
}

/** Service and member counters show when they are not zero (nor empty). */
export function entryDot(value: unknown): string {
  // These values mean that there is no count; booleans are caught here so that true is not drawn
  // as a counter.
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return ''
  // Only zero is hidden, so a negative number would be drawn here, whereas `orderDot` hides it.
  if (typeof value === 'number') return value !== 0 ? str(value) : ''
  // The fallback is NaN rather than 0, so text that cannot be read as a number is not mistaken for
  // zero.
  return num(value, NaN) === 0 ? '' : str(value)
}

/**
 * Control starts in `onShow`: it asks for the user record, `applyUser` turns that into flags on
 * the entries and then requests the order counters. Answers and store commits write into `state`,
 * and what is drawn is computed from it in `derived`. The entry lists live as long as the page, so
 * what one record switched carries over to the next show.
 */
export default definePage((rt, ctx) => {
  // The order counters start from the store, so known numbers are drawn before the first answer.
  // They and the entry templates are copied, which keeps the page's changes out of the store and
  // the shared constants.
  const state = reactive({
    userInfo: null as User | null,
    orderNumData: { ...obj<OrderCounters>(rt.store.state.orderNumData) } as OrderCounters,
    customerServiceMoblieList: [] as string[],
    isLoad: false,
    myOrder: MY_ORDER.map((e) => ({ ...e })),
    shopOrder: SHOP_ORDER.map((e) => ({ ...e })),
    other: [
      { id: 'service', title: CENTER_TEXT.service, isShow: false, list: serviceEntries() },
      { id: 'member', title: CENTER_TEXT.member, isShow: false, list: memberEntries() },
    ] as CenterSection[],
  })

  const tabbar = createTabbar(rt, { i: 4 }, ctx)
  const versionUpload = createVersionUpload(rt, {}, ctx)
  // Takes the version updater as its `updater`, so that one has to be made first.
  const appUploadAlertBox = createAppUploadAlertBox(rt, { updater: versionUpload }, ctx)

  // Sections are found by position, so the service section must stay first and the member section
  // second in `state.other`.
  const service = () => state.other[0]
  const member = () => state.other[1]
  const entry = (section: CenterSection, id: number) => section.list.find((e) => e.id === id)
  // An unknown id is ignored without an error.
  const setShow = (section: CenterSection, id: number, show: boolean) => {
    const e = entry(section, id)
    if (e) e.isShow = show
  }
  // Gives undefined once `applyUser` has removed the entry, so callers have to check the result.
  const assessEntry = () => state.shopOrder.find((e) => e.name === ASSESS_ENTRY)

  // —— dialogs ——
  const withdrawBox = createCommonBox(rt, { title: CENTER_TEXT.notCertifiedTitle, content: CENTER_TEXT.notCertifiedBody }, ctx)
  // Where the confirm button leads. `openWithdrawBox` sets it before each opening, together with
  // the texts; the cast widens the literal type so that the other path can be assigned.
  let withdrawTarget = CENTER_PATHS.certification as string
  withdrawBox.on('cancel', () => withdrawBox.close())
  withdrawBox.on('confirm', () => {
    // Closed before the jump: the centre stays in the stack, and the dialog would otherwise still
    // be open on return.
    withdrawBox.close()
    rt.common.commonJump(withdrawTarget)
  })

  const logoutBox = createCommonBox(rt, { title: CENTER_TEXT.logoutTitle }, ctx)
  logoutBox.on('cancel', () => logoutBox.close())
  // The session ends at once and only the jump waits, so the toast can be seen for 300 ms. The
  // `true` makes it a relaunch, which leaves no page of the signed-in user to go back to.
  logoutBox.on('confirm', () => {
    logoutBox.close()
    rt.storage.signOut()
    rt.common.commonToast(CENTER_TEXT.logoutDone)
    ctx.timers.setTimeout(() => rt.common.commonJump(HOME_PATH, true), LOGOUT_RELAUNCH_MS)
  })

  // Has the same shape as the dialogs, a `state.show` with `open` and `close`, although no box
  // component stands behind it.
  const popup = reactive({ show: false })
  const customerServicePopup = {
    state: popup,
    open(): void {
      popup.show = true
    },
    close(): void {
      popup.show = false
    },
  }

  // —— counters ——
  function putAssessCounts(data: unknown): void {
    // An answer such as `data: null` leaves the counts as they were.
    if (!isObj(data)) return
    const d = obj<AssessCounters>(data)
    const assess = assessEntry()
    // A field that is missing keeps its old count, while a 0 that was sent does clear it. The
    // store can therefore hand over a part of the counters.
    if (assess && d.shop_assess_order !== undefined) assess.num = num(d.shop_assess_order)
    const sheet = entry(service(), SERVICE.assessSheet)
    if (sheet && d.user_assess_order !== undefined) sheet.num = num(d.user_assess_order)
    const appointment = entry(member(), MEMBER.appointment)
    if (appointment && d.user_order !== undefined) appointment.num = num(d.user_order)
  }

  function getShopOrderCount(): void {
    // Taken before the request goes out, so that the answer can be checked against the session it
    // was asked for.
    const session = rt.storage.session()
    rt.api.shopOrderCount({}, {
      success: (res) => {
        const data = obj<{ data: unknown }>(res).data
        // Counters of the person who has signed out meanwhile are neither shown nor kept.
        if (!isObj(data) || session.ended()) return
        // Replaces the counters as a whole: one that the answer leaves out loses its number.
        state.orderNumData = { ...data } as OrderCounters
        // The stored total is touched only if the answer has one. Since no unload check stands
        // above, an answer that comes after leaving the page still updates it.
        if ('total_count' in data) rt.storage.set(KEYS.totalCount, data.total_count)
      },
    })
  }

  /** The assessment counters; with `showSheet` also whether "待评估单" is offered. */
  function getAssessOrder(showSheet: boolean): void {
    // One request serves two purposes, and each call uses one half of the answer: the flag with
    // `showSheet`, the counts without it. `onShow` makes the second kind of call, so a partner's
    // show sends the request twice.
    rt.api.isHaveAssessOrder({}, {
      success: (res) => {
        if (ctx.unloaded || !isObj(res)) return
        // The entry is only ever switched on; a later answer without access does not hide it
        // again.
        if (showSheet && flag(res.is_access_user)) setShow(service(), SERVICE.assessSheet, true)
        if (!showSheet) putAssessCounts(res.data)
      },
    })
  }

  // Turns a user record into visibility. Entry flags are changed in one direction here: most rules
  // hide, and "实名认证" is the one entry shown. A right that returns on a later show does not bring
  // its entry back while this page lives; only the service section as a whole follows the level
  // both ways.
  function applyUser(user: User): void {
    const jh = obj<User['jh_user']>(user.jh_user)
    const level = num(jh.level)
    if (level > 0) {
      service().isShow = true
      if (level === 1) {
        // At level 1 this leaves "数据中心", and "待评估单" if the server allows it.
        for (const id of [SERVICE.joint, SERVICE.account, SERVICE.salesBind, SERVICE.trainer]) setShow(service(), id, false)
      }
      // Applies at every level above 0, on top of the level-1 rule.
      if (num(jh.shop_type) === 1) setShow(service(), SERVICE.joint, false)
      if (!flag(user.is_sale_button)) setShow(service(), SERVICE.salesBind, false)
      // Checked for partners only: a shop user of level 0 keeps "预约评估" even without a service
      // shop.
      if (!str(user.service_shop_at)) {
        const i = state.shopOrder.findIndex((e) => e.name === ASSESS_ENTRY)
        // The entry is removed, not hidden, since order entries have no `isShow`. Later counts for
        // it are dropped, and the index check keeps a second show from cutting off another entry.
        if (i >= 0) state.shopOrder.splice(i, 1)
      }
      getAssessOrder(true)
    } else {
      // The entries keep their flags, so they reappear as they were when the level rises again.
      service().isShow = false
    }
    if (!flag(user.is_sale_button)) setShow(service(), SERVICE.trainer, false)
    if (!str(user.vip_deadline)) setShow(member(), MEMBER.points, false)
    if (flag(user.shiming_enter_button)) setShow(member(), MEMBER.certification, true)
    member().isShow = true
    // Set after the flags: user card, shop orders and membership are computed from this record,
    // and null means that no user has been loaded yet.
    state.userInfo = user
    // Asked again with each applied record, hence after the user is known.
    getShopOrderCount()
  }

  // The callback tells the loader whether a user record is already there; its `failed` state
  // drives `showRetry`.
  const first = createFirstLoad(() => state.userInfo !== null)
  function getUser(): Promise<void> {
    return first.run(
      rt.common.getUserInfo((user) => {
        // An answer after unloading, or one that is no object, leaves the previous record in
        // place.
        if (!ctx.unloaded && isObj(user)) applyUser(user)
      }),
    )
  }

  // The store's object replaces the page's counters whole and is copied first, so the page does
  // not write into it.
  rt.store.watch('orderNumData', (v) => {
    if (isObj(v)) state.orderNumData = { ...v } as OrderCounters
  })
  rt.store.watch('assessOrderNumber', (v) => putAssessCounts(v))

  // —— what is drawn ——
  const derived = {
    userName: computed(() => {
      const u = state.userInfo
      if (!u) return ''
      // Uses the user's own `certification_at`; the withdrawal check reads the field of the same
      // name in `jh_user`, and the two can differ.
      return str(u.certification_at) ? str(u.real_name) : str(u.name)
    }),
    /** The picture the user chose in the profile; "" draws the default user picture. */
    userAvatar: computed(() => str(state.userInfo?.avatar)),
    isMember: computed(() => !!str(state.userInfo?.vip_deadline)),
    validity: computed(() => {
      const u = state.userInfo
      if (!u) return ''
      // Looked at first, so the end date of a lasting membership is not shown.
      if (flag(u.is_forever)) return CENTER_TEXT.forever
      const begin = str(u.begin_vip_deadline)
      // With begin 2024-03-01 and deadline 2025-03-01 this gives "有效期：2024-03-01 - 2025-03-01";
      // without a begin the deadline follows the prefix directly. A user who is no member gets the
      // bare prefix, so the text makes sense only together with `isMember`.
      return CENTER_TEXT.validity + (begin ? begin + ' - ' : '') + str(u.vip_deadline)
    }),
    showShopOrder: computed(() => flag(state.userInfo?.is_shop_button)),
    /** The withdrawal dialog is there only for a user record with a partner record. */
    hasWithdrawBox: computed(() => isObj(state.userInfo?.jh_user)),
    /** The user record could not be had: the page offers to ask again. */
    showRetry: computed(() => first.state.failed),
    myOrder: computed(() => state.myOrder.map((e) => ({ ...e, dot: orderDot(e.key ? state.orderNumData[e.key] : undefined) }))),
    shopOrder: computed(() =>
      state.shopOrder.map((e) => ({ ...e, dot: orderDot(e.key ? state.orderNumData[e.key] : e.num) })),
    ),
    sections: computed(() =>
      state.other
        .filter((s) => s.isShow)
        .map((s) => ({ ...s, list: s.list.filter((e) => e.isShow).map((e) => ({ ...e, dot: entryDot(e.num) })) })),
    ),
  }

  function getCustomerMobile(): void {
    rt.api.customerMobile({}, {
      success: (res) => {
        if (ctx.unloaded) return
        const mobiles = obj<{ mobiles: unknown }>(res).mobiles
        // Without a list the popup stays closed and the numbers of an earlier answer are kept.
        if (!Array.isArray(mobiles)) return
        // Filled before the popup opens, so it does not appear with old or no numbers.
        state.customerServiceMoblieList = texts(mobiles)
        customerServicePopup.open()
      },
    })
  }

  /** A tap on a service or member entry. */
  function toPage(item: Pick<CenterEntry, 'id' | 'url'> | null | undefined): void {
    if (!item) return
    // An empty url marks "联系客服", which loads phone numbers instead of opening a page. A new entry
    // without a url would do the same.
    if (!item.url) {
      getCustomerMobile()
      return
    }
    // Compared as exact text with the url of the "提现账号" entry. If that url changes in
    // `serviceEntries` alone, the check for certification and bank account is skipped.
    if (item.url === '/pages/withdrawalAccount/withdrawalAccount') {
      const jh = obj<User['jh_user']>(state.userInfo?.jh_user)
      if (!str(jh.certification_at) || !str(jh.bank_name)) {
        openWithdrawBox()
        return
      }
    }
    rt.common.commonJump(item.url)
  }

  // Works out again which condition is missing: the caller has found that certification or bank is
  // absent, so a certified user can only lack the bank. With `certification_at` "2024-01-01" and
  // no `bank_name`, the dialog offers binding and leads to `bindAccount`; without a date it leads
  // to the certification, whatever the bank says.
  function openWithdrawBox(): void {
    const jh = obj<User['jh_user']>(state.userInfo?.jh_user)
    const certified = !!str(jh.certification_at)
    withdrawBox.props.title = certified ? CENTER_TEXT.noAccountTitle : CENTER_TEXT.notCertifiedTitle
    withdrawBox.props.content = certified ? CENTER_TEXT.noAccountBody : CENTER_TEXT.notCertifiedBody
    withdrawTarget = certified ? CENTER_PATHS.bindAccount : CENTER_PATHS.certification
    withdrawBox.open()
  }

  return {
    state,
    derived,
    tabbar,
    versionUpload,
    appUploadAlertBox,
    withdrawBox,
    logoutBox,
    customerServicePopup,

    onShow(): void {
      // The session is read when the timer fires, not when the show begins, so a user who has
      // signed in within the 100 ms is not sent away.
      ctx.timers.setTimeout(() => {
        if (!rt.storage.isSignedIn()) rt.common.commonJump(LOGIN_PATH)
      }, LOGIN_CHECK_MS)
      // Signed out, every request would open the login page once more: the one above is enough.
      if (!rt.storage.isSignedIn()) return
      // Not awaited: the requests below go out without waiting for the user record, so their
      // answers may come in any order.
      void getUser()
      // The tab bar loads its counters itself when it is made, so the first show just sets the
      // flag. A signed-out show returns earlier and does not set it.
      if (state.isLoad) tabbar.getLittleRedDotData()
      else state.isLoad = true
      getAssessOrder(false)
    },

    /** An order entry (or "查看更多" without a tab). */
    toOrder(item?: Pick<OrderEntry, 'url'> | null): void {
      // The `||` also catches an empty url, not just a missing entry.
      rt.common.commonJump(item?.url || CENTER_PATHS.myOrder)
    },
    /** A shop-order entry (or "查看更多"). */
    toShopOrder(item?: Pick<OrderEntry, 'url'> | null): void {
      rt.common.commonJump(item?.url || CENTER_PATHS.shopMedicalOrder)
    },
    toPage,
    retry: getUser,
    getCustomerMobile,
    /** A tap on a customer-service number. */
    callMobile(mobile: string): void {
      // An empty number is not handed to the dialler.
      if (mobile) rt.platform.device.dial(mobile)
    },
    toBuyVip(): void {
      rt.common.commonJump(CENTER_PATHS.buyVip)
    },
    toSet(): void {
      rt.common.commonJump(CENTER_PATHS.set)
    },
    /** The picture and the name of the user card: the profile, once there is a user to show. */
    toUserInfo(): void {
      if (state.userInfo) rt.common.commonJump(CENTER_PATHS.userInfo)
    },
    logout(): void {
      // Nothing ends here yet; the session is closed by the dialog's confirm handler.
      logoutBox.open()
    },
  }
})
