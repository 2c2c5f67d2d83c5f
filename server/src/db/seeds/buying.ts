// Demo data of the sandbox's product details, carts, addresses, checkout, payment, coupons, bank cards; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import type { SeedOptions } from '../demo'
import { demoPicture as pic } from './products'
import { DAY_MS, formatDate, formatTime } from '../../services/time'


/** Premium points that are worth one yuan. */
export const POINTS_PER_YUAN = 10

export function seedBuying(db: Database, { now }: SeedOptions): void {
  const at = (msAgo: number) => formatTime(now - msAgo)
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)

  seedRegions(db)

  // Each unit may use premium points worth a tenth of its premium price (in whole 10-fen steps).
  run('UPDATE skus SET integral_deduction_cents = (vip_price_cents / 100) * 10 * ?', POINTS_PER_YUAN)

  run(`INSERT INTO vip_offer (id, logo, renewal_price_cents, renewal_original_price_cents, introduce, gift_title, gift_logo, months,
      integral_deduction_rate) VALUES (1, ?, 19900, 29900, ?, ?, ?, 12, ?)`,
    pic('vip-banner'), JSON.stringify([1, 2, 3].map((i) => pic(`vip-intro-${i}`))), '晴禾优享会员年卡（赠艾草足浴包1盒）',
    pic('vip-gift'), POINTS_PER_YUAN)

  // —— addresses: the plain consumer has none yet, so a first purchase starts by adding one ——
  const address = (user: number, name: string, mobile: string, province: number, city: number, area: number, detail: string, isDefault: 0 | 1, daysAgo: number) =>
    run(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, detail, is_default, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, user, name, mobile, province, city, area, detail, isDefault, at(daysAgo * DAY_MS))
  address(2, '陈建国', '13800138002', 110000, 110100, 110105, '望京花园东区7号楼1103', 1, 300)
  address(2, '陈晓明', '13911082236', 310000, 310100, 310104, '漕溪北路595号2号楼1202', 0, 120)
  address(3, '王丽华', '13800138003', 640000, 640100, 640104, '解放西街36号院3号楼602', 1, 200)
  address(4, '赵德明', '13800138004', 110000, 110100, 110105, '阜通东大街6号院2号楼1801', 1, 280)
  address(4, '赵敏', '13701160928', 110000, 110100, 110108, '中关村南大街12号院5号楼301', 0, 90)

  // —— coupons: for every demo account one usable now, one with a higher threshold, one used, one expired ——
  const coupon = (user: number, type: string, off: number, threshold: number, expiresInDays: number, status: 1 | 2, daysAgo: number) =>
    run(`INSERT INTO coupons (user_id, type_name, deduction_cents, threshold_cents, coupon_str, expires_on, status, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, user, type, off * 100, threshold * 100,
      threshold > 0 ? `满${threshold}元可用，全场通用` : '无门槛，全场通用', formatDate(now + expiresInDays * DAY_MS), status, at(daysAgo * DAY_MS))
  for (const user of [1, 2, 3, 4]) {
    coupon(user, '新人专享券', 10, 59, 30, 1, 5)
    coupon(user, '满减优惠券', 30, 199, 15, 1, 3)
    coupon(user, '会员日礼券', 5, 0, 20, 2, 12)
    coupon(user, '端午节礼券', 15, 99, -3, 1, 40)
  }
}

/**
 * Every province, city and district of the country from the area table the client also uses for
 * names; the demo shops' areas (already seeded with their centre points) stay as they are.
 */
function seedRegions(db: Database): void {
  const insert = db.prepare('INSERT OR IGNORE INTO areas (id, parent_id, level, name) VALUES (?, ?, ?, ?)')
  const provinces = Object.entries(areaList.province_list)
  const cities = Object.entries(areaList.city_list)
  const counties = Object.entries(areaList.county_list)
  const known = new Set<string>()
  for (const [code, name] of provinces) {
    insert.run(Number(code), null, 1, name)
    known.add(code)
  }
  for (const [code, name] of cities) {
    const province = code.slice(0, 2) + '0000'
    if (!known.has(province)) continue
    insert.run(Number(code), Number(province), 2, name)
    known.add(code)
  }
  for (const [code, name] of counties) {
    const city = code.slice(0, 4) + '00'
    if (!known.has(city) || code === city) continue
    insert.run(Number(code), Number(city), 3, name)
  }
}
