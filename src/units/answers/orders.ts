// Entries of orders and after-sales: the order lists, the order record, paying again, cancelling,
// refunds, returns and exchanges, the return parcel. Money members arrive as decimal texts or
// numbers of yuan; pages read them with `fen` and write them with `yuan`.

type Money = number | string
type Id = number | string
type None = Record<string, never>

/** The product of an order line, or of an after-sales answer (`products`). */
export interface OrderProduct {
  id?: Id
  logo?: string
  title?: string
  /** Only the first element of a detail answer's `product_info`: the special purchase notice. */
  is_special?: number | boolean
  have_pay_popup?: number | boolean
  pay_popup_msg?: string
  [k: string]: unknown
}

/** The after-sales request of a line. */
export interface RefundRecord {
  id?: Id
  /** 1 return with refund, 2 exchange. */
  type?: number | string
  /** 1 waiting for review, 2 approved, 3 rejected. */
  status?: number | string
  /** 2 approved, 3 sent back, 5 replacement sent, 6 and 10 completed, 11 rejected. */
  state?: number | string
  created_at?: string
  examine_info?: string
  [k: string]: unknown
}

/** Where the goods go back, and the buyer's parcel back. */
export interface ReturnAddress {
  shop_province_name?: string
  shop_city_name?: string
  shop_area_name?: string
  shop_address_info?: string
  shop_name?: string
  shop_mobile?: string
  user_express_sn?: string
  platform_express_name?: string
  [k: string]: unknown
}

/** Where a line is delivered or served: the receiver and the four parts of the address. */
export interface LineAddress {
  address_name?: string
  address_mobile?: string
  address_province_name?: string
  address_city_name?: string
  address_area_name?: string
  address_info?: string
}

/** One line of a purchase. `pay_status_name` is the client's own status text. */
export interface OrderRecord extends LineAddress {
  id?: Id
  order_id?: Id
  sn?: string
  /** 1 unpaid, 2 paid, 3 refund in progress, 4 refunded. */
  pay_status?: number | string
  status?: number | string
  /** 1 goods, 2 service, 3 a third kind. */
  base_type?: number | string
  platform_type?: number | string
  price?: Money
  number?: number | string
  pay_price?: Money
  attribute_value?: string
  /** A record in list answers, a list in detail answers. */
  product_info?: OrderProduct | OrderProduct[]
  products?: OrderProduct
  write_off_sn?: string
  can_return?: number | boolean
  pay_status_name?: string
  order_count_down?: number | string
  payment_channel?: number | string
  payment_channel_name?: string
  integral_deduction_number?: Money
  welfare_balance?: Money
  coupon_deduction_price?: Money
  remark?: string
  shop_name?: string
  longitude?: number | string
  latitude?: number | string
  detail?: string
  created_at?: string
  paid_at?: string
  cancled_at?: string
  sent_at?: string
  sure_at?: string
  write_off_at?: string
  new_user_service_at?: string
  express_name?: string
  express_sn?: string
  benefit_name?: string
  benefit_mobile?: string
  benefit_id_number?: string
  write_off_user_mobile?: string
  is_bed?: number | string
  service_days?: number | string
  appoint_time?: string
  order_refund?: RefundRecord | null
  refund_log?: ReturnAddress | null
  [k: string]: unknown
}

/** The answer of `orderPayBefore`: the purchase to pay. */
export interface PayBeforeAnswer {
  sn?: string
  platform_type?: number | string
  id?: Id
  created_at?: string
  [k: string]: unknown
}

type Paged<T> = { data: T[]; [k: string]: unknown }
type Msg = { msg: string; message: string }

declare module '../api' {
  interface ApiTypes {
    orderList: { req: { page: number; type: string }; res: { list: Paged<OrderRecord> } }
    refoundList: { req: { page: number }; res: { order: Paged<OrderRecord> } }
    orderDetail: { req: { id: string }; res: { info: OrderRecord } }
    refoundInfo: { req: { order_id: string }; res: { order: OrderRecord } }
    orderPayBefore: { req: { order_id: Id }; res: PayBeforeAnswer }
    cancelOrder: { req: { order_id: Id }; res: Msg }
    cancelProductOrder: { req: { order_id: Id }; res: Msg }
    sureOrder: { req: { order_id: Id }; res: Msg }
    sureReturnOrder: { req: { id: Id }; res: Msg }
    orderRefunds: { req: { order_id: Id; remark: string; return_img: string[]; type: 1 | 2 }; res: Msg }
    writeOffOrderRefund: { req: { order_id: Id; remark: string; return_img: string[] }; res: Msg }
    /** Member names are company ids, values their names. */
    expressCompanyList: { req: None; res: Record<string, string> }
    upRefoundStatus: { req: { apply_refound_id: Id; user_express_id: Id; user_express_sn: string }; res: Msg }
  }
}
