import { yuanText } from './money'

/** Columns of a product joined with its SKU price range. */
export interface SummaryRow {
  id: number
  parent_id: number | null
  title: string
  logo: string
  platform_type: number
  base_type: number
  is_appoint: number
  is_show_price: number
  sales: number
  least_vip_cents: number
  least_price_cents: number
  most_price_cents: number
}

/** Selects SummaryRow columns from `products p`. */
export const SUMMARY_COLUMNS = `p.id, p.parent_id, p.title, p.logo, p.platform_type, p.base_type, p.is_appoint,
  p.is_show_price, p.sales,
  (SELECT MIN(s.vip_price_cents) FROM skus s WHERE s.product_id = p.id) AS least_vip_cents,
  (SELECT MIN(s.price_cents) FROM skus s WHERE s.product_id = p.id) AS least_price_cents,
  (SELECT MAX(s.original_price_cents) FROM skus s WHERE s.product_id = p.id) AS most_price_cents`

/**
 * A product card of every product list: the lowest premium member price, the lowest member
 * price and the highest list price across the product's SKUs, as decimal texts.
 */
export function productSummary(p: SummaryRow, abs: (path: string) => string) {
  return {
    id: p.id,
    parent_id: p.parent_id ?? 0,
    title: p.title,
    logo: abs(p.logo),
    platform_type: p.platform_type,
    base_type: p.base_type,
    is_appoint: p.is_appoint,
    is_show_price: p.is_show_price,
    sales: p.sales,
    least_vip_price: yuanText(p.least_vip_cents ?? 0),
    least_price: yuanText(p.least_price_cents ?? 0),
    most_price: yuanText(p.most_price_cents ?? 0),
  }
}

export const PAGE_SIZE = 10

/** The platform's paged answer ("paginator"). */
export function paged<T>(data: T[], page: number, total: number, perPage = PAGE_SIZE) {
  const from = data.length ? (page - 1) * perPage + 1 : null
  return {
    current_page: page,
    data,
    from,
    to: data.length && from !== null ? from + data.length - 1 : null,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  }
}
