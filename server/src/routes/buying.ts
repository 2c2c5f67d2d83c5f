// The platform's endpoints of product details, carts, addresses, checkout, payment, coupons, bank cards.
// Every signed-in route works on the caller's own records only; every amount is the sandbox's own.
import type { Database } from 'better-sqlite3'
import type { Env } from '../context'
import type { Router } from '../http/route'
import type { Input } from '../http/input'
import { fail, invalid } from '../http/errors'
import { isMobile } from '../http/input'
import {
  areaName,
  couponRecord,
  findSku,
  line,
  orderRecord,
  ownAddress,
  placeOrder,
  pointsDeductions,
  pointsNumber,
  pointsRate,
  usableCoupons,
  type AddressRow,
  type Choice,
  type CouponRow,
  type Line,
  type ProductRow,
  type SkuRow,
} from '../services/checkout'
import { yuanText } from '../services/money'
import { formatTime } from '../services/time'
import type { UserRow } from '../services/users'

/**
 * Upper bound, itself included, for the ids that requests send to these routes.
 */
const ID_MAX = 2 ** 31
/** Most units of one SKU in one cart entry or order line. */
const MAX_NUMBER = 9999
/** Most entries one check-out or one batch delete may name. */
const MAX_ENTRIES = 100

const STOREFRONT_NAMES: Record<number, string> = { 1: '晴禾商城', 2: '晴禾养老中心' }

/**
 * Here product_id is the product and sku_id the SKU. Requests and responses use the names
 * differently: what clients send and receive as product_id is the SKU id, and the product travels
 * as base_product_id.
 */
interface CartRow {
  id: number
  user_id: number
  product_id: number
  sku_id: number
  platform_type: number
  number: number
}

interface ShopRow {
  shop_name: string
  longitude: number
  latitude: number
  detail: string
}

/** A flag as phone clients send it: true/false, 1/0 or their texts; absent is false. */
function flagOf(input: Input, field: string, label: string): boolean {
  // Compared strictly, without JavaScript's truthiness: 2 or "yes" is refused as malformed rather
  // than read as true.
  const v = input.raw(field)
  if (v === undefined || v === null || v === '' || v === false || v === 0 || v === '0' || v === 'false') return false
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  invalid(field, `${label}格式不正确`)
}

function idOf(input: Input, field: string, label: string): number {
  return input.int(field, label, { required: true, min: 1, max: ID_MAX })
}

/** A list of `{ id, … }` records, each id once. */
function entryList(input: Input, field: string, label: string): Record<string, unknown>[] {
  // The request must hold a real array here; unlike idList, a comma-separated text is not
  // accepted.
  const v = input.raw(field)
  if (!Array.isArray(v) || v.length === 0) invalid(field, `请选择${label}`)
  if (v.length > MAX_ENTRIES) invalid(field, `${label}过多`)
  const seen = new Set<number>()
  return v.map((x) => {
    // Anything but a plain record becomes undefined, its id then reads as NaN, and the test below
    // refuses the whole list.
    const rec = x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : undefined
    const id = Number(rec?.id)
    // Ids are compared as numbers, so "12" and 12 in one list count as a repeat. Without this test
    // one cart entry could be ordered twice at a single check-out.
    if (!rec || !Number.isSafeInteger(id) || id < 1 || id > ID_MAX || seen.has(id)) invalid(field, `${label}格式不正确`)
    seen.add(id)
    // The other fields, such as remark and appoint_time, pass through unchecked for the caller to
    // validate; the id is replaced by its numeric form.
    return { ...rec, id }
  })
}

/**
 * Takes an array or a text such as "3,5", which gives [3, 5]. Repeated ids are kept, which does no
 * harm to the batch delete: the second run of the same id removes nothing.
 */
function idList(input: Input, field: string, label: string): number[] {
  const v = input.raw(field)
  const items = Array.isArray(v) ? v : typeof v === 'string' && v !== '' ? v.split(',') : []
  if (items.length === 0) invalid(field, `请选择${label}`)
  if (items.length > MAX_ENTRIES) invalid(field, `${label}过多`)
  return items.map((x) => {
    // The digit pattern comes before Number() because Number() alone would read "1e3" as 1000 and
    // an empty piece as 0.
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,12}$/.test(x.trim()) ? Number(x) : NaN
    if (!Number.isSafeInteger(n) || n < 1 || n > ID_MAX) invalid(field, `${label}格式不正确`)
    return n
  })
}

/** A service date as the date picker writes it: "2025-06-07  09:00". */
const APPOINT_TIME = /^\d{4}-\d{1,2}-\d{1,2}\s{1,2}\d{1,2}:00$/

/**
 * For products whose base_type is not 2 whatever was sent is dropped and '' returned, so a stray
 * date neither fails the order nor reaches it. Service products must bring a date. `field` is the
 * path named in the error, which lets cart entries point at their own input.
 */
function appointTime(value: unknown, field: string, product: ProductRow): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (product.base_type !== 2) return ''
  if (text === '') invalid(field, '请选择服务日期')
  if (!APPOINT_TIME.test(text)) invalid(field, '服务日期格式不正确')
  return text
}

/**
 * Absent and null mean no remark; a number or an object is refused rather than turned into text.
 */
function remarkOf(value: unknown, field: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') invalid(field, '订单备注格式不正确')
  const text = value.trim()
  // Spreading the text counts code points instead of UTF-16 units: an emoji that `length` counts
  // as 2 counts as 1 here, so a hundred of them still fit.
  if ([...text].length > 100) invalid(field, '订单备注不能超过100个字')
  return text
}

/**
 * Returns undefined both when the product names no shop and when the shop's row is missing;
 * callers fall back to empty texts in either case.
 */
function shopOf(db: Database, product: ProductRow): ShopRow | undefined {
  if (product.shop_id === null) return undefined
  return db.prepare('SELECT shop_name, longitude, latitude, detail FROM shops WHERE id = ?').get(product.shop_id) as ShopRow | undefined
}

/**
 * Buying exactly the whole stock is allowed: with an inventory of 5, number 5 passes and 6 is
 * refused with the 5 named. This compares and reserves nothing, so the stock can still change
 * before an order is placed.
 */
function checkNumber(number: number, sku: SkuRow): void {
  if (number > sku.inventory) fail(400, sku.inventory > 0 ? `库存不足，最多可购买${sku.inventory}件` : '该规格商品暂无库存')
}

export function buyingRoutes(r: Router, env: Env): void {
  const { db, now } = env

  const storefront = (input: Input) => input.choice('platform_type', '平台类型', [1, 2])
  // Absent flags read as false and an absent coupon as 0, so a request that mentions none of them
  // still makes a complete choice.
  const choiceOf = (input: Input): Choice => ({
    integral: flagOf(input, 'is_integral', '优享积分'),
    welfare: flagOf(input, 'is_welfare', '福利金'),
    couponId: input.int('user_coupon_id', '优惠券', { min: 0, max: ID_MAX, def: 0 }),
  })
  // The caller's id goes along with the address id, since the id alone comes from the client and
  // doesn't show whose address it is.
  const addressOf = (input: Input, user: UserRow): AddressRow =>
    ownAddress(db, user.id, input.int('address_id', '收货地址', { required: true, requiredText: '请添加收货地址', min: 1, max: ID_MAX }))

  // —— product details ——

  /** { id, platform_type } → the product with its SKUs; the description keeps its own picture paths. */
  r.open('POST', '/api/goods_detail', ({ input, abs }) => {
    const id = idOf(input, 'id', '商品')
    // A product whose status is not 1 gives the same 404 as one that doesn't exist.
    const p = db.prepare('SELECT * FROM products WHERE id = ? AND status = 1').get(id) as
      | (ProductRow & { thumb: string; desc_html: string; have_goods_popup: number; goods_popup_msg: string; is_show_price: number; sales: number })
      | undefined
    if (!p) fail(404, '商品不存在或已下架')
    const skus = db.prepare('SELECT * FROM skus WHERE product_id = ? ORDER BY sort, id').all(id) as SkuRow[]
    // The column holds a JSON array as text. Unreadable JSON or another shape leaves the picture
    // list empty, and elements that aren't texts are dropped, so bad picture data doesn't take the
    // whole product page down.
    let thumb: string[] = []
    try {
      const parsed: unknown = JSON.parse(p.thumb)
      if (Array.isArray(parsed)) thumb = parsed.filter((x): x is string => typeof x === 'string')
    } catch {
      thumb = []
    }
    return {
      id: p.id,
      platform_type: p.platform_type,
      base_type: p.base_type,
      title: p.title,
      logo: abs(p.logo),
      thumb: thumb.map(abs),
      desc: p.desc_html,
      is_appoint: p.is_appoint,
      is_show_price: p.is_show_price,
      sales: p.sales,
      shop_name: shopOf(db, p)?.shop_name ?? '',
      have_goods_popup: p.have_goods_popup,
      goods_popup_msg: p.goods_popup_msg,
      products: skus.map((s) => ({
        id: s.id,
        desc: s.attribute_value,
        inventory: s.inventory,
        vip_price: yuanText(s.vip_price_cents),
        price: yuanText(s.price_cents),
        original_price: yuanText(s.original_price_cents),
      })),
    }
  })

  /** {} → the membership offer: picture, renewal price and list price, introduction pictures, the gift. */
  r.signed('POST', '/api/user/vip/get_config', ({ abs }) => {
    // The offer is a single row with id 1; renew_vip reads its price from the same row, so the
    // price shown and the price charged have one source.
    const o = db.prepare('SELECT * FROM vip_offer WHERE id = 1').get() as
      | { logo: string; renewal_price_cents: number; renewal_original_price_cents: number; introduce: string; gift_title: string; gift_logo: string; months: number; integral_deduction_rate: number }
      | undefined
    if (!o) fail(404, '会员续费暂未开放')
    // The column has to hold a JSON array. Elements that aren't texts are skipped before the paths
    // are made absolute.
    const pictures = (JSON.parse(o.introduce) as unknown[]).filter((x): x is string => typeof x === 'string')
    return {
      vip_buy_logo: abs(o.logo),
      vip_renewal_price: yuanText(o.renewal_price_cents),
      vip_renewal_original_price: yuanText(o.renewal_original_price_cents),
      vip_introduce: pictures.map(abs),
      vip_bind_gift: { title: o.gift_title, logo: abs(o.gift_logo) },
      vip_months: o.months,
      vip_integral_deduction_rate: o.integral_deduction_rate,
    }
  })

  // —— cart ——

  const cartEntry = (c: CartRow & SkuRow & { title: string; logo: string; base_type: number; status: number }, abs: (p: string) => string) => ({
    id: c.id,
    product_id: c.sku_id,
    base_product_id: c.product_id,
    logo: abs(c.logo),
    title: c.title,
    attribute_value: c.attribute_value,
    vip_price: yuanText(c.vip_price_cents),
    price: yuanText(c.price_cents),
    original_price: yuanText(c.original_price_cents),
    number: c.number,
    inventory: c.inventory,
    platform_type: c.platform_type,
    base_type: c.base_type,
    status: c.status,
  })
  // The columns are listed by name because all three tables have an id, and `id` here must be the
  // cart entry's. The joins leave out entries whose SKU or product row is gone. An entry whose
  // product has gone off sale is still returned, with the product's status for the client to show.
  const cartRows = (userId: number, platform: number) =>
    db
      .prepare(`SELECT c.id, c.user_id, c.product_id, c.sku_id, c.platform_type, c.number, s.attribute_value, s.inventory,
          s.price_cents, s.vip_price_cents, s.original_price_cents, p.title, p.logo, p.base_type, p.status
        FROM cart_items c JOIN skus s ON s.id = c.sku_id JOIN products p ON p.id = c.product_id
        WHERE c.user_id = ? AND c.platform_type = ? ORDER BY c.created_at DESC, c.id DESC`)
      .all(userId, platform) as (CartRow & SkuRow & { title: string; logo: string; base_type: number; status: number })[]

  /**
   * { product_id (SKU), platform_type, number } → { msg }. The entry is kept in the product's own
   * storefront; adding a SKU already in the cart adds to its quantity, never beyond the stock.
   */
  r.signed('POST', '/api/user/add_shopping_cart', ({ input, user }) => {
    const skuId = idOf(input, 'product_id', '商品规格')
    // Called for its check alone; the value is not used. The entry is stored under the product's
    // own platform_type, whatever storefront the client named.
    storefront(input)
    const number = input.int('number', '购买数量', { required: true, requiredText: '请输入购买数量', min: 1, max: MAX_NUMBER })
    const { sku, product } = findSku(db, skuId)
    // Looked up by user and SKU, so a repeated add finds the existing entry instead of creating a
    // second one.
    const had = db.prepare('SELECT * FROM cart_items WHERE user_id = ? AND sku_id = ?').get(user.id, sku.id) as CartRow | undefined
    // The stock is held against the resulting quantity, not the added one: with 3 in the cart,
    // adding 2 gives 5, and an inventory of 4 refuses it and reports the 3 already there.
    const wanted = (had?.number ?? 0) + number
    // Tested first so that a sold-out SKU gets its own message rather than the one about the
    // cart's quantity.
    if (sku.inventory < 1) fail(400, '库存不足，无法添加')
    if (wanted > sku.inventory) fail(400, `库存不足，购物车中已有${had?.number ?? 0}件`)
    // Renewing created_at moves the entry to the top, because the cart is listed by that column,
    // newest first.
    if (had) db.prepare('UPDATE cart_items SET number = ?, created_at = ? WHERE id = ?').run(wanted, formatTime(now()), had.id)
    else {
      db.prepare('INSERT INTO cart_items (user_id, product_id, sku_id, platform_type, number, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        user.id, product.id, sku.id, product.platform_type, number, formatTime(now()))
    }
    return { msg: '加入购物车成功', message: '加入购物车成功' }
  })

  /** { platform_type } → the user's cart entries of that storefront (the list itself). */
  r.signed('POST', '/api/user/shopping_cart_list', ({ input, user, abs }) =>
    cartRows(user.id, storefront(input)).map((c) => cartEntry(c, abs)),
  )

  /** {} → the user's carts of both storefronts as groups { name, platform_type, son }, empty ones left out. */
  r.signed('POST', '/api/user/zh_shopping_cart_list', ({ user, abs }) =>
    [1, 2]
      .map((platform) => ({ name: STOREFRONT_NAMES[platform], platform_type: platform, son: cartRows(user.id, platform).map((c) => cartEntry(c, abs)) }))
      .filter((g) => g.son.length > 0),
  )

  /** { id (cart entry), number } → { msg }: a new quantity, from 1 up to the stock. */
  r.signed('POST', '/api/user/change_carts_number_by_input', ({ input, user }) => {
    const id = idOf(input, 'id', '购物车商品')
    const number = input.int('number', '购买数量', { required: true, requiredText: '请输入购买数量', min: 1, max: MAX_NUMBER })
    // The user's id is part of the condition, so another user's entry is answered like a missing
    // one.
    const c = db.prepare('SELECT * FROM cart_items WHERE id = ? AND user_id = ?').get(id, user.id) as CartRow | undefined
    if (!c) fail(404, '购物车商品不存在')
    const sku = db.prepare('SELECT * FROM skus WHERE id = ?').get(c.sku_id) as SkuRow
    // The number replaces the old quantity, so it is compared with the stock by itself, unlike
    // when adding.
    if (number > sku.inventory) fail(400, '库存数量不足')
    // created_at stays as it was, so the entry keeps its place in the list.
    db.prepare('UPDATE cart_items SET number = ? WHERE id = ?').run(number, c.id)
    return { msg: '修改成功', message: '修改成功' }
  })

  /** { ids, platform_type } → { msg }: removes those of the user's entries of that storefront. */
  r.signed('POST', '/api/user/batch_delete_shopping_cate', ({ input, user }) => {
    const ids = idList(input, 'ids', '要删除的商品')
    const platform = storefront(input)
    // Prepared once and run for each id. The user and storefront conditions make ids outside them
    // simply match nothing.
    const del = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ? AND platform_type = ?')
    // Adds up the rows deleted. For two ids of which one belongs to someone else the sum is 1 and
    // the request succeeds; the 404 comes when nothing at all was removed.
    const removed = db.transaction(() => ids.reduce((n, id) => n + del.run(id, user.id, platform).changes, 0))()
    if (!removed) fail(404, '购物车商品不存在')
    return { msg: '删除成功', message: '删除成功' }
  })

  // —— order previews ——

  const previewEntry = (l: Line, points: number, abs: (p: string) => string) => ({
    title: l.product.title,
    desc: l.sku.attribute_value,
    image_src: abs(l.product.logo),
    vip_price: yuanText(l.sku.vip_price_cents),
    price: yuanText(l.sku.price_cents),
    original_price: yuanText(l.sku.original_price_cents),
    inventory: l.sku.inventory,
    integral_deduction_number: pointsNumber(points),
    vip_integral_deduction_rate: pointsRate(db),
  })
  // The same total picks the usable coupons and goes into their records, so both judge a coupon
  // against the same amount, in cents.
  const couponList = (userId: number, totalCents: number) =>
    usableCoupons(db, userId, totalCents, now()).map((c: CouponRow) => couponRecord(c, now(), totalCents))

  /** { platform_type, id (SKU), number } → the preview of buying it at once, with the usable coupons. */
  r.signed('POST', '/api/sku_detail', ({ input, user, abs }) => {
    const platform = storefront(input)
    const { sku, product } = findSku(db, idOf(input, 'id', '商品规格'))
    // The SKU must belong to the storefront named in the request; one from the other storefront
    // looks as if it didn't exist.
    if (product.platform_type !== platform) fail(404, '商品不存在或已下架')
    const number = input.int('number', '购买数量', { required: true, requiredText: '请输入购买数量', min: 1, max: MAX_NUMBER })
    checkNumber(number, sku)
    const l = line(user, sku, product, number, now())
    // pointsDeductions works on a list of lines and answers one entry per line, hence the
    // one-element list and the destructuring.
    const [points] = pointsDeductions(db, user, [l], now())
    // For a product without a shop the coordinates go out as empty texts. They use `??`, so a
    // coordinate of 0 would be kept.
    const shop = shopOf(db, product)
    return {
      id: sku.id,
      ...previewEntry(l, points.points, abs),
      number,
      base_type: product.base_type,
      is_appoint: product.is_appoint,
      shop_name: shop?.shop_name ?? '',
      longitude: shop?.longitude ?? '',
      latitude: shop?.latitude ?? '',
      detail: shop?.detail ?? '',
      is_special: product.is_special,
      have_pay_popup: product.have_pay_popup,
      pay_popup_msg: product.pay_popup_msg,
      coupon_list: couponList(user.id, l.totalCents),
    }
  })

  /** The user's cart entries named in `cart_datas`, in that order, as lines of storefront `platform`. */
  const cartLines = (input: Input, user: UserRow, platform: number): Line[] =>
    entryList(input, 'cart_datas', '要结算的商品').map((e, i) => {
      // The request names entries; their SKU and quantity come from the stored cart, so a client
      // changes a quantity through the cart route and not at check-out.
      const c = db.prepare('SELECT * FROM cart_items WHERE id = ? AND user_id = ?').get(e.id, user.id) as CartRow | undefined
      if (!c || c.platform_type !== platform) fail(404, '购物车商品不存在，请刷新后重试')
      const { sku, product } = findSku(db, c.sku_id)
      // Checked again because the stock may have dropped since the entry was put in the cart. One
      // entry that exceeds it fails the whole check-out.
      checkNumber(c.number, sku)
      // The line keeps its cart entry's id so that it can be traced back to it. Errors in remark
      // or date name the entry by its position, such as cart_datas.0.remark for the first.
      return line(user, sku, product, c.number, now(), {
        cartId: c.id,
        remark: remarkOf(e.remark, `cart_datas.${i}.remark`),
        appointTime: appointTime(e.appoint_time, `cart_datas.${i}.appoint_time`, product),
      })
    })

  /** { platform_type, cart_datas: [{ id }] } → { products, coupon_list }: the preview of checking out those entries. */
  r.signed('POST', '/api/user/cart_list_info', ({ input, user, abs }) => {
    const platform = storefront(input)
    // Repeats the checks of cartLines except for remark and date. The preview comes before the
    // user has picked a service date, and cartLines would refuse a service entry without one.
    const lines = entryList(input, 'cart_datas', '要结算的商品').map((e) => {
      const c = db.prepare('SELECT * FROM cart_items WHERE id = ? AND user_id = ?').get(e.id, user.id) as CartRow | undefined
      if (!c || c.platform_type !== platform) fail(404, '购物车商品不存在，请刷新后重试')
      const { sku, product } = findSku(db, c.sku_id)
      checkNumber(c.number, sku)
      return line(user, sku, product, c.number, now(), { cartId: c.id })
    })
    // Worked out over all lines in one call; below, points[i] is paired with line i, so neither
    // list may be reordered or filtered in between.
    const points = pointsDeductions(db, user, lines, now())
    // Coupons are judged on the whole check-out: lines of 3000 and 4500 cents are offered the
    // coupons usable at 7500.
    const total = lines.reduce((s, l) => s + l.totalCents, 0)
    return {
      products: lines.map((l, i) => ({
        id: l.cartId,
        product_id: l.sku.id,
        ...previewEntry(l, points[i].points, abs),
        number: l.number,
        base_product: { id: l.product.id, base_type: l.product.base_type, is_appoint: l.product.is_appoint },
      })),
      coupon_list: couponList(user.id, total),
    }
  })

  // —— orders ——

  /**
   * { address_id, is_integral, is_welfare, platform_type, user_coupon_id, product_id (SKU), number,
   * remark, appoint_time } → the order record.
   */
  r.signed('POST', '/api/user/buy_product_by_detail', ({ input, user, abs }) => {
    const platform = storefront(input)
    // Address and choice are read before the product, so a request with several mistakes reports a
    // missing address first.
    const address = addressOf(input, user)
    const choice = choiceOf(input)
    const { sku, product } = findSku(db, idOf(input, 'product_id', '商品规格'))
    if (product.platform_type !== platform) fail(404, '商品不存在或已下架')
    const number = input.int('number', '购买数量', { required: true, requiredText: '请输入购买数量', min: 1, max: MAX_NUMBER })
    checkNumber(number, sku)
    // The unit prices come from the SKU row handed to line(); the request contributes the
    // quantity, the remark and the date.
    const l = line(user, sku, product, number, now(), {
      remark: remarkOf(input.raw('remark'), 'remark'),
      appointTime: appointTime(input.raw('appoint_time'), 'appoint_time', product),
    })
    // The route itself writes nothing before this call, so a check that fails above leaves no
    // trace in the database.
    const { orderId } = placeOrder(db, user, { platformType: platform, kind: 'goods', lines: [l], address, choice, nowMs: now() })
    // The answer is read back from the stored order instead of being assembled from the request.
    // It is sent bare here, whereas the cart and renewal routes wrap it in order_info.
    return orderRecord(db, orderId, abs)
  })

  /** { address_id, is_integral, is_welfare, platform_type, user_coupon_id, cart_datas: [{ id, remark?, appoint_time? }] } → { order_info }. */
  r.signed('POST', '/api/user/buy_product_by_cart', ({ input, user, abs }) => {
    const platform = storefront(input)
    const address = addressOf(input, user)
    const choice = choiceOf(input)
    // Runs after address and choice and brings the stock, remark and date checks with it; the
    // first entry that fails ends the request before an order exists.
    const lines = cartLines(input, user, platform)
    const { orderId } = placeOrder(db, user, { platformType: platform, kind: 'goods', lines, address, choice, nowMs: now() })
    return { order_info: orderRecord(db, orderId, abs) }
  })

  /** { address_id, is_integral, is_welfare, platform_type, user_coupon_id } → { order_info }: one renewal of the membership. */
  r.signed('POST', '/api/user/vip/renew_vip', ({ input, user, abs }) => {
    const platform = storefront(input)
    const address = addressOf(input, user)
    const choice = choiceOf(input)
    // The price is taken from the stored offer in cents, so a client can't name its own.
    const o = db.prepare('SELECT renewal_price_cents AS c FROM vip_offer WHERE id = 1').get() as { c: number } | undefined
    if (!o) fail(404, '会员续费暂未开放')
    // A renewal has no product lines, so the amount to pay is handed over in amountCents. Address,
    // points, welfare and coupon choices are passed on just as for goods.
    const { orderId } = placeOrder(db, user, { platformType: platform, kind: 'vip', lines: [], amountCents: o.c, address, choice, nowMs: now() })
    return { order_info: orderRecord(db, orderId, abs) }
  })

  // —— coupons ——

  /** {} → { list }: every coupon of the user, usable ones first (valid_type 1 usable, 2 used, 3 expired). */
  r.signed('POST', '/api/user/vip/get_user_coupon_list', ({ user }) => {
    const rows = db.prepare('SELECT * FROM coupons WHERE user_id = ? ORDER BY id').all(user.id) as CouponRow[]
    // The sort is stable, so coupons with the same valid_type stay in id order from the query. No
    // total is passed, since there is no purchase to judge the coupons against here.
    const list = rows.map((c) => couponRecord(c, now())).sort((a, b) => a.valid_type - b.valid_type)
    return { list }
  })

  // —— addresses ——

  const addressRecord = (a: AddressRow) => ({
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province_id: a.province_id,
    city_id: a.city_id,
    area_id: a.area_id,
    province_name: areaName(db, a.province_id),
    city_name: areaName(db, a.city_id),
    area_name: areaName(db, a.area_id),
    detail: a.detail,
    is_default: a.is_default,
  })
  /** The address fields of a request, checked: a known district under its city under its province. */
  const addressFields = (input: Input) => {
    const name = input.text('name', '收货人姓名', { required: true, requiredText: '请输入收货人姓名', max: 20 })
    const mobile = input.text('mobile', '收货人手机号', { required: true, requiredText: '请输入收货人手机号', max: 20 })
    if (!isMobile(mobile)) invalid('mobile', '请输入正确的手机号')
    const province = input.int('province_id', '地区', { required: true, requiredText: '请选择地区', min: 1, max: ID_MAX })
    const city = input.int('city_id', '地区', { required: true, requiredText: '请选择地区', min: 1, max: ID_MAX })
    const area = input.int('area_id', '地区', { required: true, requiredText: '请选择地区', min: 1, max: ID_MAX })
    // Fetches a region's own level and the id of the region above it, which is all the chain test
    // below needs.
    const parent = (id: number) => (db.prepare('SELECT parent_id AS p, level FROM areas WHERE id = ?').get(id) as { p: number | null; level: number } | undefined)
    const a = parent(area)
    const c = parent(city)
    const p = parent(province)
    // All three ids must exist, sit at levels 3, 2 and 1, and link upwards. With area 31 under
    // city 5 under province 2, the ids 2, 5, 31 pass, while 2, 6, 31 fail because the area's
    // parent is 5.
    if (!a || !c || !p || a.level !== 3 || c.level !== 2 || p.level !== 1 || a.p !== city || c.p !== province) invalid('area_id', '请选择正确的地区')
    const detail = input.text('detail', '详细地址', { required: true, requiredText: '请输入详细地址', max: 120 })
    // The flag becomes 1 or 0 because better-sqlite3 doesn't bind booleans, and because the column
    // is compared with 1 elsewhere.
    return { name, mobile, province_id: province, city_id: city, area_id: area, detail, is_default: flagOf(input, 'is_default', '默认地址') ? 1 : 0 }
  }
  // Guards the routes that show, edit or delete by id: someone else's address gives the same 404
  // as a missing one. The edit and delete statements then go by id alone and rely on this check.
  const own = (userId: number, id: number) => {
    const a = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
    if (!a) fail(404, '地址不存在')
    return a
  }
  /** Keeps one default address while the user has any: the newest one when none is marked. */
  const keepOneDefault = (userId: number, preferred?: number) => {
    // One statement marks the preferred address and unmarks the user's others, so two defaults
    // can't remain. The preferred id must be one of this user's addresses.
    if (preferred !== undefined) db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(preferred, userId)
    const marked = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as { n: number }
    // Covers the cases that leave nobody marked: the default was deleted, it was edited with the
    // flag off, or the first address came without the flag.
    if (marked.n === 0) {
      // When the user has no address left, the subquery yields NULL, no id equals it, and nothing
      // is updated.
      db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)').run(userId)
    }
  }
  const ADDRESS_ORDER = 'ORDER BY is_default DESC, id DESC'

  // This is the route handler itself, passed to r.signed as it stands.
  const list = ({ user }: { user: UserRow }) =>
    (db.prepare(`SELECT * FROM addresses WHERE user_id = ? ${ADDRESS_ORDER}`).all(user.id) as AddressRow[]).map(addressRecord)
  /** {} → the user's addresses, the default first (the list itself). */
  r.signed('POST', '/api/user/get_address_list', list)

  /** {} → the default address, or an empty record when the user has none. */
  r.signed('POST', '/api/user/get_default_address', ({ user }) => {
    const a = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1').get(user.id) as AddressRow | undefined
    // The client gets an object in either case and can tell the empty one by its missing id.
    return a ? addressRecord(a) : {}
  })

  /** { id } → the address. */
  r.signed('POST', '/api/user/address_detail', ({ input, user }) => addressRecord(own(user.id, idOf(input, 'id', '地址'))))

  /** The address record without `id` → { msg }. The first address is the default one. */
  r.signed('POST', '/api/user/add_address', ({ input, user }) => {
    const f = addressFields(input)
    const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }).n
    // With 19 saved the twentieth is accepted; with 20 the next is refused.
    if (count >= 20) fail(400, '最多可保存20个收货地址')
    // Insert and default handling commit together, so the list is never left with two defaults or
    // with none in between.
    db.transaction(() => {
      // lastInsertRowid may be a bigint by its type; Number() gives the plain id that
      // keepOneDefault takes.
      const id = Number(
        db.prepare(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, detail, is_default, created_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(user.id, f.name, f.mobile, f.province_id, f.city_id, f.area_id, f.detail, f.is_default, formatTime(now())).lastInsertRowid,
      )
      // Without the flag no preference is passed and an existing default stays. If this is the
      // user's first address, the fallback marks it even so.
      keepOneDefault(user.id, f.is_default ? id : undefined)
    })()
    return { msg: '添加成功', message: '添加成功' }
  })

  /** The whole address record → { msg }. The region names are the sandbox's own, from the ids. */
  r.signed('POST', '/api/user/edit_user_address', ({ input, user }) => {
    // Ownership is settled before the fields are checked, so a foreign id gets a 404 whatever else
    // was sent.
    const a = own(user.id, idOf(input, 'id', '地址'))
    const f = addressFields(input)
    db.transaction(() => {
      // This may clear the flag of the current default. The call after it then marks the newest
      // address, which can be this very one, so unmarking a sole address has no lasting effect.
      db.prepare('UPDATE addresses SET name = ?, mobile = ?, province_id = ?, city_id = ?, area_id = ?, detail = ?, is_default = ? WHERE id = ?').run(
        f.name, f.mobile, f.province_id, f.city_id, f.area_id, f.detail, f.is_default, a.id)
      keepOneDefault(user.id, f.is_default ? a.id : undefined)
    })()
    return { msg: '修改成功', message: '修改成功' }
  })

  /** { id } → { msg }. */
  r.signed('POST', '/api/user/delete_address', ({ input, user }) => {
    const a = own(user.id, idOf(input, 'id', '地址'))
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ?').run(a.id)
      // Has to follow the delete: run before it, the call would still count the address about to
      // go and leave the user without a default.
      keepOneDefault(user.id)
    })()
    return { msg: '删除成功', message: '删除成功' }
  })

  /** {} → { list: [{ id, name }] } of the provinces. */
  r.signed('POST', '/api/user/get_province_list', () => ({
    list: db.prepare('SELECT id, name FROM areas WHERE level = 1 ORDER BY id').all(),
  }))

  /** { parent_id } → { list: [{ id, name }] } of the regions under that one. */
  r.signed('POST', '/api/user/get_city_area_list', ({ input }) => ({
    list: db.prepare('SELECT id, name FROM areas WHERE parent_id = ? ORDER BY id').all(idOf(input, 'parent_id', '上级地区')),
  }))

  // The bank card page binds through the withdrawal account's endpoint (member routes).

  // —— the platform's side, for demos and journeys ——
  if (env.dev) {
    /** → { sn, kind, pay_status, status, pay_price, payment_channel } of the order a line (its first, say) belongs to. */
    r.open('GET', '/sandbox/buying/order_line/:id', ({ c }) => {
      // The path parameter is text: "12" gives 12, while "12abc" gives NaN and is refused below.
      const id = Number(c.req.param('id'))
      if (!Number.isSafeInteger(id) || id < 1) invalid('id', '订单编号格式不正确')
      // The id is that of an order line, and the states and the amount returned are those of the
      // order above it.
      const o = db
        .prepare(`SELECT o.sn, o.kind, o.pay_status, o.status, o.pay_price_cents, o.payment_channel FROM order_products l
          JOIN orders o ON o.id = l.order_id WHERE l.id = ?`)
        .get(id) as { sn: string; kind: string; pay_status: number; status: number; pay_price_cents: number; payment_channel: number } | undefined
      if (!o) fail(404, '订单不存在')
      return { sn: o.sn, kind: o.kind, pay_status: o.pay_status, status: o.status, pay_price: yuanText(o.pay_price_cents), payment_channel: o.payment_channel }
    })
  }
}
