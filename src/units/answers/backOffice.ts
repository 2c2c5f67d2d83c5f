// Entries of the shop back office and the message centre: write-off, the shop's service orders,
// shop data and the order centre, joint operation and sales binding, the embedded web shops, and
// messages with the answers to the requests they carry.
import type { LineAddress } from './orders'
import type { Paged } from './products'

type None = Record<string, never>
type Id = number | string

/** A product as a write-off record and a service-order entry carry it. */
export interface Goods {
  logo?: string
  title?: string
}

/** The `order_product` of `writeOffOrderInfo`: one service order line. */
export interface WriteOffRecord extends LineAddress {
  id?: Id
  write_off_sn?: string
  sn?: string
  order_status_name?: string
  goods?: Goods
  attribute_value?: string
  price?: number | string
  number?: number | string
  integral_deduction_number?: number | string
  welfare_balance?: number | string
  coupon_deduction_price?: number | string
  remark?: string
  /** The parent order; its `address_mobile` is the buyer's phone. */
  order?: { address_mobile?: string }
  yining_user_name?: string
  yining_user_mobile?: string
  created_at?: string
  paid_at?: string
  pay_type_name?: string
  new_user_service_at?: string
  write_off_limit_at?: string
  write_off_at?: string
  write_off_user_mobile?: string
  is_bed?: number | string
  service_days?: number | string
  benefit_name?: string
  benefit_mobile?: string
  benefit_id_number?: string
  shop_name?: string
  appoint_time?: string
  pay_status?: number | string
  status?: number | string
  can_write_off?: boolean | number
  [k: string]: unknown
}

/** An entry of the shop's service-order list. */
export interface ServiceOrderEntry {
  id?: Id
  sn?: string
  write_off_sn?: string
  order_status_name?: string
  goods?: Goods
  attribute_value?: string
  price?: number | string
  number?: number | string
  pay_price?: number | string
  can_change_user?: boolean | number
  can_write_off?: boolean | number
  [k: string]: unknown
}

/** The write-off request, in the order it is sent. */
export interface WriteOffRequest {
  write_off_sn: string
  benefit_name: string
  benefit_mobile: string
  benefit_id_number: string
}

/** An order line of a user of the partner's team. */
export interface LowerOrder {
  id?: Id
  sn?: string
  status_name?: string
  logo?: string
  title?: string
  attribute_value?: string
  price?: number | string
  number?: number | string
  /** The postage of the order. */
  tax_rate?: number | string
  /** The buying user's name. */
  name?: string
  [k: string]: unknown
}

/** The performance of one month, each figure in yuan; `months` holds the totals of the months up to it. */
export interface MonthFigures {
  time?: string
  yiningshi_profit?: number | string
  auth_shop_profit?: number | string
  city_shop_profit?: number | string
  area_shop_profit?: number | string
  months?: { time?: string; total?: number | string }[]
  [k: string]: unknown
}

/** A person as the partner pages verify them. */
export interface PersonInfo {
  real_name?: string
  name?: string
  mobile?: string
}

/** A joint-operation application (`info` of `fetch_user_apply_info`). */
export interface JointApply {
  id?: Id
  /** 1 joint operation, 2 unbinding. */
  apply_type?: number | string
  /** The entity shop's answer: 1 open, 2 accepted, 3 refused. */
  to_user_examine_type?: number | string
  /** The platform's review: 1 pending, 2 approved, 3 rejected. */
  type?: number | string
  to_user?: PersonInfo
  image?: string[]
  reason?: string
  [k: string]: unknown
}

/** A message (an entry of the list, and the `info` of the detail). */
export interface MessageRecord {
  id?: Id
  title?: string
  content?: string
  info?: string
  image?: string
  created_at?: string
  /** 1 general, 3 detailed. */
  admin_type?: number | string
  /** 1 unread. */
  is_read?: number | string
  /** 1 sales binding, 2 joint-operation request, 3 its dismissal. */
  is_sale_bind?: number | string
  deal_at?: string
  order_id?: Id
  [k: string]: unknown
}

/** The unread counters of `userIsRed` that the message page reads. */
export interface MessageCounters {
  notice_number?: number | string
  user_count?: number | string
  [k: string]: unknown
}

/** The server's own text of a change that went through. */
export interface Said {
  message?: string
  msg?: string
}

declare module '../api' {
  interface ApiTypes {
    writeOffOrderInfo: { req: { write_off_sn: string }; res: { order_product: WriteOffRecord } }
    orderWirteOff: { req: WriteOffRequest; res: Said }
    userWriteOffOrderList: { req: { status: 'all' | 'wait' | 'already'; page: number }; res: { list: Paged<ServiceOrderEntry> } }
    userChangeWriteOffUser: { req: { order_id: Id; mobile: string }; res: Said }
    getLowerOrderList: { req: { type: string; page: number }; res: { list: Paged<LowerOrder> } }
    getLowerUserList: { req: None; res: { yining_user_count: number; total_count: number } }
    shopAchieveLogs: { req: { time: string }; res: MonthFigures }
    fetch_user_apply_info: { req: None; res: { info: JointApply | null } }
    checkMobileIsEntityShop: { req: { mobile: string }; res: { user: PersonInfo } }
    doShopPool: { req: { mobile: string; image: string[] }; res: Said }
    userDismissEntity: { req: None; res: Said }
    checkUserBindMobile: { req: { mobile: string }; res: { info: PersonInfo } }
    checkSaleUserMobile: { req: { mobile: string }; res: { info: PersonInfo } }
    saleBind: { req: { user_mobile: string; sale_mobile: string }; res: Said }
    fetchJhUserToken: { req: None; res: { code: string; mobile: string } }
    messageList: { req: { page: number; type: 1 | 2; platform_type: 2 | 3 }; res: { list: Paged<MessageRecord> } }
    messageInfo: { req: { id: Id }; res: { info: MessageRecord } }
    articleDetail: { req: { article_id: Id }; res: { info: MessageRecord } }
    doUserBindSale: { req: { order_id: Id; status: 'ok' | 'no' }; res: Said }
    shopAgreeShopPool: { req: { order_id: Id }; res: Said }
    shopRefuseShopPool: { req: { order_id: Id }; res: Said }
    shopAgreeDismissEntity: { req: { order_id: Id }; res: Said }
    shopRefuseDismissEntity: { req: { order_id: Id }; res: Said }
  }
}
