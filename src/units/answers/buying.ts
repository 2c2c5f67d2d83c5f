// Entries of buying: product details, carts, addresses and regions, order previews and order
// creation, coupons and the bank card. Money members arrive as decimal texts or numbers of yuan;
// pages read them with `fen` and write them with `yuan`.

type Money = number | string
type Id = number | string
type None = Record<string, never>

/** One SKU of a product. */
export interface SkuRecord {
  id?: Id
  /** Name of the SKU, shown on its button. */
  desc?: string
  inventory?: number | string
  vip_price?: Money
  price?: Money
  original_price?: Money
  [k: string]: unknown
}

/** The product as the details page shows it. */
export interface ProductRecord {
  title?: string
  logo?: string
  thumb?: string[]
  desc?: string
  /** 1 goods, 2 service. */
  base_type?: number | string
  is_appoint?: number | boolean
  shop_name?: string
  have_goods_popup?: number | boolean
  goods_popup_msg?: string
  products?: SkuRecord[]
  [k: string]: unknown
}

/** The premium membership offer. */
export interface MembershipOffer {
  vip_buy_logo?: string
  vip_renewal_price?: Money
  vip_renewal_original_price?: Money
  vip_introduce?: string[]
  vip_bind_gift?: { title?: string; [k: string]: unknown }
  [k: string]: unknown
}

/** One line of a cart. `isAct` is the page's own pick mark. */
export interface CartEntry {
  id?: Id
  logo?: string
  title?: string
  attribute_value?: string
  vip_price?: Money
  price?: Money
  number?: number | string
  inventory?: number | string
  platform_type?: number | string
  isAct: boolean
  [k: string]: unknown
}

/** A storefront's group of the mall's cart. */
export interface CartGroup {
  name?: string
  platform_type?: number | string
  son: CartEntry[]
  isAct: boolean
  [k: string]: unknown
}

export interface AddressRecord {
  id?: Id
  name?: string
  mobile?: string
  province_id?: Id | null
  city_id?: Id | null
  area_id?: Id | null
  province_name?: string
  city_name?: string
  area_name?: string
  detail?: string
  /** 1 default; a form being edited holds a flag. */
  is_default?: number | boolean
  [k: string]: unknown
}

/** A region as the server sends it. */
export interface RegionAnswer {
  id?: Id
  name?: string
  [k: string]: unknown
}

export interface CouponRecord {
  id?: Id
  type_name?: string
  deduction_money?: Money
  coupon_str?: string
  updated_at?: string
  /** 1 usable; anything else is shown greyed. */
  valid_type?: number | string
  calculation_deduction_money?: Money
  [k: string]: unknown
}

/** What every preview shows of an item: names, picture, prices and the points it may use. */
export interface PreviewItem {
  id?: Id
  title?: string
  desc?: string
  image_src?: string
  vip_price?: Money
  price?: Money
  original_price?: Money
  integral_deduction_number?: number | string
  vip_integral_deduction_rate?: number | string
  [k: string]: unknown
}

/** The preview of buying one SKU at once. */
export interface OrderPreview extends PreviewItem {
  base_type?: number | string
  shop_name?: string
  longitude?: number | string
  latitude?: number | string
  detail?: string
  have_pay_popup?: number | boolean
  pay_popup_msg?: string
  coupon_list?: CouponRecord[]
  [k: string]: unknown
}

/** One entry of a cart preview; `total`, `remark`, `selectTimer` and `isShowTimer` are the page's own. */
export interface CartPreviewEntry extends PreviewItem {
  number?: number | string
  base_product?: { base_type?: number | string; [k: string]: unknown }
  total: string
  remark: string
  selectTimer?: string
  isShowTimer?: boolean
  [k: string]: unknown
}

/** An order as order creation answers it. */
export interface CreatedOrder {
  id?: Id
  sn?: string
  created_at?: string
  /** 2: paid already. */
  pay_status?: number | string
  order_products?: { id?: Id; [k: string]: unknown }[]
  [k: string]: unknown
}

export interface OrderFlags {
  address_id: Id
  is_integral: boolean
  is_welfare: boolean
  platform_type: Id
  user_coupon_id: Id
}

/** A cart entry sent for check-out: its id, and its note and service date where it has them. */
export interface CartData {
  id: Id
  remark?: string
  appoint_time?: string
}

type Msg = { msg: string; message: string }

declare module '../api' {
  interface ApiTypes {
    goodsDetail: { req: { id: string; platform_type: string }; res: ProductRecord }
    getConfig: { req: None; res: MembershipOffer }
    addShopingCart: { req: { product_id: Id; platform_type: string; number: number }; res: Msg }
    zhShoppingCartList: { req: None; res: CartGroup[] }
    shoppingCartList: { req: { platform_type: string }; res: CartEntry[] }
    changeCartsNumberByInput: { req: { id: Id; number: number }; res: Msg }
    batchDeleteShoppingCate: { req: { ids: Id[]; platform_type: Id }; res: Msg }
    getAddressList: { req: None; res: AddressRecord[] }
    getAddressListBG: { req: None; res: AddressRecord[] }
    getDefaultAddress: { req: None; res: AddressRecord }
    address_detail: { req: { id: Id }; res: AddressRecord }
    address_detailBG: { req: { id: Id }; res: AddressRecord }
    addAddress: { req: AddressRecord; res: Msg }
    editUserAddress: { req: AddressRecord; res: Msg }
    deleteAddress: { req: { id: Id }; res: Msg }
    get_province_list: { req: None; res: { list: RegionAnswer[] } }
    get_city_area_list: { req: { parent_id: Id }; res: { list: RegionAnswer[] } }
    skuDetail: { req: { platform_type: string; id: string; number: string }; res: OrderPreview }
    cartListInfo: { req: { platform_type: string; cart_datas: { id: string }[] }; res: { products: CartPreviewEntry[]; coupon_list: CouponRecord[] } }
    buyProductByDetail: {
      req: OrderFlags & { product_id: Id; number: string; remark: string; appoint_time: string }
      res: CreatedOrder
    }
    buyProductByCart: { req: OrderFlags & { cart_datas: CartData[] }; res: { order_info: CreatedOrder } }
    renewVIP: { req: OrderFlags; res: { order_info: CreatedOrder } }
    getUserCouponList: { req: None; res: { list: CouponRecord[] } }
  }
}
