// Two-column list of bookable products. Browsing, a card opens the shop selection of its product
// in booking mode; in add mode (a shop recommending a product) a card is marked and "添加" hands
// the product to the page.
import { computed, reactive, shallowRef, watch } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import type { AppointableProduct } from '../../units/answers/centre'
import { flag, isObj, str } from '../../units/read'
import { pageUrl } from '../../units/url'
import { componentEmitter, createLifetime, eventsOf, withDefaults } from '../base'
import { samePrice, SELECT_SHOP_PATH } from '../yiningWaterfallFlow/yiningWaterfallFlow'

export type { AppointableProduct }

export interface YiningWaterFilowAppointShopProps {
  waterfallList: AppointableProduct[]
  /** Add mode: a shop recommends a product. */
  isAdd: boolean
  /** `parent_id` of the product marked at first. */
  actShopid: number | string | undefined
}

const DEFAULTS: YiningWaterFilowAppointShopProps = { waterfallList: [], isAdd: false, actShopid: undefined }

export type AppointShopEvents = { add: (product: AppointableProduct) => void }

/** What a card draws; prices are the server's texts, shown after "￥". */
export interface AppointCard {
  key: string
  product: AppointableProduct
  title: string
  logo: string
  showPrice: boolean
  price: string
  priceLabel: '优享会员价' | '价格'
  showMemberLine: boolean
  memberPrice: string
}

export function toAppointCard(p: AppointableProduct, key: string): AppointCard {
  const differs = !samePrice(p.least_vip_price, p.least_price)
  return {
    key,
    product: p,
    title: str(p.title),
    logo: str(p.logo),
    showPrice: flag(p.is_show_price),
    price: str(p.least_vip_price),
    priceLabel: differs ? '优享会员价' : '价格',
    showMemberLine: differs,
    memberPrice: str(p.least_price),
  }
}

export function createYiningWaterFilowAppointShop(rt: Runtime, props?: Partial<YiningWaterFilowAppointShopProps>, page?: PageContext) {
  const p = withDefaults(DEFAULTS, props)
  const life = createLifetime(page)
  const em = componentEmitter<AppointShopEvents>(rt, 'yiningWaterFilowAppointShop')
  const state = reactive({
    /** Copy of `waterfallList`, taken at creation and whenever the page hands in a new list. */
    list: [] as AppointableProduct[],
    useActShopId: p.actShopid as number | string | undefined,
  })
  const columns = shallowRef<[AppointCard[], AppointCard[]]>([[], []])

  function setList(next: unknown): void {
    const list = Array.isArray(next) ? (next as unknown[]).filter(isObj) as AppointableProduct[] : []
    state.list = list.slice()
    // Keyed by id: a product that comes twice (pages that overlap) is shown once.
    const seen = new Set<string>()
    const cards = list.flatMap((item, i) => {
      const key = str(item.id) || `#${i}`
      if (seen.has(key)) return []
      seen.add(key)
      return [toAppointCard(item, key)]
    })
    columns.value = [cards.filter((_, i) => i % 2 === 0), cards.filter((_, i) => i % 2 === 1)]
  }

  setList(p.waterfallList)
  life.track(watch(() => p.waterfallList, setList, { deep: 1, flush: 'sync' }))

  const isMarked = (card: AppointCard) =>
    state.useActShopId !== undefined && state.useActShopId !== null && str(card.product.parent_id) === str(state.useActShopId)

  function mark(product: AppointableProduct): void {
    state.useActShopId = product.parent_id as number | string | undefined
  }

  /** A tap on a card: marks it in add mode, else opens the shop selection of its product for booking. */
  function cardTap(product: AppointableProduct | null | undefined): void {
    if (!isObj(product)) return
    if (p.isAdd) {
      mark(product)
      return
    }
    if (str(product.id) === '') return
    rt.common.commonJump(
      pageUrl(SELECT_SHOP_PATH, { shopId: str(product.id), platform_type: str(product.platform_type), type: 1, appoint: 1 }),
    )
  }

  /** "添加": marks the card and hands its product to the page. */
  function addTap(product: AppointableProduct | null | undefined): void {
    if (!isObj(product)) return
    mark(product)
    em.emit('add', product)
  }

  return {
    props: p,
    state,
    /** The cards of the left and the right column. */
    columns: computed(() => columns.value),
    isMarked,
    ...eventsOf(em),
    cardTap,
    addTap,
    /** Empties both columns; call it before the list is refilled from the start. */
    upload(): void {
      columns.value = [[], []]
    },
    dispose: life.dispose,
  }
}

export { createYiningWaterFilowAppointShop as createYiningWaterFilowAppointShhop }
export type YiningWaterFilowAppointShopModel = ReturnType<typeof createYiningWaterFilowAppointShop>
