// Two-column list of bookable products: in browse mode a card opens the shop selection of its
// service; in add mode (a shop recommends a product) a card is marked and "添加" hands it to the page.
import { reactive, shallowReactive, toRaw, watch } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import type { AppointableProduct } from '../../units/answers/services'
import { flag, str } from '../../units/read'
import { pageUrl } from '../../units/url'
import { componentEmitter, createLifetime, eventsOf, withDefaults } from '../base'
import { CARD_METRICS, samePrice, SELECT_SHOP_PATH } from '../yiningWaterfallFlow/yiningWaterfallFlow'

export type { AppointableProduct }

export interface AppointShopProps {
  waterfallList: AppointableProduct[]
  /** Add mode: a shop recommends one of its products. */
  isAdd: boolean
  /** `parent_id` of the product marked at first. */
  actShopid: number | string | undefined
}

export const APPOINT_SHOP_DEFAULTS: AppointShopProps = { waterfallList: [], isAdd: false, actShopid: undefined }

/** What a card draws; prices are the server's texts, shown after "￥". */
export interface AppointCard {
  key: string
  product: AppointableProduct
  title: string
  logo: string
  parentId: string
  showPrice: boolean
  price: string
  priceLabel: '优享会员价' | '价格'
  /** "￥<least_price>/会员" under the headline. */
  showMemberLine: boolean
  memberPrice: string
}

/** Estimated card heights in rpx (picture, title lines, price lines), to keep the columns even. */
const METRICS = { picture: 341, body: 36, titleLine: 40, headline: 52, line: 36, addButton: 72, gap: 20 } as const

export function toAppointCard(p: AppointableProduct, key: string): AppointCard {
  const price = str(p.least_vip_price).trim()
  const memberPrice = str(p.least_price).trim()
  const differs = !samePrice(p.least_vip_price, p.least_price)
  return {
    key,
    product: p,
    title: str(p.title),
    logo: str(p.logo),
    parentId: str(p.parent_id),
    showPrice: flag(p.is_show_price),
    price,
    priceLabel: differs ? '优享会员价' : '价格',
    showMemberLine: differs,
    memberPrice,
  }
}

function heightOf(card: AppointCard, isAdd: boolean): number {
  const m = METRICS
  const prices = isAdd ? m.addButton : card.showPrice ? m.headline + (card.showMemberLine ? m.line : 0) : 0
  return m.picture + m.body + CARD_METRICS.titleLines * m.titleLine + prices + m.gap
}

export type AppointShopEvents = { add: (product: AppointableProduct) => void }

export function createYiningWaterFilowAppointShop(rt: Runtime, props?: Partial<AppointShopProps>, page?: PageContext) {
  const p = withDefaults(APPOINT_SHOP_DEFAULTS, props)
  const life = createLifetime(page)
  const em = componentEmitter<AppointShopEvents>(rt, 'yiningWaterFilowAppointShop')
  const state = reactive({
    /** Copy of `waterfallList`, taken at creation and whenever a new list is handed in. */
    list: [] as AppointableProduct[],
    /** `parent_id` of the marked product, as it was handed in. */
    useActShopId: p.actShopid as number | string | undefined,
  })
  const columns = shallowReactive({ leftList: [] as AppointCard[], rightList: [] as AppointCard[] })
  const heights = [0, 0]
  const placed = new Set<string>()
  let consumed: unknown[] = []

  /** Empties both columns. */
  function upload(): void {
    columns.leftList = []
    columns.rightList = []
    heights[0] = heights[1] = 0
    placed.clear()
    consumed = []
  }

  function setList(next: unknown): void {
    const list = Array.isArray(next) ? (next as AppointableProduct[]) : []
    const raw = list.map((x) => toRaw(x))
    state.list = list.slice()
    // A list that grew keeps its cards and places only the new products.
    if (!(consumed.length <= raw.length && consumed.every((x, i) => x === raw[i]))) upload()
    const left: AppointCard[] = []
    const right: AppointCard[] = []
    for (let i = consumed.length; i < list.length; i++) {
      const item = list[i]
      if (!item || typeof item !== 'object') continue
      const key = str(item.id) || `#${i}`
      if (placed.has(key)) continue
      placed.add(key)
      const card = toAppointCard(item, key)
      const col = heights[0] <= heights[1] ? 0 : 1
      heights[col] += heightOf(card, !!p.isAdd)
      ;(col === 0 ? left : right).push(card)
    }
    consumed = raw
    if (left.length) columns.leftList = [...columns.leftList, ...left]
    if (right.length) columns.rightList = [...columns.rightList, ...right]
  }

  setList(p.waterfallList)
  life.track(watch(() => p.waterfallList, setList, { deep: 1, flush: 'sync' }))
  life.track(
    watch(
      () => p.actShopid,
      (v) => (state.useActShopId = v),
    ),
  )

  const isMarked = (card: AppointCard) => card.parentId !== '' && card.parentId === str(state.useActShopId)

  function mark(card: AppointCard): void {
    state.useActShopId = card.product.parent_id
  }

  return {
    props: p,
    state,
    columns,
    ...eventsOf(em),
    upload,
    isMarked,
    /** A tap on a card: marks it in add mode, otherwise opens the shop selection of the service. */
    cardTap(card: AppointCard): void {
      if (p.isAdd) {
        mark(card)
        return
      }
      const id = str(card.product.id)
      if (!id) return
      rt.common.commonJump(
        pageUrl(SELECT_SHOP_PATH, { shopId: id, platform_type: str(card.product.platform_type), type: 1, appoint: 1 }),
      )
    },
    /** "添加": marks the card and hands its product to the page. */
    addTap(card: AppointCard): void {
      mark(card)
      em.emit('add', card.product)
    },
    dispose: life.dispose,
  }
}

/** The name some pages declare it by. */
export const createYiningWaterFilowAppointShhop = createYiningWaterFilowAppointShop

export type YiningWaterFilowAppointShopModel = ReturnType<typeof createYiningWaterFilowAppointShop>
