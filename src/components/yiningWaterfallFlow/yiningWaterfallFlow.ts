// Two-column product list: turns product summaries into cards, keeps the two columns balanced and
// opens the right page when a card is tapped.
import { shallowReactive, toRaw, watch } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { id as readId } from '../../units/read'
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
  /** What a screen reader reads for the card: the title and the headline price. */
  label: string
  /** Height in rpx, the gap below it included, used to pick the shorter column. */
  height: number
}

/** Width of the screen in rpx. */
const SCREEN_RPX = 750
const SIDE = 24
const GAP = 20

/**
 * Card lengths in rpx: the model works out card heights with them to pick the shorter column, and
 * the view draws with them (it hands them to its CSS as custom properties).
 */
export const CARD_METRICS = {
  /** Space left and right of the two columns. */
  side: SIDE,
  /** Between the two columns, and between the cards of a column. */
  gap: GAP,
  columnWidth: (SCREEN_RPX - 2 * SIDE - GAP) / 2,
  /** The picture box is square, so nothing moves while pictures load. */
  pictureRatio: 1,
  /** Above the title and left and right of the card's texts. */
  padding: 16,
  titleFont: 28,
  titleLine: 40,
  /** The title always has the room of this many lines, so a card is as tall as worked out. */
  titleLines: 2,
  headline: 52,
  priceLine: 36,
  /** Below the last line of the card. */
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
    m.titleLines * m.titleLine +
    m.headline +
    (showMemberLine ? m.priceLine : 0) +
    (showListLine ? m.priceLine : 0) +
    m.bottom +
    m.gap
  const price = priceText(p.least_vip_price)
  const priceLabel = differs ? '优享会员价' : '价格'
  return {
    key,
    id: p.id,
    platform_type: p.platform_type,
    base_type: p.base_type,
    title,
    logo: typeof p.logo === 'string' ? p.logo : '',
    price,
    priceLabel,
    showMemberLine,
    memberPrice: priceText(p.least_price),
    showListLine,
    listPrice: priceText(p.most_price),
    // the card's name is what it shows, in the order shown (a card waiting its turn shows nothing yet)
    label: [
      title,
      `${priceLabel} ￥${price}`,
      showMemberLine && `￥${priceText(p.least_price)}/会员`,
      showListLine && `￥${priceText(p.most_price)}/原价`,
    ]
      .filter(Boolean)
      .join(' '),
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
  const productId = readId(p.id)
  return productId === undefined ? `#${index}` : String(productId)
}

export function createYiningWaterfallFlow(rt: Runtime, props?: Partial<YiningWaterfallFlowProps>, page?: PageContext) {
  const p = withDefaults(WATERFALL_DEFAULTS, props)
  const life = createLifetime(page)
  const state = shallowReactive({
    /** Copy of `waterfallList`, taken at creation and whenever the page hands in a new list. */
    list: [] as ProductSummary[],
    // The columns only grow at their end: a page of cards adds its cards to them in place, so the
    // cards already drawn stay as they are.
    leftList: shallowReactive([]) as WaterfallCard[],
    rightList: shallowReactive([]) as WaterfallCard[],
  })
  const heights = [0, 0]
  const placed = new Set<string>()
  // Raw entries of the list already placed, so an appended page only places its new products.
  let consumed: unknown[] = []

  function upload(): void {
    state.leftList.splice(0)
    state.rightList.splice(0)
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
    if (left.length) state.leftList.push(...left)
    if (right.length) state.rightList.push(...right)
  }

  // The list last handed in. One that grew in place is only looked at from where it was placed
  // to, so a page of products costs the same however long the list is.
  let given: unknown

  function setList(next: unknown): void {
    const list = Array.isArray(next) ? (next as ProductSummary[]) : []
    const n = consumed.length
    const same = toRaw(list) === given
    // Grown at its end (in place, or handed in anew beginning with the products placed so far).
    const extends_ =
      list.length >= n && (same ? n === 0 || toRaw(list[n - 1]) === consumed[n - 1] : consumed.every((x, i) => x === toRaw(list[i])))
    if (!extends_) upload()
    if (same && extends_ && state.list.length === n) state.list.push(...list.slice(n))
    else state.list = list.slice()
    given = toRaw(list)
    const start = consumed.length
    for (let i = start; i < list.length; i++) consumed.push(toRaw(list[i]))
    place(list, start)
  }

  setList(p.waterfallList)
  life.track(
    watch(
      () => {
        const list = p.waterfallList
        return [list, Array.isArray(list) ? list.length : -1] as const
      },
      ([list]) => setList(list),
      { flush: 'sync' },
    ),
  )

  /** The page a card opens (its address, as a link of the card shows it); undefined without a product id. */
  function cardLink(card: CardData): string | undefined {
    if (!isSet(card.id)) return undefined
    // A storefront nobody gave is left out, so the next page never sends it as "".
    const storefront = isSet(p.TYPE) ? p.TYPE : card.platform_type
    const query = {
      shopId: String(card.id),
      platform_type: isSet(storefront) ? String(storefront) : undefined,
      type: isSet(p.platform_type) ? String(p.platform_type) : undefined,
    }
    return pageUrl(isService(card.base_type) ? SELECT_SHOP_PATH : PRODUCT_DETAILS_PATH, query)
  }

  /**
   * Opens the product behind a card: given the card (or product), or a tap event whose element
   * carries `data-id`, `data-platform_type` and `data-base_type`. Without a product id it does nothing.
   */
  function toShopDeatil(tap: CardTap): void {
    const item = tapData(tap)
    const link = item && cardLink(item)
    if (link) rt.common.commonJump(link)
  }

  return {
    props: p,
    state,
    /** Empties both columns; call it before the list is refilled from the start. */
    upload,
    cardLink,
    toShopDeatil,
    serverShopIsShow,
    dispose: life.dispose,
  }
}

export type YiningWaterfallFlowModel = ReturnType<typeof createYiningWaterfallFlow>
