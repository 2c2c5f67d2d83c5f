// Two-column product list: turns product summaries into cards, keeps the two columns balanced and
// opens the right page when a card is tapped.
import { shallowReactive, toRaw, watch } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { pageUrl } from '../../units/url'
import type { ProductSummary } from '../../units/answers/products'
import { createLifetime, withDefaults } from '../base'

export type { ProductSummary }

export interface YiningWaterfallFlowProps {
  waterfallList: ProductSummary[]
  /** Storefront of the page holding the list; passed on as `type`. */
  platform_type: number | string
  /** When set, replaces each product's own storefront in the link a card opens. */
  TYPE: number | string
}

export const WATERFALL_DEFAULTS: YiningWaterfallFlowProps = { waterfallList: [], platform_type: '', TYPE: '' }

export const SERVICE_BASE_TYPE = 2
export const PRODUCT_DETAILS_PATH = '/commonPages/productDetails/productDetails'
export const SELECT_SHOP_PATH = '/pages/serverProductSelectShop/serverProductSelectShop'

/** What a card draws; prices are the server's texts, shown after "￥". */
export interface WaterfallCard {
  key: string
  id: number | string | undefined
  platform_type: number | string | undefined
  base_type: number | string | undefined
  title: string
  logo: string
  price: string
  priceLabel: '优享会员价' | '价格'
  showMemberLine: boolean
  memberPrice: string
  showListLine: boolean
  listPrice: string
  /** Estimated height in rpx, used to pick the shorter column. */
  height: number
}

/** Card lengths in rpx; the view draws with the same numbers. */
export const CARD_METRICS = {
  /** Width of one column: (750 − 2 × 24 side padding − 20 gap) / 2. */
  columnWidth: 341,
  gap: 20,
  /** The picture box is square, so nothing moves while pictures load. */
  pictureRatio: 1,
  padding: 16,
  titleFont: 28,
  titleLine: 40,
  titleLines: 2,
  headline: 52,
  priceLine: 36,
  bottom: 20,
} as const

function priceText(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Prices are equal when they are the same number ("12.00" and 12) or, failing that, the same text. */
export function samePrice(a: unknown, b: unknown): boolean {
  const ta = priceText(a)
  const tb = priceText(b)
  if (ta === '' || tb === '') return ta === tb
  const na = Number(ta)
  const nb = Number(tb)
  if (Number.isFinite(na) && Number.isFinite(nb)) return na === nb
  return ta === tb
}

/** Whether a service product shows the line of `price`: only when it differs from the member price. */
export function serverShopIsShow(price: unknown, vipPrice: unknown): boolean {
  return !samePrice(price, vipPrice)
}

function isService(baseType: unknown): boolean {
  return Number(baseType) === SERVICE_BASE_TYPE
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false
}

/** Lines a title takes at the card's width: CJK characters count whole, Latin ones about half. */
export function titleLines(title: string): number {
  const perLine = Math.floor((CARD_METRICS.columnWidth - 2 * CARD_METRICS.padding) / CARD_METRICS.titleFont)
  let units = 0
  for (const ch of title) units += ch.charCodeAt(0) < 0x2e80 ? 0.55 : 1
  return Math.min(CARD_METRICS.titleLines, Math.max(1, Math.ceil(units / perLine)))
}

export function toCard(p: ProductSummary, key: string): WaterfallCard {
  const service = isService(p.base_type)
  const showMemberLine = !service || serverShopIsShow(p.least_price, p.least_vip_price)
  const showListLine = !service || serverShopIsShow(p.most_price, p.least_vip_price)
  const differs = !samePrice(p.least_vip_price, p.least_price) && !samePrice(p.least_vip_price, p.most_price)
  const title = typeof p.title === 'string' ? p.title : p.title == null ? '' : String(p.title)
  const m = CARD_METRICS
  const height =
    m.columnWidth * m.pictureRatio +
    m.padding +
    titleLines(title) * m.titleLine +
    m.headline +
    (showMemberLine ? m.priceLine : 0) +
    (showListLine ? m.priceLine : 0) +
    m.bottom +
    m.gap
  return {
    key,
    id: p.id,
    platform_type: p.platform_type,
    base_type: p.base_type,
    title,
    logo: typeof p.logo === 'string' ? p.logo : '',
    price: priceText(p.least_vip_price),
    priceLabel: differs ? '优享会员价' : '价格',
    showMemberLine,
    memberPrice: priceText(p.least_price),
    showListLine,
    listPrice: priceText(p.most_price),
    height,
  }
}

interface CardData {
  id?: unknown
  platform_type?: unknown
  base_type?: unknown
}

/** What a card tap hands in: the card itself, or a tap event on an element of a card. */
export type CardTap =
  | CardData
  | { currentTarget?: { dataset?: CardData } | null; target?: { dataset?: CardData } | null }
  | null
  | undefined

function tapData(tap: CardTap): CardData | undefined {
  if (!tap || typeof tap !== 'object') return undefined
  if ('currentTarget' in tap || 'target' in tap) {
    const ev = tap as { currentTarget?: { dataset?: CardData } | null; target?: { dataset?: CardData } | null }
    const d = ev.currentTarget?.dataset
    return d && isSet(d.id) ? d : (ev.target?.dataset ?? undefined)
  }
  return tap as CardData
}

function keyOf(p: ProductSummary, index: number): string {
  return p.id === undefined || p.id === null || p.id === '' ? `#${index}` : String(p.id)
}

export function createYiningWaterfallFlow(rt: Runtime, props?: Partial<YiningWaterfallFlowProps>, page?: PageContext) {
  const p = withDefaults(WATERFALL_DEFAULTS, props)
  const life = createLifetime(page)
  const state = shallowReactive({
    /** Copy of `waterfallList`, taken at creation and whenever the page hands in a new list. */
    list: [] as ProductSummary[],
    leftList: [] as WaterfallCard[],
    rightList: [] as WaterfallCard[],
  })
  const heights = [0, 0]
  const placed = new Set<string>()
  // Raw entries of the list already placed, so an appended page only places its new products.
  let consumed: unknown[] = []

  function upload(): void {
    state.leftList = []
    state.rightList = []
    heights[0] = 0
    heights[1] = 0
    placed.clear()
    consumed = []
  }

  function place(from: ProductSummary[], start: number): void {
    const left: WaterfallCard[] = []
    const right: WaterfallCard[] = []
    for (let i = start; i < from.length; i++) {
      const item = from[i]
      if (!item || typeof item !== 'object') continue
      const key = keyOf(item, i)
      // A product that comes twice (pages that overlap) is shown once: cards are keyed by id.
      if (placed.has(key)) continue
      placed.add(key)
      const card = toCard(item, key)
      const col = heights[0] <= heights[1] ? 0 : 1
      heights[col] += card.height
      ;(col === 0 ? left : right).push(card)
    }
    if (left.length) state.leftList = [...state.leftList, ...left]
    if (right.length) state.rightList = [...state.rightList, ...right]
  }

  function setList(next: unknown): void {
    const list = Array.isArray(next) ? (next as ProductSummary[]) : []
    const raw = list.map((x) => toRaw(x))
    state.list = list.slice()
    const extends_ = consumed.length <= raw.length && consumed.every((x, i) => x === raw[i])
    if (!extends_) upload()
    const start = consumed.length
    consumed = raw
    place(list, start)
  }

  setList(p.waterfallList)
  life.track(watch(() => p.waterfallList, setList, { deep: 1, flush: 'sync' }))

  /**
   * Opens the product behind a card: given the card (or product), or a tap event whose element
   * carries `data-id`, `data-platform_type` and `data-base_type`. Without a product id it does nothing.
   */
  function toShopDeatil(tap: CardTap): void {
    const item = tapData(tap)
    if (!item || !isSet(item.id)) return
    // A storefront nobody gave is left out, so the next page never sends it as "".
    const storefront = isSet(p.TYPE) ? p.TYPE : item.platform_type
    const query = {
      shopId: String(item.id),
      platform_type: isSet(storefront) ? String(storefront) : undefined,
      type: isSet(p.platform_type) ? String(p.platform_type) : undefined,
    }
    rt.common.commonJump(pageUrl(isService(item.base_type) ? SELECT_SHOP_PATH : PRODUCT_DETAILS_PATH, query))
  }

  return {
    props: p,
    state,
    /** Empties both columns; call it before the list is refilled from the start. */
    upload,
    toShopDeatil,
    serverShopIsShow,
    dispose: life.dispose,
  }
}

export type YiningWaterfallFlowModel = ReturnType<typeof createYiningWaterfallFlow>
