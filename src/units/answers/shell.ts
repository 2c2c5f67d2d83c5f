// Entries of the red dots and counters that the app shell and the tab bars refresh.

type None = Record<string, never>

/** The shop's order counters; `total_count` is the number of orders to handle. */
export interface OrderCounters {
  wait_confirmed?: number
  wait_send_order?: number
  wait_delivered?: number
  write_off_order_count?: number
  total_count?: number
  [k: string]: unknown
}

/** Counters of bookings waiting for assessment. */
export interface AssessCounters {
  shop_assess_order?: number
  user_assess_order?: number
  user_order?: number
  [k: string]: unknown
}

/** `platform_type` is left out when the page that asks has none. */
type Storefront = { platform_type?: number | string }

declare module '../api' {
  interface ApiTypes {
    shopOrderCount: { req: None; res: { data: OrderCounters } }
    shopOrderCountBG: { req: None; res: { data: OrderCounters } }
    isHaveAssessOrder: { req: None; res: { data: AssessCounters } }
    /** `count` unread messages. */
    userIsRed: { req: Storefront; res: { count: number } }
    /** `count` items in the cart. */
    shoppingCartCount: { req: Storefront; res: { count: number } }
  }
}
