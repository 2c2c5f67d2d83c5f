// The platform's endpoints of shops by location, areas, reservations, appointments, assessment.
import type { Database } from 'better-sqlite3'
import type { Env } from '../context'
import { fail, invalid } from '../http/errors'
import { isMobile, type Input } from '../http/input'
import type { Router } from '../http/route'
import { distanceKm } from '../services/geo'
import { PAGE_SIZE, paged, productSummary, SUMMARY_COLUMNS, type SummaryRow } from '../services/products'
import { formatTime } from '../services/time'
import { findUserByMobile, jhUserOf, type UserRow } from '../services/users'
import { mapStandInRoutes } from './servicesMap'

/** Shops of a position are those within this distance (the shop list of the selection page). */
const NEAR_KM = 50
/** A booking is taken by shops within this distance of its place. */
const BOOKING_KM = 3

/**
 * One shop joined with its own row of a base product: `product_id` is the shop's product, not the
 * base one it was looked up by. `area_name` and `city_name` come from left joins on the areas
 * table.
 */
interface ShopRow {
  id: number
  product_id: number
  shop_name: string
  shop_logo: string
  mobile: string
  detail: string
  province_id: number
  city_id: number
  area_id: number
  area_name: string
  city_name: string
  longitude: number
  latitude: number
  owner_user_id: number | null
}

/**
 * One node of the region tree. Level 3 is a district, level 2 a city, and other levels are handled
 * as provinces; `parent_id` leads from district to city and from city to province.
 */
interface AreaRow {
  id: number
  parent_id: number | null
  level: number
  name: string
}

/**
 * A booking. `status` starts at 0 (waiting) and moves once, to 1 (passed) or 2 (refused).
 * `shop_spuid` is filled in on a pass, and `assess_user_id` is null when the shop had no owner at
 * booking time.
 */
interface AppointmentRow {
  id: number
  user_id: number
  shop_id: number
  base_product_id: number
  assess_user_id: number | null
  status: number
  shop_spuid: number | null
  name: string
  mobile: string
  location: string
  detail: string
  remark: string
  examine_remark: string
  examine_at: string
  created_at: string
}

type Tab = 'all' | 'wait' | 'pass' | 'refuse'
/**
 * Null means no status filter. Since 0 is a real status (waiting), readers of this table must
 * compare with null and not test for truthiness.
 */
const TAB_STATUS: Record<Tab, number | null> = { all: null, wait: 0, pass: 1, refuse: 2 }

export const TEXT = {
  booked: '预约成功，请等待门店评估',
  again: '请勿重复预约',
  tooFar: '该店铺不在您附近三公里内，请重新选择',
  notOffered: '该店铺暂不提供此服务',
  badRegion: '所选省市区不正确',
  noProduct: '商品不存在',
  notBookable: '该商品无需预约',
  noAppointment: '预约不存在',
  examined: '该预约已评估，不能再修改',
  noShop: '您还没有可评估预约的门店',
  unregistered: '该手机号尚未注册晴禾',
  refused: '已驳回该预约',
  passed: '评估通过，已将商品推荐给用户',
  assessorChanged: '评估员修改成功',
  notOwnProduct: '请选择本店的服务商品',
} as const

/** A longitude or latitude sent as a number or a decimal text. */
function coordinate(input: Input, field: string, label: string, limit: number): number {
  const v = input.raw(field)
  // The pattern takes up to three whole digits and up to 15 decimals, so "121.47" becomes 121.47
  // while "1e2" and the empty string become NaN instead of 100 and 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,3}(\.\d{1,15})?\s*$/.test(v) ? Number(v) : NaN
  // Tested before the NaN check below, because a missing value is NaN as well and would otherwise
  // be reported as badly formatted instead of not chosen.
  if (v === undefined || v === null || v === '') invalid(field, `请选择${label}`)
  // The limit itself is accepted: a latitude of 90 passes and 90.1 does not. The finite check also
  // stops NaN, which would slip through the comparison.
  if (!Number.isFinite(n) || Math.abs(n) > limit) invalid(field, `${label}格式不正确`)
  return n
}

/** Text written the way the platform writes distances. */
const kmText = (km: number) => `${km < 10 ? km.toFixed(2) : km.toFixed(1)}km`

/** LIKE pattern for text taken literally. */
const likeText = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/**
 * Range for row ids, spread into the options of `input.int`. Fields where 0 stands for "no known
 * city" set their own minimum of 0 and reuse only the maximum.
 */
const ID = { min: 1, max: 2 ** 31 }

/**
 * Registers the routes on `r`. The helpers inside close over one `db`: product routes resolve the
 * base product with `needProduct` and its shops with `shopsOf`, so switching off a product or shop
 * takes effect in all of them at once. Appointment routes load the booking first and then check
 * the user against it.
 */
export function servicesRoutes(r: Router, env: Env): void {
  const { db } = env
  // Current time as stored text. Handlers that write several rows call it once and reuse the
  // value, so a booking and its message carry the same time.
  const now = () => formatTime(env.now())

  mapStandInRoutes(r, env)

  // —— products and shops ——

  const baseProduct = (id: number) =>
    db.prepare(`SELECT ${SUMMARY_COLUMNS}, p.thumb, p.desc_html, p.have_goods_popup, p.goods_popup_msg
      FROM products p WHERE p.id = ? AND p.parent_id IS NULL AND p.status = 1`).get(id) as
      | (SummaryRow & { thumb: string; desc_html: string; have_goods_popup: number; goods_popup_msg: string })
      | undefined
  // Accepts base products only: the id of a shop's own product has a parent and ends in the 404,
  // as does a product that is not active. Callers use the result without a check, relying on
  // `fail` not returning.
  const needProduct = (input: Input) => {
    const id = input.int('base_product_id', '商品', { required: true, ...ID })
    const p = baseProduct(id)
    if (!p) fail(404, TEXT.noProduct)
    return p
  }

  /** Shops that offer a base product, each with its own product id. */
  const shopsOf = (baseId: number): ShopRow[] =>
    db.prepare(`SELECT s.id, p.id AS product_id, s.shop_name, s.shop_logo, s.mobile, s.detail, s.province_id, s.city_id, s.area_id,
        d.name AS area_name, c.name AS city_name, s.longitude, s.latitude, s.owner_user_id
      FROM products p JOIN shops s ON s.id = p.shop_id
      LEFT JOIN areas d ON d.id = s.area_id LEFT JOIN areas c ON c.id = s.city_id
      WHERE p.parent_id = ? AND p.status = 1 AND s.status = 1 ORDER BY s.id`).all(baseId) as ShopRow[]

  const area = (id: number) => db.prepare('SELECT id, parent_id, level, name FROM areas WHERE id = ?').get(id) as AreaRow | undefined
  // Picks the shop column that matches the area's level, then compares ids. A level 2 area with id
  // 5 therefore matches shops whose `city_id` is 5, whatever their district.
  const inArea = (s: ShopRow, a: AreaRow) => (a.level === 3 ? s.area_id : a.level === 2 ? s.city_id : s.province_id) === a.id

  // Shape of a shop for the client. `base_product_id` carries the shop's own product id here, not
  // the id the client asked with. Without `km` the distance is an empty string; 3.456 gives
  // "3.46km" and 12.34 gives "12.3km".
  const shopRecord = (s: ShopRow, abs: (p: string) => string, km?: number) => ({
    id: s.id,
    base_product_id: s.product_id,
    shop_name: s.shop_name,
    shop_logo: abs(s.shop_logo),
    mobile: s.mobile,
    detail: s.detail,
    area_name: s.area_name ?? '',
    longitude: s.longitude,
    latitude: s.latitude,
    distance_in_km: km === undefined ? '' : kmText(km),
  })

  /** { page } → { list: <paged appointable products> } */
  r.open('POST', '/api/fetch_appoint_goods', ({ input, abs }) => {
    const page = input.page()
    // Shared by the count and the page query, so the total always describes the same set of rows
    // that is being paged.
    const where = 'p.parent_id IS NULL AND p.is_appoint = 1 AND p.status = 1'
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get() as { n: number }).n
    // Products with an equal `sort` fall back to their id; without that tie-break a row could
    // appear on two pages or on none. Page 1 has offset 0.
    const rows = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${where} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`)
      .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as SummaryRow[]
    return { list: paged(rows.map((p) => productSummary(p, abs)), page, total) }
  })

  /** { base_product_id, area_id? } → { product_info } of a service product. */
  r.open('POST', '/api/fetch_goods_detail', ({ input, abs }) => {
    const p = needProduct(input)
    if (input.has('area_id')) input.int('area_id', '地区', ID)
    // The picture list is stored as JSON text. Text that does not parse, or parses to something
    // other than an array, gives an empty list, so one bad row does not fail the whole detail
    // page.
    let thumb: unknown = []
    try {
      thumb = JSON.parse(p.thumb)
    } catch {
      thumb = []
    }
    return {
      product_info: {
        ...productSummary(p, abs),
        thumb: (Array.isArray(thumb) ? thumb : []).map((x) => abs(String(x))),
        // Pictures of the description keep their "/storage" paths, as the platform stores them.
        desc: p.desc_html,
        have_goods_popup: p.have_goods_popup,
        goods_popup_msg: p.goods_popup_msg,
      },
    }
  })

  /** { base_product_id, area_id | latitude + longitude } → { shops }: by area, nearest first, or all. */
  r.open('POST', '/api/service_goods_info', ({ input, abs }) => {
    const p = needProduct(input)
    const shops = shopsOf(p.id)
    // An area takes precedence: when it is sent, coordinates are not looked at and the shops come
    // back in id order without a distance.
    if (input.has('area_id')) {
      const a = area(input.int('area_id', '地区', ID))
      // An area id with no row gives an empty list, not an error.
      return { shops: a ? shops.filter((s) => inArea(s, a)).map((s) => shopRecord(s, abs)) : [] }
    }
    // One coordinate is enough to enter this branch; `coordinate` then rejects the missing one, so
    // half a position is reported instead of quietly listing every shop.
    if (input.has('latitude') || input.has('longitude')) {
      const lat = coordinate(input, 'latitude', '纬度', 90)
      const lng = coordinate(input, 'longitude', '经度', 180)
      // The distance is computed once per shop and kept beside it, since the filter, the sort and
      // the displayed text all need it. A shop at exactly the limit is kept.
      return {
        shops: shops
          .map((s) => ({ s, km: distanceKm(lng, lat, s.longitude, s.latitude) }))
          .filter((x) => x.km <= NEAR_KM)
          .sort((a, b) => a.km - b.km)
          .map((x) => shopRecord(x.s, abs, x.km)),
      }
    }
    return { shops: shops.map((s) => shopRecord(s, abs)) }
  })

  /** { base_product_id } → { can_buy, is_appoint }: bought after a passed booking; booked once at a time. */
  r.signed('POST', '/api/user/user_can_buy_product', ({ input, user }) => {
    const p = needProduct(input)
    // Whether this user has a booking of the product in the given status, at any shop.
    const has = (status: number) =>
      !!db.prepare('SELECT 1 FROM appointments WHERE user_id = ? AND base_product_id = ? AND status = ?').get(user.id, p.id, status)
    // `is_appoint` in the answer means "may book now", not the product's own flag. With one
    // waiting booking and none passed both values are false for an appointable product; once that
    // booking passes both are true.
    return { can_buy: p.is_appoint ? has(1) : true, is_appoint: !has(0) }
  })

  // —— the city and area picker ——

  /** Cities, then districts, where a product has shops: { id, name, initials, is_hot, parent_id }. */
  const regionsOf = (baseId: number) => {
    // Regions are derived from the shops that offer the product, so a city or district without
    // such a shop does not show up in the pickers.
    const shops = shopsOf(baseId)
    const cityIds = [...new Set(shops.map((s) => s.city_id))]
    const districtIds = [...new Set(shops.map((s) => s.area_id))]
    // The left join keeps cities that have no initials entry, with '' and 0 as defaults; ids
    // without an area row are dropped. The sort by initials is a precondition of `cityGroups`,
    // which merges neighbours only.
    const cities = cityIds
      .map((id) => db.prepare(`SELECT a.id, a.name, COALESCE(i.initials, '') AS initials, COALESCE(i.is_hot, 0) AS is_hot
          FROM areas a LEFT JOIN area_initials i ON i.area_id = a.id WHERE a.id = ?`).get(id) as
          | { id: number; name: string; initials: string; is_hot: number }
          | undefined)
      .filter((c): c is NonNullable<typeof c> => !!c)
      .sort((a, b) => a.initials.localeCompare(b.initials) || a.id - b.id)
    const districts = districtIds
      .map((id) => area(id))
      .filter((d): d is AreaRow => !!d)
      .sort((a, b) => a.id - b.id)
    return { cities, districts }
  }
  type Regions = ReturnType<typeof regionsOf>

  // Turns a list into an id-to-name object. JavaScript enumerates integer-like keys in ascending
  // order, so the client sees entries by id and the order of `list` is lost.
  const areaMap = (list: { id: number; name: string }[]) => Object.fromEntries(list.map((a) => [String(a.id), a.name]))
  const districtsIn = (regions: Regions, cityId: number) => regions.districts.filter((d) => d.parent_id === cityId)
  /** Groups of cities by initial letter, popular cities first ("hot"). */
  const cityGroups = (regions: Regions, opts: { hot: boolean }) => {
    const groups: { initials: string; area: Record<string, string> }[] = []
    const hot = regions.cities.filter((c) => c.is_hot)
    // Popular cities are repeated here: each one also stays in its letter group below. The group
    // is left out when there are none, so no empty heading is sent.
    if (opts.hot && hot.length) groups.push({ initials: 'hot', area: areaMap(hot) })
    for (const c of regions.cities) {
      // Cities without initials are collected under "#".
      const key = c.initials || '#'
      const last = groups[groups.length - 1]
      // Only the latest group is compared, which works because the cities arrive sorted by
      // initials. Cities A(1), A(2), B(3) give two groups: A with 1 and 2, then B with 3. In
      // unsorted input a letter could open several groups.
      if (last && last.initials === key) last.area[String(c.id)] = c.name
      else groups.push({ initials: key, area: { [String(c.id)]: c.name } })
    }
    return groups
  }

  /** { city_name } → { city_id } (0 for a city the platform does not know). */
  r.open('POST', '/api/user/fetch_user_city_id', ({ input }) => {
    const name = input.text('city_name', '城市', { required: true, max: 50 })
    // Matches the name with or without the ending 市: "上海" also finds "上海市", while a name that
    // already ends so is compared with itself twice. If several cities match, the lowest id wins.
    const row = db.prepare('SELECT id FROM areas WHERE level = 2 AND (name = ? OR name = ?) ORDER BY id LIMIT 1')
      .get(name, name.endsWith('市') ? name : name + '市') as { id: number } | undefined
    return { city_id: row?.id ?? 0 }
  })

  /** { area_id: city, base_product_id } → { list }: the city's districts with shops of the product. */
  r.open('POST', '/api/user/fetch_area_city_name', ({ input }) => {
    const p = needProduct(input)
    // The minimum is 0, not 1, because `fetch_user_city_id` answers 0 for an unknown city and the
    // client may send that value on.
    const cityId = input.int('area_id', '城市', { min: 0, max: ID.max })
    return { list: districtsIn(regionsOf(p.id), cityId).map((d) => ({ id: d.id, name: d.name })) }
  })

  /** { base_product_id, city_id } → { data }: the located city's districts, popular cities, cities by letter. */
  r.open('POST', '/api/user/fetch_city_and_area_list', ({ input }) => {
    const p = needProduct(input)
    const regions = regionsOf(p.id)
    // Without a city the id is 0, the same value an unknown city has, and the district group is
    // then normally left out.
    const cityId = input.has('city_id') ? input.int('city_id', '城市', { min: 0, max: ID.max }) : 0
    const districts = districtsIn(regions, cityId)
    // Order matters to the picker: the located city's districts, then popular cities, then the
    // letters. The conditional spread avoids an empty "area" group.
    return { data: [...(districts.length ? [{ initials: 'area', area: areaMap(districts) }] : []), ...cityGroups(regions, { hot: true })] }
  })

  /** { base_product_id } → { data }: every city with shops and its districts, grouped by the city's letter. */
  r.open('POST', '/api/user/fetch_city_and_area', ({ input }) => {
    const p = needProduct(input)
    const regions = regionsOf(p.id)
    // Puts each city and its districts into one flat map per letter: city 10 with districts 101
    // and 102 gives the keys 10, 101 and 102. Being integer-like, the keys are enumerated by id,
    // not city by city.
    return {
      data: cityGroups(regions, { hot: false }).map((g) => ({
        initials: g.initials,
        area: Object.fromEntries(
          Object.entries(g.area).flatMap(([id, name]) => [[id, name], ...districtsIn(regions, Number(id)).map((d) => [String(d.id), d.name])]),
        ),
      })),
    }
  })

  /**
   * { base_product_id, city_id? } → { list }: the cities with shops by letter, each once (the
   * picker lists them under one heading, where a popular group would name them twice).
   */
  r.open('POST', '/api/user/fetch_recommend_city', ({ input }) => {
    const p = needProduct(input)
    if (input.has('city_id')) input.int('city_id', '城市', { min: 0, max: ID.max })
    return { list: cityGroups(regionsOf(p.id), { hot: false }) }
  })

  /** { area_id, base_product_id } → { list } of a city's districts with shops; nothing for a district or a city without. */
  r.open('POST', '/api/user/search_city_area_name', ({ input }) => {
    const p = needProduct(input)
    const id = input.int('area_id', '地区', { required: true, ...ID })
    const list = districtsIn(regionsOf(p.id), id).map((d) => ({ id: d.id, name: d.name }))
    // With no districts the `list` key is absent, not an empty array.
    return list.length ? { list } : {}
  })

  // —— booking ——

  /** { base_product_id } → { list } of the provinces with shops of the product. */
  r.open('POST', '/api/fetch_appoint_province', ({ input }) => {
    const p = needProduct(input)
    const ids = [...new Set(shopsOf(p.id).map((s) => s.province_id))]
    // `map` also passes the index and the array to `area`, which reads just its first parameter.
    // Ids without an area row are dropped before sorting.
    return { list: ids.map(area).filter((a): a is AreaRow => !!a).sort((a, b) => a.id - b.id).map((a) => ({ id: a.id, name: a.name })) }
  })

  /** { type: city | area, base_product_id, parent_id } → { list } of the cities or districts with shops under the parent. */
  r.open('POST', '/api/fetch_appoint_city_area', ({ input }) => {
    const type = input.text('type', '类型', { required: true, max: 10 })
    if (type !== 'city' && type !== 'area') invalid('type', '类型不正确')
    const p = needProduct(input)
    const parent = input.int('parent_id', type === 'city' ? '省份' : '城市', { required: true, ...ID })
    // The parent is one level above the wanted type. For "city" with parent 1, shops in (province
    // 1, city 10), (1, 11) and (2, 20) leave the first two, and the next line collects 10 and 11.
    // Both levels are read from the shop's columns, not from the area tree.
    const shops = shopsOf(p.id).filter((s) => (type === 'city' ? s.province_id : s.city_id) === parent)
    const ids = [...new Set(shops.map((s) => (type === 'city' ? s.city_id : s.area_id)))]
    return { list: ids.map(area).filter((a): a is AreaRow => !!a).sort((a, b) => a.id - b.id).map((a) => ({ id: a.id, name: a.name })) }
  })

  /** { base_product_id, longitude, latitude } → { shops }: shops within three kilometres, nearest first, keyed by rank. */
  r.open('POST', '/api/fetch_shop_by_user_location', ({ input }) => {
    const p = needProduct(input)
    const lng = coordinate(input, 'longitude', '经度', 180)
    const lat = coordinate(input, 'latitude', '纬度', 90)
    const near = shopsOf(p.id)
      .map((s) => ({ s, km: distanceKm(lng, lat, s.longitude, s.latitude) }))
      .filter((x) => x.km <= BOOKING_KM)
      .sort((a, b) => a.km - b.km)
    // An object instead of an array: the nearest shop is under "0", the next under "1".
    // Integer-like keys keep this rank order when enumerated. No shop in range gives an empty
    // object.
    return {
      shops: Object.fromEntries(
        near.map(({ s, km }, i) => [String(i), { id: s.id, shop_name: s.shop_name, detail: s.detail, longitude: s.longitude, latitude: s.latitude, mobile: s.mobile, distance_in_km: kmText(km) }]),
      ),
    }
  })

  /** {} → { content }: the notes under the booking form. */
  r.signed('POST', '/api/user/appoint_care_content', () => ({
    content: (db.prepare("SELECT content FROM service_texts WHERE key = 'appoint_care_content'").get() as { content: string } | undefined)?.content ?? '',
  }))

  /** The booking record → { message }. */
  r.signed('POST', '/api/user/user_appoint_goods', ({ input, user }) => {
    const p = needProduct(input)
    if (!p.is_appoint) fail(400, TEXT.notBookable)
    const shopId = input.int('shop_id', '店铺', { required: true, ...ID })
    const provinceId = input.int('province_id', '省', { required: true, ...ID })
    const cityId = input.int('city_id', '市', { required: true, ...ID })
    const areaId = input.int('area_id', '区', { required: true, ...ID })
    const lng = coordinate(input, 'longitude', '用户位置', 180)
    const lat = coordinate(input, 'latitude', '用户位置', 90)
    const location = input.text('location', '用户位置', { required: true, requiredText: '请选择用户位置', max: 100 })
    const detail = input.text('detail', '详细地址', { required: true, max: 100 })
    const name = input.text('name', '姓名', { required: true, max: 30 })
    const mobile = input.text('mobile', '联系电话', { required: true, requiredText: '请输入您的联系电话', max: 20 })
    if (!isMobile(mobile)) invalid('mobile', '请输入正确的手机号')
    const remark = input.text('remark', '备注', { max: 9999 })

    // The three region ids must form one chain: a level 3 area whose parent is the sent city, and
    // that city's parent the sent province. Checking each id alone would let a district of another
    // city through.
    const d = area(areaId)
    const c = area(cityId)
    if (!d || d.level !== 3 || d.parent_id !== cityId || !c || c.parent_id !== provinceId) fail(400, TEXT.badRegion)
    // Searching `shopsOf` instead of the shops table checks several things at once: the shop
    // exists, is active, and has an active product under this base product.
    const shop = shopsOf(p.id).find((s) => s.id === shopId)
    if (!shop) fail(400, TEXT.notOffered)
    // Repeats the radius of `fetch_shop_by_user_location` on the server, because the shop id comes
    // from the client. Exactly three kilometres is still accepted.
    if (distanceKm(lng, lat, shop.longitude, shop.latitude) > BOOKING_KM) fail(400, TEXT.tooFar)
    // Only a waiting booking blocks a new one, at whichever shop it was made; after a pass or a
    // refusal the user may book the product again.
    if (db.prepare('SELECT 1 FROM appointments WHERE user_id = ? AND base_product_id = ? AND status = 0').get(user.id, p.id)) {
      fail(400, TEXT.again)
    }
    const created = now()
    // Booking and notice are stored together or not at all. `db.transaction` only returns a
    // function; the call at the end of the block runs it.
    db.transaction(() => {
      // The shop's owner becomes the first assessor, and `shop_update_assess_user` can change that
      // later. Status is the literal 0 in the values, so it has no argument in `run`; keep the
      // other arguments in column order.
      db.prepare(`INSERT INTO appointments (user_id, shop_id, base_product_id, assess_user_id, status, name, mobile, location, detail,
          remark, created_at, province_id, city_id, area_id, longitude, latitude) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(user.id, shop.id, p.id, shop.owner_user_id, name, mobile, location, detail, remark, created, provinceId, cityId, areaId, lng, lat)
      // A shop without an owner still gets the booking, but with no assessor and no notice; its
      // staff find it in the shop's list.
      if (shop.owner_user_id) {
        notify(db, shop.owner_user_id, p.platform_type, '新的预约待评估', `用户${name}预约了「${p.title}」，请尽快安排评估员联系。`, created)
      }
    })()
    return { message: TEXT.booked }
  })

  // —— appointment lists, details and assessment ——

  /** The shop the user works for, if any. */
  const shopOfUser = (user: UserRow): number | null => {
    // A level above 0 and a shop are both required; otherwise the user counts as working for no
    // shop.
    const jh = jhUserOf(db, user.id)
    return jh && jh.level > 0 && jh.shop_id ? jh.shop_id : null
  }
  const needShop = (user: UserRow) => shopOfUser(user) ?? fail(400, TEXT.noShop)

  // The assessor's name is the real name if it is not empty, else the account name, else ''.
  // NULLIF turns an empty real name into null so that COALESCE moves on.
  const LIST_COLUMNS = `a.id, a.created_at, a.status, p.logo, p.title, COALESCE(NULLIF(u.real_name, ''), u.name, '') AS access_user_name,
    COALESCE(u.mobile, '') AS access_user_mobile, a.shop_spuid, a.examine_remark`
  // The left join keeps bookings that have no assessor. Product status is not tested, so bookings
  // of a product that was withdrawn stay in the lists.
  const FROM = `FROM appointments a JOIN products p ON p.id = a.base_product_id LEFT JOIN users u ON u.id = a.assess_user_id`
  // `where` goes into the SQL as text and must be built from constants; values belong in `params`,
  // in the order of their placeholders. The count and the page share both.
  const listPage = (where: string, params: unknown[], page: number, abs: (p: string) => string) => {
    const total = (db.prepare(`SELECT COUNT(*) AS n ${FROM} WHERE ${where}`).get(...params) as { n: number }).n
    // Times are stored as text and can be equal, so the id settles the order and keeps pages from
    // overlapping.
    const rows = db.prepare(`SELECT ${LIST_COLUMNS} ${FROM} WHERE ${where} ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Record<string, unknown>[]
    return { list: paged(rows.map((x) => ({ ...x, logo: abs(String(x.logo)), shop_spuid: x.shop_spuid ?? 0 })), page, total) }
  }
  const tabOf = (input: Input): number | null => {
    const type = input.text('type', '类型', { required: true, max: 10 }) as Tab
    if (!(type in TAB_STATUS)) invalid('type', '类型不正确')
    return TAB_STATUS[type]
  }
  // Adds the status condition with its parameter last, matching the placeholder's position. "wait"
  // gives 0 and must still filter, hence the comparison with null; "all" leaves the query
  // unchanged.
  const byTab = (status: number | null, where: string, params: unknown[]) =>
    status === null ? { where, params } : { where: `${where} AND a.status = ?`, params: [...params, status] }

  /** { type, page } → { list }: the user's own bookings. */
  r.signed('POST', '/api/user/user_appoint_logs', ({ input, user, abs }) => {
    const q = byTab(tabOf(input), 'a.user_id = ?', [user.id])
    return listPage(q.where, q.params, input.page(), abs)
  })

  /** { type, page } → { list }: the bookings of the user's shop. */
  r.signed('POST', '/api/user/shop_product_appoint_logs', ({ input, user, abs }) => {
    const status = tabOf(input)
    const q = byTab(status, 'a.shop_id = ?', [needShop(user)])
    return listPage(q.where, q.params, input.page(), abs)
  })

  /** { page } → { list }: bookings waiting for this user's assessment. */
  r.signed('POST', '/api/user/wait_access_order', ({ input, user, abs }) =>
    listPage('a.assess_user_id = ? AND a.status = 0', [user.id], input.page(), abs))

  // Loads a booking by id without asking whose it is. Each caller has to check the user with
  // `isStaff`, `mayAssess` or the booker's id before using it.
  const appointment = (input: Input, field: string) => {
    const id = input.int(field, '预约', { required: true, ...ID })
    const a = db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as AppointmentRow | undefined
    if (!a) fail(404, TEXT.noAppointment)
    return a
  }
  // A user without a shop gives null here, which does not equal a booking's shop id.
  const isStaff = (user: UserRow, a: AppointmentRow) => shopOfUser(user) === a.shop_id
  const mayAssess = (user: UserRow, a: AppointmentRow) => isStaff(user, a) || a.assess_user_id === user.id

  /** { appoint_id } → { info }: for the booker, the shop's staff and the assessor only. */
  r.signed('POST', '/api/user/fetch_appoint_detail', ({ input, user, abs }) => {
    const a = appointment(input, 'appoint_id')
    // Answers exactly as for a booking that does not exist, so a user cannot find out which ids
    // are in use.
    if (a.user_id !== user.id && !mayAssess(user, a)) fail(404, TEXT.noAppointment)
    // Read without a status filter, unlike `needProduct`, so details of an old booking still open
    // after its product was switched off.
    const p = db.prepare('SELECT logo, title FROM products WHERE id = ?').get(a.base_product_id) as { logo: string; title: string }
    const shop = db.prepare('SELECT shop_name FROM shops WHERE id = ?').get(a.shop_id) as { shop_name: string } | undefined
    const assessor = a.assess_user_id
      ? (db.prepare('SELECT mobile, name, real_name FROM users WHERE id = ?').get(a.assess_user_id) as { mobile: string; name: string; real_name: string } | undefined)
      : undefined
    return {
      info: {
        id: a.id,
        product_logo: abs(p.logo),
        product_title: p.title,
        remark: a.remark,
        status: a.status,
        examine_remark: a.examine_remark,
        created_at: a.created_at,
        shop_name: shop?.shop_name ?? '',
        examine_at: a.examine_at,
        name: a.name,
        mobile: a.mobile,
        location: a.location,
        detail: a.detail,
        assess_user_mobile: assessor?.mobile ?? '',
        assess_name: assessor ? assessor.real_name || assessor.name : '',
        shop_id: a.shop_id,
        spuid: a.base_product_id,
        shop_spuid: a.shop_spuid ?? 0,
      },
    }
  })

  /** { appoint_id, type: refuse + remark | pass + shop_spuid } → { message }, while the booking waits. */
  r.signed('POST', '/api/user/shop_examine_appoint', ({ input, user }) => {
    const a = appointment(input, 'appoint_id')
    if (!mayAssess(user, a)) fail(404, TEXT.noAppointment)
    const type = input.text('type', '评估结果', { required: true, max: 10 })
    if (type !== 'refuse' && type !== 'pass') invalid('type', '评估结果不正确')
    // A booking is examined once. The updates below repeat the condition in SQL, so a row that is
    // no longer waiting is not overwritten.
    if (a.status !== 0) fail(400, TEXT.examined)
    const at = now()
    const product = db.prepare('SELECT title, platform_type FROM products WHERE id = ?').get(a.base_product_id) as { title: string; platform_type: number }
    if (type === 'refuse') {
      const remark = input.text('remark', '驳回说明', { required: true, requiredText: '请填写驳回说明', max: 100 })
      // The decision and the booker's message belong together: if storing the message throws, the
      // booking is rolled back to waiting.
      db.transaction(() => {
        db.prepare('UPDATE appointments SET status = 2, examine_remark = ?, examine_at = ? WHERE id = ? AND status = 0').run(remark, at, a.id)
        notify(db, a.user_id, product.platform_type, '预约评估未通过', `您预约的「${product.title}」未通过评估：${remark}`, at)
      })()
      return { message: TEXT.refused }
    }
    const spuid = input.int('shop_spuid', '推荐商品', { required: true, ...ID })
    // The recommended product must be an active one of the booking's own shop, not of the
    // assessor's. A base product's id or another shop's product is refused.
    const own = db.prepare('SELECT 1 FROM products WHERE id = ? AND shop_id = ? AND base_type = 2 AND status = 1').get(spuid, a.shop_id)
    if (!own) fail(400, TEXT.notOwnProduct)
    db.transaction(() => {
      // Status 1 is what `user_can_buy_product` looks for, so this update opens the purchase to
      // the booker.
      db.prepare("UPDATE appointments SET status = 1, shop_spuid = ?, examine_remark = '', examine_at = ? WHERE id = ? AND status = 0").run(spuid, at, a.id)
      notify(db, a.user_id, product.platform_type, '预约评估已通过', `您预约的「${product.title}」已通过评估，可前往购买。`, at)
    })()
    return { message: TEXT.passed }
  })

  /** { page, shop_id, title } → { list }: the shop's service products, for its staff and assessors. */
  r.signed('POST', '/api/user/shop_appoint_products', ({ input, user, abs }) => {
    const shopId = input.int('shop_id', '店铺', { required: true, ...ID })
    const title = input.text('title', '关键词', { max: 50 })
    const page = input.page()
    // One booking assigned to the user at this shop is enough, in whatever status, so an assessor
    // from outside the staff can choose a product to recommend.
    const assessor = db.prepare('SELECT 1 FROM appointments WHERE shop_id = ? AND assess_user_id = ?').get(shopId, user.id)
    if (shopOfUser(user) !== shopId && !assessor) fail(400, TEXT.noShop)
    // The doubled backslash is a single one in the SQL and names the escape character that
    // `likeText` writes. The title "50%" becomes the pattern "%50\%%", and an empty title becomes
    // "%%", which matches any title.
    const where = `p.shop_id = ? AND p.base_type = 2 AND p.status = 1 AND p.title LIKE ? ESCAPE '\\'`
    const params = [shopId, likeText(title)]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get(...params) as { n: number }).n
    const rows = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${where} ORDER BY p.parent_id, p.id LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as SummaryRow[]
    return { list: paged(rows.map((p) => productSummary(p, abs)), page, total) }
  })

  /** { mobile, appoint_order_id } → { message }: the shop hands a waiting booking to another assessor. */
  r.signed('POST', '/api/user/shop_update_assess_user', ({ input, user }) => {
    const a = appointment(input, 'appoint_order_id')
    // Stricter than for examining: the assigned assessor may judge the booking, but only the
    // shop's staff may hand it on.
    if (!isStaff(user, a)) fail(404, TEXT.noAppointment)
    const mobile = input.text('mobile', '评估员手机号', { required: true, requiredText: '请输入评估员手机号', max: 20 })
    if (!isMobile(mobile)) invalid('mobile', '请输入正确的手机号')
    if (a.status !== 0) fail(400, TEXT.examined)
    const assessor = findUserByMobile(db, mobile)
    // The new assessor needs an account with status 1; a number without an account and an account
    // in another status get the same message.
    if (!assessor || assessor.status !== 1) invalid('mobile', TEXT.unregistered)
    // The assignment and the assessor flag on the user change together, so a booking is not handed
    // to someone whose account lacks the flag.
    db.transaction(() => {
      db.prepare('UPDATE appointments SET assess_user_id = ? WHERE id = ? AND status = 0').run(assessor.id, a.id)
      db.prepare('UPDATE users SET is_access_user = 1 WHERE id = ?').run(assessor.id)
    })()
    return { message: TEXT.assessorChanged }
  })
}

/**
 * Stores a message for one user; it sends no push. Call it inside the transaction of the change it
 * reports, and pass that change's time as `at`, so the message cannot outlive a rolled-back
 * change.
 */
function notify(db: Database, userId: number, platformType: number, title: string, content: string, at: string): void {
  db.prepare('INSERT INTO messages (user_id, platform_type, type, title, content, created_at) VALUES (?, ?, 2, ?, ?, ?)')
    .run(userId, platformType, title, content, at)
}
