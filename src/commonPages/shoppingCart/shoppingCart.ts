// The cart of one storefront: the mall shows both storefronts' carts as groups and picks inside
// one group at a time; the elderly-care centre shows one flat list with select-all. Entries are
// picked, their quantities changed or deleted, and the picked ones checked out.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import { createOrderCenterTabbar } from '../../components/orderCenterTabbar/orderCenterTabbar'
import { createTabbar } from '../../components/Tabbar/Tabbar'
import { createToHome } from '../../components/toHome/toHome'
import { createAppUploadAlertBox, createVersionUpload } from '../../components/VersionUpdate'
import { createYiningInput, type YiningInputModel } from '../../components/yiningInput/yiningInput'
import type { CartEntry, CartGroup } from '../../units/answers/buying'
import { unitPriceFen } from '../../units/prices'
import { isObj, num, records, str, yuan } from '../../units/read'
import type { User } from '../../units/storage'
import { pageUrl, type Query } from '../../units/url'

export const CONFIRM_ORDER = '/commonPages/confirmOrder/confirmOrder'

export const TEXT = {
  title: '购物车',
  stockShort: '库存数量不足',
  pickFirst: '请选择商品后再试!',
  pickToPay: '请选择要结算的商品',
  deleteTitle: '删除购物车商品',
  deleteBody: '确认删除购物车商品吗？',
  allAct: '全选',
  allCancel: '取消',
  remove: '删除',
  sum: '合计',
  checkout: '去结算',
  typeNumber: '请输入购买数量',
  badNumber: '请输入正确的购买数量',
  tooFew: '购买数量不能小于1',
} as const

/** Pause after the last keystroke before a typed quantity is taken. */
export const TYPED_SETTLE_MS = 800

export default definePage((rt, ctx) => {
  const state = reactive({
    total: 0,
    shoppingCarList: null as (CartGroup | CartEntry)[] | null,
    userInfo: {} as User | Record<string, never>,
    isAllAct: false,
    shopClassIndex: 0,
    shopClassLastIndex: null as number | null,
    /** Storefront of the page, from the query. */
    platform_type: '',
  })

  const isMall = () => state.platform_type !== '2'
  const groups = () => (state.shoppingCarList ?? []) as CartGroup[]
  const entries = () => (state.shoppingCarList ?? []) as CartEntry[]
  /** The entries picks count in: the picking group's (mall) or the whole list (centre). */
  const pickable = (): CartEntry[] => (isMall() ? (groups()[state.shopClassIndex]?.son ?? []) : entries())
  const picked = () => pickable().filter((e) => e.isAct)

  const header = createHeader(rt, { notitle: TEXT.title, noLeft: true }, ctx)
  const noData = createNoData(rt, {}, ctx)
  // Only the storefront's own tab bar is made (each asks its counters as it is made).
  const centre = str(ctx.query?.platform_type) === '2'
  const tabbar = centre ? undefined : createTabbar(rt, { i: 3 }, ctx)
  const orderCenterTabbar = centre ? createOrderCenterTabbar(rt, { i: 3 }, ctx) : undefined
  const toHome = createToHome(rt, {}, ctx)
  const versionUpload = createVersionUpload(rt, {}, ctx)
  const appUploadAlertBox = createAppUploadAlertBox(rt, { updater: versionUpload }, ctx)
  const checkoutBtn = createCommonBtn(rt, { title: TEXT.checkout, width: '200rpx', height: '72rpx' }, ctx)
  checkoutBtn.on('click', () => toConfirmOrder())
  const deleteBox = createCommonBox(rt, { title: TEXT.deleteTitle, content: TEXT.deleteBody }, ctx)
  deleteBox.on('cancel', () => deleteBox.close())
  deleteBox.on('confirm', () => deleteShop())

  const reloadDots = () => (tabbar ?? orderCenterTabbar)?.getLittleRedDotData()

  // —— quantity steppers, one per entry, made again with every load ——
  const steppers = new Map<CartEntry, YiningInputModel>()
  const lastValid = new WeakMap<CartEntry, number>()
  const typing = new WeakMap<CartEntry, ReturnType<typeof setTimeout>>()
  function dropSteppers(): void {
    for (const s of steppers.values()) s.dispose()
    steppers.clear()
  }
  ctx.own(dropSteppers)

  /** The stepper of an entry: its buttons report through `numberChange`, typed text through `typeNumber`. */
  function stepperOf(entry: CartEntry): YiningInputModel {
    const had = steppers.get(entry)
    if (had) return had
    const base = createYiningInput(rt, { num: num(entry.number, 1), maxValue: Math.max(1, num(entry.inventory, 1)) })
    base.on('change', (value) => numberChange(entry, value))
    const stepper: YiningInputModel = { ...base, input: (raw: string | number) => typeNumber(entry, raw) }
    steppers.set(entry, stepper)
    lastValid.set(entry, num(entry.number))
    return stepper
  }

  function toCalculateTotal(): void {
    const user = state.userInfo
    const sum = picked().reduce((s, e) => s + unitPriceFen(user, e) * num(e.number), 0)
    state.total = sum / 100
  }

  function unpickAll(list: unknown): (CartGroup | CartEntry)[] {
    if (isMall()) {
      return records<CartGroup>(list).map((g) => ({ ...g, isAct: false, son: records<CartEntry>(g.son).map((e) => ({ ...e, isAct: false })) }))
    }
    return records<CartEntry>(list).map((e) => ({ ...e, isAct: false }))
  }

  /** The cart has never come: the page offers to ask again. */
  const load = reactive({ failed: false })
  const settle = () => (load.failed = state.shoppingCarList === null)

  function getShoppingList(): Promise<unknown> {
    const take = (res: unknown) => {
      if (!Array.isArray(res)) return
      dropSteppers()
      state.shoppingCarList = unpickAll(res)
      toCalculateTotal()
    }
    const asked = isMall()
      ? rt.api.zhShoppingCartList({}, { success: take })
      : rt.api.shoppingCartList({ platform_type: state.platform_type }, { success: take })
    return asked.then(settle)
  }

  /** The user record, then the cart (every show, and the retry of a cart that never came). */
  function showCart(): void {
    state.total = 0
    load.failed = false
    let listed: Promise<unknown> | undefined
    void rt.common
      .getUserInfo((user) => {
        state.userInfo = isObj(user) ? user : {}
        listed = getShoppingList()
      }, false)
      .then(() => listed ?? settle())
  }

  /** Mall: (group, entry) for an entry's tick box, (group) for a group's. Centre: (entry). */
  function cartEvent(first: number, second?: number): void {
    if (!isMall()) {
      const e = entries()[first]
      if (!e) return
      e.isAct = !e.isAct
      state.isAllAct = entries().length > 0 && entries().every((x) => x.isAct)
      toCalculateTotal()
      return
    }
    const group = groups()[first]
    // A tap on an entry or group that is not there changes nothing.
    if (!group || (second !== undefined && !group.son[second])) return
    state.shopClassLastIndex = state.shopClassIndex
    state.shopClassIndex = first
    if (state.shopClassLastIndex !== first) {
      const old = groups()[state.shopClassLastIndex]
      if (old) {
        old.isAct = false
        for (const e of old.son) e.isAct = false
      }
    }
    if (second !== undefined) {
      const e = group.son[second]
      e.isAct = !e.isAct
      group.isAct = group.son.length > 0 && group.son.every((x) => x.isAct)
    } else {
      group.isAct = !group.isAct
      for (const e of group.son) e.isAct = group.isAct
    }
    toCalculateTotal()
  }

  function allAct(): void {
    state.isAllAct = !state.isAllAct
    for (const e of entries()) e.isAct = state.isAllAct
    toCalculateTotal()
  }

  function editCarts(id: unknown, number: number): void {
    rt.api.changeCartsNumberByInput({ id: (id ?? '') as string | number, number }, {
      success: () => {
        reloadDots()
        toCalculateTotal()
      },
    })
  }

  /** A new quantity from an entry's stepper. */
  function numberChange(entry: CartEntry, value: number): void {
    entry.number = value
    if (num(value) > num(entry.inventory)) {
      rt.common.commonToast(TEXT.stockShort)
      return
    }
    lastValid.set(entry, num(value))
    editCarts(entry.id, num(value))
  }

  /**
   * Text typed into an entry's quantity field. It is taken once typing pauses: an empty field,
   * anything but digits, 0 or more than the stock is refused with a toast and the field shows
   * the last good quantity again.
   */
  function typeNumber(entry: CartEntry, raw: string | number): void {
    const stepper = steppers.get(entry)
    const text = String(raw ?? '').trim()
    if (stepper) stepper.state.value = text
    ctx.timers.clear(typing.get(entry))
    typing.set(
      entry,
      ctx.timers.setTimeout(() => {
        const refuse = (message: string) => {
          rt.common.commonToast(message)
          const back = lastValid.get(entry) ?? num(entry.number, 1)
          entry.number = back
          if (stepper) stepper.state.value = back
        }
        if (text === '') return refuse(TEXT.typeNumber)
        if (!/^\d+$/.test(text)) return refuse(TEXT.badNumber)
        const n = Number(text)
        if (n < 1) return refuse(TEXT.tooFew)
        if (n > num(entry.inventory)) return refuse(TEXT.stockShort)
        if (stepper) stepper.state.value = n
        if (n !== lastValid.get(entry)) numberChange(entry, n)
      }, TYPED_SETTLE_MS),
    )
  }

  function removeTap(): void {
    if (picked().length) deleteBox.open()
    else rt.common.commonToast(TEXT.pickFirst)
  }

  let deleting = false
  function deleteShop(): void {
    deleteBox.close()
    const ids = picked().map((e) => e.id ?? '')
    if (!ids.length || deleting) return
    deleting = true
    const platform = isMall() ? (groups()[state.shopClassIndex]?.platform_type ?? '') : 2
    void rt.api
      .batchDeleteShoppingCate({ ids, platform_type: platform }, {
        success: () => {
          state.isAllAct = false
          state.total = 0
          reloadDots()
          getShoppingList()
        },
      })
      .then(() => (deleting = false))
  }

  function toConfirmOrder(): void {
    const chosen = picked().filter((e) => num(e.number) > 0)
    if (!chosen.length) {
      rt.common.commonToast(TEXT.pickToPay)
      return
    }
    const platform = isMall() ? groups()[state.shopClassIndex]?.platform_type : entries()[0]?.platform_type
    rt.common.commonJump(
      pageUrl(CONFIRM_ORDER, { ids: chosen.map((e) => str(e.id)).join(','), platform_type: str(platform), type: state.platform_type }),
    )
  }

  return {
    state,
    header,
    noData,
    tabbar,
    orderCenterTabbar,
    toHome,
    versionUpload,
    appUploadAlertBox,
    checkoutBtn,
    deleteBox,
    load,

    onLoad(query: Query) {
      state.platform_type = str(query.platform_type)
    },
    onShow: showCart,
    /** The retry of a cart whose first load failed. */
    retry: showCart,

    getShoppingList,
    cartEvent,
    allAct,
    toCalculateTotal,
    editCarts,
    numberChange,
    typeNumber,
    deleteShop,
    /** "删除" of the bottom bar. */
    removeTap,
    toConfirmOrder,
    /** The round tick of the bottom bar: select-all, only while the list is not empty. */
    allTickTap(): void {
      if (entries().length) allAct()
    },
    stepperOf,
    /** The mall's two-level list. */
    isMall,
    /** What one unit of an entry costs this user, as text. */
    unitPrice(entry: CartEntry): string {
      return yuan(unitPriceFen(state.userInfo, entry))
    },
    /** `total` with two decimals. */
    totalText(): string {
      return yuan(Math.round(state.total * 100))
    },
  }
})
