// Demo data of the sandbox's shops by location, areas, reservations, appointments, assessment; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../demo'
import type { AreaSeed, ShopSeed } from '../seed-catalogue'
import { seedShopVariants } from './products'
import { DAY_MS, formatTime, HOUR_MS } from '../../services/time'

/** Regions beyond the core catalogue's, with district centres in GCJ-02. */
export const serviceAreas: AreaSeed[] = [
  { id: 110102, parent: 110100, level: 3, name: '西城区', township: '金融街街道', lng: 116.365868, lat: 39.912289 },
  { id: 110106, parent: 110100, level: 3, name: '丰台区', township: '方庄街道', lng: 116.286968, lat: 39.863642 },
  { id: 310101, parent: 310100, level: 3, name: '黄浦区', township: '南京东路街道', lng: 121.484443, lat: 31.231763 },
  { id: 330108, parent: 330100, level: 3, name: '滨江区', township: '西兴街道', lng: 120.211623, lat: 30.208847 },
  { id: 510105, parent: 510100, level: 3, name: '青羊区', township: '少城街道', lng: 104.062415, lat: 30.674583 },
  { id: 440300, parent: 440000, level: 2, name: '深圳市' },
  { id: 440304, parent: 440300, level: 3, name: '福田区', township: '华强北街道', lng: 114.055036, lat: 22.52153 },
  { id: 440305, parent: 440300, level: 3, name: '南山区', township: '粤海街道', lng: 113.930478, lat: 22.533191 },
  { id: 320000, parent: null, level: 1, name: '江苏省' },
  { id: 320100, parent: 320000, level: 2, name: '南京市' },
  { id: 320102, parent: 320100, level: 3, name: '玄武区', township: '新街口街道', lng: 118.797757, lat: 32.048498 },
  { id: 320106, parent: 320100, level: 3, name: '鼓楼区', township: '湖南路街道', lng: 118.770182, lat: 32.066601 },
  { id: 420000, parent: null, level: 1, name: '湖北省' },
  { id: 420100, parent: 420000, level: 2, name: '武汉市' },
  { id: 420106, parent: 420100, level: 3, name: '武昌区', township: '中南路街道', lng: 114.316464, lat: 30.55418 },
  { id: 610000, parent: null, level: 1, name: '陕西省' },
  { id: 610100, parent: 610000, level: 2, name: '西安市' },
  { id: 610113, parent: 610100, level: 3, name: '雁塔区', township: '小寨路街道', lng: 108.948432, lat: 34.222509 },
  { id: 500000, parent: null, level: 1, name: '重庆市' },
  { id: 500100, parent: 500000, level: 2, name: '重庆市' },
  { id: 500103, parent: 500100, level: 3, name: '渝中区', township: '解放碑街道', lng: 106.568896, lat: 29.552736 },
]

/** Initial letter of every seeded city and the popular ones. */
export const cityInitials: [cityId: number, initials: string, hot?: 1][] = [
  [110100, 'B', 1], [310100, 'S', 1], [330100, 'H'], [510100, 'C'], [640100, 'Y'], [440100, 'G', 1],
  [440300, 'S', 1], [320100, 'N'], [420100, 'W'], [610100, 'X'], [500100, 'C'],
]

/** More service shops; they have no picture of their own, so screens show the default one. */
export const serviceShops: Omit<ShopSeed, 'key' | 'hue' | 'shopType'>[] = [
  { id: 9, name: '晴禾康养·西单店', mobile: '010-66023318', province: 110000, city: 110100, area: 110102, detail: '西单北大街131号西单大悦城北侧', lng: 116.373541, lat: 39.914329, hours: '09:00-21:00' },
  { id: 10, name: '晴禾中医馆·方庄店', mobile: '010-67625501', province: 110000, city: 110100, area: 110106, detail: '方庄路芳群园一区12号楼底商', lng: 116.432218, lat: 39.866534, hours: '08:30-20:00' },
  { id: 11, name: '晴禾颐养·人民广场店', mobile: '021-63502266', province: 310000, city: 310100, area: 310101, detail: '西藏中路268号来福士广场4层', lng: 121.475883, lat: 31.232716, hours: '10:00-21:30' },
  { id: 12, name: '晴禾康养·滨江店', mobile: '0571-86691203', province: 330000, city: 330100, area: 330108, detail: '江南大道228号星光国际广场2层', lng: 120.210611, lat: 30.208531, hours: '09:00-20:30' },
  { id: 13, name: '晴禾养生·宽窄巷子店', mobile: '028-86253390', province: 510000, city: 510100, area: 510105, detail: '长顺上街126号', lng: 104.056112, lat: 30.669853, hours: '09:00-21:00' },
  { id: 14, name: '晴禾康养·福田店', mobile: '0755-83506627', province: 440000, city: 440300, area: 440304, detail: '深南中路3018号世纪汇广场3层', lng: 114.087216, lat: 22.543925, hours: '09:30-21:30' },
  { id: 15, name: '晴禾颐养·南山店', mobile: '0755-86258813', province: 440000, city: 440300, area: 440305, detail: '科技南十二路2号金蝶软件园B座1层', lng: 113.943611, lat: 22.531662, hours: '09:00-20:00' },
  { id: 16, name: '晴禾康养·新街口店', mobile: '025-84706615', province: 320000, city: 320100, area: 320102, detail: '中山路18号德基广场二期5层', lng: 118.784129, lat: 32.044203, hours: '10:00-21:30' },
  { id: 17, name: '晴禾颐养·鼓楼店', mobile: '025-83318872', province: 320000, city: 320100, area: 320106, detail: '湖南路1号凤凰国际书城东侧', lng: 118.780102, lat: 32.068613, hours: '09:00-20:30' },
  { id: 18, name: '晴禾康养·中南路店', mobile: '027-87326651', province: 420000, city: 420100, area: 420106, detail: '中南路7号中商广场写字楼A座6层', lng: 114.334862, lat: 30.541276, hours: '09:00-20:00' },
  { id: 19, name: '晴禾养生·小寨店', mobile: '029-85256608', province: 610000, city: 610100, area: 610113, detail: '长安中路与小寨东路十字赛格国际购物中心7层', lng: 108.946921, lat: 34.223458, hours: '10:00-22:00' },
  { id: 20, name: '晴禾康养·解放碑店', mobile: '023-63711829', province: 500000, city: 500100, area: 500103, detail: '民权路28号英利国际金融中心3层', lng: 106.577391, lat: 29.557232, hours: '09:30-21:30' },
]

/** Service products the shops above offer under their own product ids (base product → shop ids). */
export const serviceShopProducts: Record<number, number[]> = {
  201: [9, 10, 11, 13, 14, 16, 18, 19, 20],
  203: [9, 11, 12, 14, 15, 16, 18],
  205: [9, 12, 14, 17, 19],
  206: [10, 11, 15, 17, 20],
  402: [9, 10, 12, 13, 14, 16, 17, 19],
  405: [11, 15, 18, 20],
}

/** [city, district, name, address, type, lng, lat] of the map stand-in's places. */
const places: [number, number, string, string, string, number, number][] = [
  [110100, 110105, '望京西园三区', '望京街道广顺南大街', '住宅小区', 116.473821, 39.998312],
  [110100, 110105, '望京花园', '望京街道望京中环南路', '住宅小区', 116.470132, 39.993045],
  [110100, 110105, '花家地北里', '望京街道花家地街', '住宅小区', 116.468902, 39.986811],
  [110100, 110105, '方舟苑小区', '望京街道阜通东大街', '住宅小区', 116.485994, 40.000327],
  [110100, 110105, '南湖东园二区', '望京街道南湖东园', '住宅小区', 116.484671, 40.005412],
  [110100, 110105, '大西洋新城南区', '来广营地区望京东路', '住宅小区', 116.491108, 40.000438],
  [110100, 110105, '光华里小区', '建外街道光华路', '住宅小区', 116.455213, 39.914102],
  [110100, 110105, '建外SOHO东区', '建外街道东三环中路39号', '商务住宅', 116.462043, 39.905017],
  [110100, 110105, '何各庄村', '崔各庄乡何各庄', '村庄', 116.525031, 40.014802],
  [110100, 110102, '西单北大街居民楼', '西长安街街道西单北大街', '住宅楼', 116.374017, 39.913102],
  [110100, 110102, '丰盛胡同小区', '金融街街道丰盛胡同', '住宅小区', 116.362411, 39.912864],
  [110100, 110106, '芳群园一区', '方庄街道方庄路', '住宅小区', 116.430712, 39.865905],
  [110100, 110106, '芳城园二区', '方庄街道芳城园', '住宅小区', 116.437824, 39.862311],
  [110100, 110108, '中关村东里小区', '中关村街道中关村东路', '住宅小区', 116.331823, 39.979924],
  [110100, 110101, '东四十条小区', '东四街道东四十条', '住宅小区', 116.427304, 39.935211],
  [310100, 310104, '徐家汇花园', '徐家汇街道虹桥路', '住宅小区', 121.438127, 31.193421],
  [310100, 310104, '漕溪北路小区', '徐家汇街道漕溪北路', '住宅小区', 121.436402, 31.183317],
  [310100, 310106, '静安新城', '南京西路街道北京西路', '住宅小区', 121.451926, 31.229983],
  [310100, 310101, '人民广场东楼', '南京东路街道西藏中路', '住宅楼', 121.477104, 31.233051],
  [310100, 310115, '陆家嘴花园', '陆家嘴街道东昌路', '住宅小区', 121.511221, 31.235413],
  [330100, 330106, '文三新村', '文新街道文三路', '住宅小区', 120.137918, 30.277706],
  [330100, 330108, '星光公寓', '西兴街道江南大道', '住宅小区', 120.212117, 30.210308],
  [330100, 330102, '湖滨花园', '湖滨街道东坡路', '住宅小区', 120.166213, 30.254021],
  [510100, 510107, '华西坝小区', '浆洗街街道人民南路四段', '住宅小区', 104.066311, 30.635112],
  [510100, 510105, '宽窄巷子小区', '少城街道长顺上街', '住宅小区', 104.057406, 30.671208],
  [640100, 640104, '鼓楼北街小区', '鼓楼街道鼓楼北街', '住宅小区', 106.283502, 38.469311],
  [640100, 640106, '金凤花园', '黄河东路街道北京中路', '住宅小区', 106.240133, 38.478204],
  [440100, 440106, '天河北苑', '天河南街道天河北路', '住宅小区', 113.330912, 23.141803],
  [440300, 440304, '华强花园', '华强北街道深南中路', '住宅小区', 114.086302, 22.545118],
  [440300, 440305, '科技园小区', '粤海街道科技南路', '住宅小区', 113.945017, 22.533406],
  [320100, 320102, '新街口小区', '新街口街道中山路', '住宅小区', 118.785211, 32.045902],
  [320100, 320106, '湖南路小区', '湖南路街道湖南路', '住宅小区', 118.779013, 32.069521],
  [420100, 420106, '中南花园', '中南路街道中南二路', '住宅小区', 114.333416, 30.542907],
  [610100, 610113, '小寨东村', '小寨路街道小寨东路', '住宅小区', 108.949912, 34.224701],
  [500100, 500103, '解放碑民族路小区', '解放碑街道民族路', '住宅小区', 106.578112, 29.558903],
]

/**
 * HTML stored unchanged as the `appoint_care_content` text, so anything added here has to be valid
 * markup.
 */
const CARE_CONTENT = `<p><b>预约须知</b></p>
<ol>
<li>提交预约后，门店评估员将在1个工作日内电话联系您，确认服务需求与上门时间。</li>
<li>评估通过后，您可在“我的预约”中查看门店为您推荐的服务并完成购买。</li>
<li>上门服务需有家属陪同，请提前准备好服务对象的近期病历或体检报告。</li>
<li>如需取消或改期，请直接联系预约门店。</li>
</ol>
<p style="color:#707070">服务时间：每日 08:30-20:00，节假日照常。</p>`

/**
 * Goes from what is referred to towards what refers to it: areas, then the shops lying in them,
 * then the products and bookings that name those shops. The base products and the bookings of the
 * core seed must exist beforehand. It opens no transaction of its own and lets errors through, so
 * a failure halfway is undone only by the transaction of the caller.
 */
export function seedServices(db: Database, { now }: SeedOptions): void {
  // Takes an age in milliseconds, so callers multiply by `DAY_MS` or `HOUR_MS`; a bare number of
  // days would land almost on `now`.
  const at = (msAgo: number) => formatTime(now - msAgo)
  // Prepares its statement anew on each call, which is fine for the short lists here. Values are
  // bound by position, so the arguments must follow the order of the question marks. The places
  // and bookings below prepare one statement and reuse it.
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)

  // The list names a parent before its children where both are in it, such as 440300 before
  // 440304, and going through it in order keeps that. For an id already in the table, name, parent
  // and level stay as they are and only township and centre are replaced. Provinces and cities
  // carry neither, so they write an empty township and null coordinates.
  for (const a of serviceAreas) {
    // The national area table may hold the area already: the shops' areas add their centre points.
    run(`INSERT INTO areas (id, parent_id, level, name, township, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT(id) DO UPDATE SET township = excluded.township, longitude = excluded.longitude, latitude = excluded.latitude`,
      a.id, a.parent, a.level, a.name, a.township ?? '', a.lng ?? null, a.lat ?? null)
  }
  // The third element is optional and a missing one is stored as 0: 110100 gets `is_hot` 1, while
  // 330100 gets 0.
  for (const [id, initials, hot] of cityInitials) run('INSERT INTO area_initials (area_id, initials, is_hot) VALUES (?, ?, ?)', id, initials, hot ?? 0)

  // The creation date follows from the id: shop 9 was opened 300 - 90 = 210 days ago and shop 20
  // 100 days ago, so higher ids are newer. Ids have to stay below 30 for the date to remain in the
  // past. `NULL`, the empty logo and shop type 2 are written in the SQL because they are the same
  // for all these shops, which is why the list's type leaves out `shopType`.
  for (const s of serviceShops) {
    run(`INSERT INTO shops (id, owner_user_id, shop_name, shop_logo, mobile, province_id, city_id, area_id, detail, longitude,
        latitude, shop_type, business_hours, created_at) VALUES (?, NULL, ?, '', ?, ?, ?, ?, ?, ?, ?, 2, ?, ?)`,
      s.id, s.name, s.mobile, s.province, s.city, s.area, s.detail, s.lng, s.lat, s.hours, at((300 - s.id * 10) * DAY_MS))
  }
  // Comes after the shops because the copies carry their ids. Product 201 at shop 9 becomes 201 *
  // 100 + 9 = 20109, and its first SKU, with sort 0, 201091. Shop ids must stay below 100: 201 at
  // a shop 109 would give 20209, the number of 202 at shop 9. A base product that is not in the
  // database makes this throw and ends the seed.
  seedShopVariants(db, serviceShopProducts)

  const place = db.prepare(`INSERT INTO map_places (city_id, area_id, name, address, type, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // The tuple is spread straight into the statement, so its order must match the column list
  // above, with longitude before latitude. Swapping two numbers would still satisfy the types.
  for (const p of places) place.run(...p)

  // The key stands in the SQL, while the content is bound as a parameter, so quotes in the markup
  // need no escaping.
  run("INSERT INTO service_texts (key, content) VALUES ('appoint_care_content', ?)", CARE_CONTENT)

  // The core seed's bookings, with where they are.
  run(`UPDATE appointments SET province_id = 110000, city_id = 110100, area_id = 110105, longitude = 116.473821,
      latitude = 39.998312 WHERE location = '望京西园三区'`)
  // Bookings are found by the exact text of `location`, and the coordinates are those of the place
  // of that name in `places`. If no booking has this location, nothing changes and no error is
  // raised. The bookings inserted below have other locations and bring their own coordinates.
  run(`UPDATE appointments SET province_id = 110000, city_id = 110100, area_id = 110105, longitude = 116.470132,
      latitude = 39.993045 WHERE location = '望京花园'`)
  const booking = db.prepare(`INSERT INTO appointments (user_id, shop_id, base_product_id, assess_user_id, status, shop_spuid, name,
      mobile, location, detail, remark, examine_remark, examine_at, created_at, province_id, city_id, area_id, longitude, latitude)
    VALUES (@user, @shop, @base, @assessor, @status, @spuid, @name, @mobile, @location, @detail, @remark, @note, @examined, @created,
      @province, @city, @area, @lng, @lat)`)
  // Region ids shared by the first two bookings. The third lies in another province and spells out
  // its own.
  const wangjing = { province: 110000, city: 110100, area: 110105 }
  // The one booking here that has been examined: it is made 10 days ago and answered a day later,
  // with a note giving the reason. Its coordinates repeat those of 花家地北里 in `places`, so a change
  // there has to be made here too.
  booking.run({ ...wangjing, user: 1, shop: 1, base: 206, assessor: 4, status: 2, spuid: null, name: '林晓雨', mobile: '13800138001',
    location: '花家地北里', detail: '5号楼3单元202', remark: '父亲膝关节术后三个月，想做一次康复评估', note: '该时段评估师已约满，请改约下周工作日',
    examined: at(9 * DAY_MS), created: at(10 * DAY_MS), lng: 116.468902, lat: 39.986811 })
  // Still unanswered, so note and examination time are empty strings rather than null, although an
  // assessor is already set. Its age is given in hours, which keeps it within the last day.
  booking.run({ ...wangjing, user: 2, shop: 1, base: 405, assessor: 4, status: 0, spuid: null, name: '陈建国', mobile: '13800138002',
    location: '方舟苑小区', detail: '2号楼1单元901', remark: '卫生间想加装扶手和防滑地垫', note: '', examined: '',
    created: at(20 * HOUR_MS), lng: 116.485994, lat: 40.000327 })
  // Also status 0, but with no assessor, so both forms of an unanswered booking are present. The
  // user is the same as in the booking before, while shop, region and coordinates belong to a
  // different city, which gives that user bookings at two shops.
  booking.run({ province: 640000, city: 640100, area: 640104, user: 2, shop: 7, base: 402, assessor: null, status: 0, spuid: null,
    name: '陈建国', mobile: '13800138002', location: '鼓楼北街小区', detail: '8号楼2单元301', remark: '母亲在银川独居，需要每周上门护理',
    note: '', examined: '', created: at(3 * DAY_MS), lng: 106.283502, lat: 38.469311 })
}
