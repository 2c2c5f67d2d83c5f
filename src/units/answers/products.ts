// Product records every product list of the server returns.

/** One product summary (one card of a two-column list). */
export interface ProductSummary {
  id?: number | string
  title?: string
  logo?: string
  platform_type?: number | string
  /** 1 goods, 2 service. */
  base_type?: number | string
  least_vip_price?: number | string
  least_price?: number | string
  most_price?: number | string
  [k: string]: unknown
}

/** A page of a paged list as the server wraps it. */
export interface Paged<T> {
  data: T[]
  current_page?: number
  last_page?: number
  total?: number
}
