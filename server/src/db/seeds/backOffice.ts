// Demo data of the sandbox's write-off, shop data, joint operation, sales binding, embedded shops, messages; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import { DEMO_PASSWORD, type SeedOptions } from '../demo'
import { products } from '../seed-catalogue'
import { demoPicture as pic, skuId, variantId } from './products'
import { cents } from '../../services/money'
import { compactTime, DAY_MS, formatTime, HOUR_MS, MINUTE_MS } from '../../services/time'

/** Write-off codes of the seeded service orders. */
export const WRITE_OFF_CODES = {
  /** Bought by 刘桂芳 at 徐汇店, kept for the write-off journey of that shop's partner. */
  journey: '802411250009',
  waiting: '802411250001',
  assigned: '802411250002',
  dayCare: '802411250003',
  bedDone: '802411250004',
  bathDone: '802411250005',
  expired: '802411250006',
  checkupDone: '802411250007',
  homeCare: '802411250008',
} as const

/** The seeded people of the back office, by phone number. */
export const BACK_OFFICE_PEOPLE = {
  clerk: '13700010001',
  clerk2: '13700010002',
  entityClerk: '13700010003',
  /** An entity shop of its own, besides the level-1 partner. */
  entityShop: '13700040001',
  partnerPending: '13700030001',
  partnerRejected: '13700030002',
  partnerWaiting: '13700030003',
  partnerUnbinding: '13700030004',
  /** Level-2 partner managing 徐汇店, with the shop system's entry: the journeys that open the home use this account. */
  xuhuiPartner: '13700050001',
} as const

/**
 * Picture numbers start at 1 and cycle through three files, so 3 gives contract-3, 4 gives
 * contract-1 and 8 gives contract-2. An application can therefore claim more pictures than there
 * are files.
 */
const contract = (n: number) => `/storage/backoffice/contract-${((n - 1) % 3) + 1}.svg`

/** A small repeatable number generator, so every reset draws the same figures. */
function sequence(seed: number) {
  // The state lives in the closure, so two generators never disturb each other. The shift turns
  // the seed into an unsigned 32-bit integer.
  let s = seed >>> 0
  return () => {
    // The product stays below 2 ** 53, so it is exact before the shift keeps its low 32 bits. A
    // much larger multiplier would lose low digits and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0
    // The result is at least 0 and always below 1. Seed 7 first steps to 1025555898, which gives
    // about 0.2388.
    return s / 2 ** 32
  }
}

interface LineSeed {
  product: number
  /**
   * When set, the line uses the shop's own variant of the product and stores the shop id. Without
   * it the base product is used and shop_id is null.
   */
  shop?: number
  number?: number
}

interface OrderSeed {
  buyer: number
  daysAgo: number
  /**
   * Decides the status, the payment fields and which timestamps are filled. Every state except
   * unpaid and cancelled counts as paid.
   */
  state: 'unpaid' | 'paid' | 'shipped' | 'done' | 'cancelled' | 'writtenOff'
  lines: LineSeed[]
  /**
   * Charged once per order and added to the order total only, not to any line.
   */
  postage?: number
  /**
   * Stored only on service lines of a paid order; goods lines get an empty string even if a code
   * is given.
   */
  code?: string
  /** The written-off line's beneficiary: name, mobile, identity number, clerk's mobile. */
  benefit?: [string, string, string, string]
  /**
   * Falls back to 1 for paid orders; unpaid and cancelled ones store 0 whatever is given here.
   */
  channel?: 1 | 2 | 3
  remark?: string
}

/**
 * Steps build on each other: people come first because teams, orders, applications and messages
 * use their ids. User ids 1 to 4 and shop ids 1, 3 and 7 are written as literals, so the rows they
 * refer to must keep those ids.
 */
export function seedBackOffice(db: Database, { now, hash }: SeedOptions): void {
  // All dates count back from the single `now` of the options, so the gaps between records stay
  // the same whenever the seed runs.
  const at = (msAgo: number) => formatTime(now - msAgo)
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)
  // Hashed once and stored for every person created below, so all of them sign in with the same
  // demo password.
  const passwordHash = hash('back-office-demo:login', DEMO_PASSWORD)

  // —— people ——
  const person = (mobile: string, name: string, o: { realName?: string; canWriteOff?: boolean; shopButton?: boolean; days?: number } = {}) =>
    Number(
      db
        .prepare(`INSERT INTO users (mobile, name, avatar, real_name, certification_at, can_write_off, is_shop_button, password_hash,
            created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(mobile, name, pic('avatar-default'), o.realName ?? '', o.realName ? at((o.days ?? 200) * DAY_MS - HOUR_MS) : '',
          o.canWriteOff ? 1 : 0, o.shopButton ? 1 : 0, passwordHash, at((o.days ?? 200) * DAY_MS), at((o.days ?? 200) * DAY_MS))
        .lastInsertRowid,
    )
  // A null shopId records a partner without a shop. Certification and creation share one moment.
  const partnerRecord = (userId: number, level: number, shopType: number, shopId: number | null, days: number) =>
    run(`INSERT INTO jh_users (user_id, level, shop_type, shop_id, certification_at, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      userId, level, shopType, shopId, at(days * DAY_MS), at(days * DAY_MS))
  const staff = (shopId: number, userId: number, role: 'manager' | 'clerk', days: number) =>
    run('INSERT INTO shop_staff (shop_id, user_id, role, created_at) VALUES (?, ?, ?, ?)', shopId, userId, role, at(days * DAY_MS))

  staff(1, 4, 'manager', 300)
  staff(7, 3, 'manager', 240)
  // Passing a real name also fills the certification time, one hour after the account's creation.
  // The returned id is needed later for the assigned order, the sales binding and a message.
  const clerk = person(BACK_OFFICE_PEOPLE.clerk, '孙晓梅', { realName: '孙晓梅', canWriteOff: true, shopButton: true, days: 180 })
  const clerk2 = person(BACK_OFFICE_PEOPLE.clerk2, '周海涛', { realName: '周海涛', canWriteOff: true, shopButton: true, days: 150 })
  const entityClerk = person(BACK_OFFICE_PEOPLE.entityClerk, '马秀兰', { realName: '马秀兰', canWriteOff: true, shopButton: true, days: 160 })
  staff(1, clerk, 'clerk', 180)
  staff(1, clerk2, 'clerk', 150)
  staff(7, entityClerk, 'clerk', 160)

  const xuhui = person(BACK_OFFICE_PEOPLE.xuhuiPartner, '秦卫东', { realName: '秦卫东', canWriteOff: true, shopButton: true, days: 280 })
  // These two flags are not among the columns that `person` inserts, so they are set afterwards.
  run('UPDATE users SET jihua_enter_button = 1, is_sale_button = 1 WHERE id = ?', xuhui)
  // Shop 3 must match the shop of the order carrying the journey code, otherwise this partner
  // could not be found as the manager of the shop where it was bought.
  partnerRecord(xuhui, 2, 2, 3, 270)
  staff(3, xuhui, 'manager', 270)

  // Recorded with shop type 1, unlike the other partners here, and used below as the recipient of
  // the pending and the rejected application.
  const entityShop = person(BACK_OFFICE_PEOPLE.entityShop, '卫红梅', { realName: '卫红梅', days: 330 })
  partnerRecord(entityShop, 2, 1, null, 320)
  const partners = {
    pending: person(BACK_OFFICE_PEOPLE.partnerPending, '钱明辉', { realName: '钱明辉', days: 140 }),
    rejected: person(BACK_OFFICE_PEOPLE.partnerRejected, '冯丽娜', { realName: '冯丽娜', days: 130 }),
    waiting: person(BACK_OFFICE_PEOPLE.partnerWaiting, '孔令军', { realName: '孔令军', days: 90 }),
    unbinding: person(BACK_OFFICE_PEOPLE.partnerUnbinding, '褚建平', { realName: '褚建平', days: 260 }),
  }
  // Object.values keeps the order of the literal above, so the records date from 120, 110, 100 and
  // 90 days ago. Reordering the keys would move the dates.
  for (const [i, id] of Object.values(partners).entries()) partnerRecord(id, 2, 2, null, 120 - i * 10)

  // The partners' teams: the consumer and the member buy through 赵德明, and so do six more.
  const team: [string, string, number][] = [
    ['13700020001', '刘桂芳', 4], ['13700020002', '张建华', 4], ['13700020003', '李淑珍', 4],
    ['13700020004', '王志强', 4], ['13700020005', '吴秀英', 4], ['13700020006', '郑国平', 4],
    ['13700020007', '杨玉兰', 3], ['13700020008', '黄德胜', 3],
  ]
  const joinTeam = (userId: number, partner: number, days: number) =>
    run('INSERT INTO team_users (user_id, partner_user_id, created_at) VALUES (?, ?, ?)', userId, partner, at(days * DAY_MS))
  joinTeam(1, 4, 38)
  joinTeam(2, 4, 390)
  // Each account is 30 days younger than the one before and joins its team ten days after it was
  // created. The first member joins 410 days ago and first orders 400 days ago; keep every
  // member's orders later than the joining day when changing either.
  const members = team.map(([mobile, name, partner], i) => {
    const id = person(mobile, name, { days: 420 - i * 30 })
    joinTeam(id, partner, 410 - i * 30)
    return id
  })
  // Names are taken by position, so they must follow the order of the team list.
  const [liu, zhang, li, wang, wu, zheng, yang, huang] = members

  // —— orders of the team, goods and services, over fourteen months ——
  const contactOf = (userId: number) => {
    // The buyer must already exist: a missing row comes back as undefined and the next line would
    // throw.
    const u = db.prepare('SELECT name, real_name, mobile FROM users WHERE id = ?').get(userId) as { name: string; real_name: string; mobile: string }
    // Team members are created without a real name, so their orders carry the account name
    // instead.
    return [u.real_name || u.name, u.mobile]
  }
  const addresses: [string, string, string, string][] = [
    ['北京市', '北京市', '朝阳区', '望京西园二区208号楼3单元402'],
    ['北京市', '北京市', '朝阳区', '花家地北里6号院1号楼1105'],
    ['北京市', '北京市', '东城区', '东四十条甲22号南新仓商务大厦B座'],
    ['宁夏回族自治区', '银川市', '兴庆区', '文化东街49号民生小区5号楼201'],
  ]
  // Shared by all orders, goods and services alike. It makes serial and tracking numbers distinct
  // and spreads the creation times, so an order inserted in the middle shifts those of all later
  // ones.
  let orderNo = 0
  // Inserts the order row first, because its lines store the new id, then returns that id so that
  // write-off terms can be attached to the line.
  const order = (o: OrderSeed) => {
    orderNo++
    // Adds 0 to 8 hours to the age. The first service order is number 19, and 19 % 9 is 1, so with
    // daysAgo 1 it was created 25 hours ago.
    const createdMs = now - o.daysAgo * DAY_MS - (orderNo % 9) * HOUR_MS
    const paid = o.state !== 'unpaid' && o.state !== 'cancelled'
    const lines = o.lines.map((l) => {
      const p = products.find((x) => x.id === l.product)
      if (!p) throw new Error(`seed: no product ${l.product}`)
      // Only the first SKU of a product is ever sold here, which is why the SKU id below is built
      // with index 0. The two must change together.
      const [attribute, , , price] = p.skus[0]
      const productId = l.shop ? variantId(p.id, l.shop) : p.id
      const number = l.number ?? 1
      return { p, attribute, productId, sku: skuId(productId, 0), unit: cents(price), number, shop: l.shop ?? null }
    })
    const goods = lines.reduce((s, l) => s + l.unit * l.number, 0)
    // Postage enters here and not in the lines, so the line amounts add up to less than the order
    // total whenever postage is charged.
    const total = goods + cents(o.postage ?? 0)
    const [name, mobile] = contactOf(o.buyer)
    // Picked by the remainder of the buyer's id, so a buyer has the same address on every order.
    const [province, city, area, info] = addresses[o.buyer % addresses.length]
    // Unpaid and paid orders share status 1; only pay_status tells them apart.
    const status = { unpaid: 1, paid: 1, shipped: 2, done: 3, cancelled: 7, writtenOff: 12 }[o.state]
    // The platform comes from the first line, so an order should not mix storefronts. Payment
    // falls four minutes after creation. An unpaid order gets a deadline seven days ahead of
    // `now`, because the usual 30 minutes after creation would have passed long ago.
    const orderId = Number(
      db
        .prepare(`INSERT INTO orders (sn, user_id, platform_type, pay_status, status, total_cents, pay_price_cents, payment_channel,
            remark, address_name, address_mobile, address_province_name, address_city_name, address_area_name, address_info,
            created_at, paid_at, cancled_at, pay_deadline_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(`QH${compactTime(createdMs)}${String(500000 + orderNo)}`, o.buyer, lines[0].p.platform, paid ? 2 : 1, status, total, total,
          paid ? (o.channel ?? 1) : 0, o.remark ?? '', name, mobile, province, city, area, info, formatTime(createdMs),
          paid ? formatTime(createdMs + 4 * MINUTE_MS) : '', o.state === 'cancelled' ? formatTime(createdMs + 30 * MINUTE_MS) : '',
          o.state === 'unpaid' ? now + 7 * DAY_MS : createdMs + 30 * MINUTE_MS)
        .lastInsertRowid,
    )
    for (const l of lines) {
      const service = l.p.base === 2
      // A written-off order counts as paid but not as shipped, so its lines have no courier,
      // tracking number or sending time.
      const shipped = o.state === 'shipped' || o.state === 'done'
      const writtenOff = o.state === 'writtenOff'
      // The four empty strings let the destructuring work for orders without a beneficiary.
      const [benefitName, benefitMobile, benefitId, clerkMobile] = o.benefit ?? ['', '', '', '']
      // Values bind by position and must follow the column list. Write-off falls three days after
      // creation; service ends serviceDays times number later, so two units of 30 days would end
      // on day 63. For order 3 the tracking digits are 3000000000 + 3 * 7907, giving
      // SF153000023721. Services also get an appointment on the third day at 09:30.
      run(`INSERT INTO order_products (order_id, user_id, product_id, sku_id, shop_id, platform_type, base_type, title, logo,
          attribute_value, price_cents, number, pay_price_cents, pay_status, status, write_off_sn, express_name, express_sn, is_bed,
          service_days, benefit_name, benefit_mobile, benefit_id_number, write_off_user_mobile, sent_at, sure_at, write_off_at,
          new_user_service_at, appoint_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderId, o.buyer, l.productId, l.sku, l.shop, l.p.platform, l.p.base, l.p.title, pic(l.p.key), l.attribute, l.unit, l.number,
        l.unit * l.number, paid ? 2 : 1, status, service && paid ? (o.code ?? '') : '', shipped ? '顺丰速运' : '',
        shipped ? `SF15${String(3000000000 + orderNo * 7907).slice(0, 10)}` : '', l.p.bed ? 1 : 0, l.p.serviceDays ?? 0,
        writtenOff ? benefitName : '', writtenOff ? benefitMobile : '', writtenOff ? benefitId : '', writtenOff ? clerkMobile : '',
        shipped ? formatTime(createdMs + 20 * HOUR_MS) : '', o.state === 'done' ? formatTime(createdMs + 70 * HOUR_MS) : '',
        writtenOff ? formatTime(createdMs + 3 * DAY_MS) : '',
        writtenOff && l.p.serviceDays ? formatTime(createdMs + (3 + l.p.serviceDays * l.number) * DAY_MS) : '',
        service ? formatTime(createdMs + 3 * DAY_MS).slice(0, 10) + ' 09:30' : '', formatTime(createdMs))
    }
    return orderId
  }

  // Goods of both storefronts, every state, some with postage.
  const goodsOrders: OrderSeed[] = [
    { buyer: liu, daysAgo: 400, state: 'done', lines: [{ product: 101 }], postage: 0 },
    { buyer: zhang, daysAgo: 350, state: 'done', lines: [{ product: 115 }] },
    { buyer: li, daysAgo: 300, state: 'done', lines: [{ product: 120, number: 2 }], postage: 10 },
    { buyer: wang, daysAgo: 260, state: 'cancelled', lines: [{ product: 124 }] },
    { buyer: wu, daysAgo: 220, state: 'done', lines: [{ product: 110, number: 3 }], postage: 8 },
    { buyer: zheng, daysAgo: 190, state: 'done', lines: [{ product: 302, number: 2 }], postage: 12 },
    { buyer: wu, daysAgo: 150, state: 'done', lines: [{ product: 126 }, { product: 111 }], postage: 6 },
    { buyer: liu, daysAgo: 120, state: 'done', lines: [{ product: 117 }] },
    { buyer: zhang, daysAgo: 95, state: 'shipped', lines: [{ product: 118 }], postage: 10 },
    { buyer: li, daysAgo: 70, state: 'done', lines: [{ product: 123, number: 2 }] },
    { buyer: wang, daysAgo: 45, state: 'cancelled', lines: [{ product: 127 }] },
    { buyer: wu, daysAgo: 30, state: 'shipped', lines: [{ product: 121 }] },
    { buyer: zheng, daysAgo: 18, state: 'paid', lines: [{ product: 113, number: 2 }], postage: 8 },
    { buyer: li, daysAgo: 9, state: 'paid', lines: [{ product: 125 }], postage: 6, remark: '请用纸箱包装' },
    { buyer: liu, daysAgo: 4, state: 'paid', lines: [{ product: 122 }] },
    { buyer: zhang, daysAgo: 2, state: 'unpaid', lines: [{ product: 112 }] },
    { buyer: yang, daysAgo: 60, state: 'done', lines: [{ product: 110 }], postage: 8 },
    { buyer: huang, daysAgo: 20, state: 'paid', lines: [{ product: 126, number: 2 }] },
  ]
  // These 18 orders take the numbers 1 to 18, so the services continue from 19.
  for (const o of goodsOrders) order(o)

  // Services paid at the partners' shops: waiting, handed to a clerk, written off, past their last day.
  // The demo accounts' own orders stay as the core seed made them.
  const C = WRITE_OFF_CODES
  order({ buyer: liu, daysAgo: 1, state: 'paid', lines: [{ product: 205, shop: 1 }], code: C.waiting, remark: '想预约周六上午' })
  order({ buyer: liu, daysAgo: 1, state: 'paid', lines: [{ product: 201, shop: 3 }], code: C.journey, remark: '下午三点后到店' })
  // The id is kept because a clerk is attached to this order's line below.
  const assigned = order({ buyer: zhang, daysAgo: 3, state: 'paid', channel: 2, lines: [{ product: 201, shop: 1, number: 2 }], code: C.assigned })
  order({ buyer: liu, daysAgo: 6, state: 'paid', lines: [{ product: 401, shop: 1 }], code: C.dayCare })
  // The clerk's mobile belongs to a clerk on the staff of shop 7, the same shop as the line; keep
  // the two in step.
  order({ buyer: yang, daysAgo: 25, state: 'writtenOff', lines: [{ product: 403, shop: 7, number: 2 }], code: C.bedDone,
    benefit: ['杨玉兰', '13700020007', '640104195203150826', BACK_OFFICE_PEOPLE.entityClerk] })
  // The beneficiary is someone other than the buyer, which shows that the two may differ.
  order({ buyer: li, daysAgo: 14, state: 'writtenOff', lines: [{ product: 203, shop: 1 }], code: C.bathDone,
    benefit: ['赵桂兰', '13911027345', '110105194506183022', BACK_OFFICE_PEOPLE.clerk] })
  // Its state is still paid; what makes it expired is the past limit stored for its line below.
  const expired = order({ buyer: wang, daysAgo: 200, state: 'paid', lines: [{ product: 201, shop: 1 }], code: C.expired })
  order({ buyer: wu, daysAgo: 45, state: 'writtenOff', channel: 3, lines: [{ product: 204, shop: 1 }], code: C.checkupDone,
    benefit: ['吴秀英', '13700020005', '110108195811294427', '13800138004'] })
  order({ buyer: zheng, daysAgo: 2, state: 'paid', lines: [{ product: 402, shop: 1 }], code: C.homeCare })

  // Returns a single line, which is enough because the orders passed in have one line each.
  const lineOf = (orderId: number) => db.prepare('SELECT id FROM order_products WHERE order_id = ?').get(orderId) as { id: number }
  run("INSERT INTO write_off_terms (order_product_id, clerk_user_id, limit_at) VALUES (?, ?, '')", lineOf(assigned).id, clerk)
  // No clerk is set. The limit is the last second of the day twenty days ago, so it has passed on
  // every run.
  run('INSERT INTO write_off_terms (order_product_id, clerk_user_id, limit_at) VALUES (?, NULL, ?)', lineOf(expired).id, at(20 * DAY_MS).slice(0, 10) + ' 23:59:59')

  // —— monthly figures of the partners that see them ——
  const figures = db.prepare(`INSERT INTO achieve_logs (user_id, month, yiningshi_profit_cents, auth_shop_profit_cents,
    city_shop_profit_cents, area_shop_profit_cents) VALUES (?, ?, ?, ?, ?, ?)`)
  // Adding eight hours and reading UTC fields gives the month in China whatever the server's time
  // zone. Counting in whole months lets the subtraction cross years: one month before January 2025
  // is 2025 * 12 - 1 = 24299, which turns back into 2024-12.
  const monthOf = (monthsAgo: number) => {
    const d = new Date(now + 8 * HOUR_MS)
    const k = d.getUTCFullYear() * 12 + d.getUTCMonth() - monthsAgo
    return `${Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, '0')}`
  }
  for (const [userId, seed, scale] of [[4, 7, 1], [partners.pending, 11, 0.4], [partners.unbinding, 13, 0.6]] as const) {
    // A fresh generator per partner keeps one partner's figures independent of the others.
    const rnd = sequence(seed)
    // Starts at 1, so the current month gets no figures.
    for (let m = 1; m <= 18; m++) {
      const season = 1 + 0.35 * Math.sin(m / 2)
      // Combines the partner's scale, a seasonal swing of up to 35 percent and a random factor
      // from 0.6 to below 1.4. For seed 7, month 1 and base 862000 the factors are 1, about 1.168
      // and about 0.791, giving roughly 796,000 cents.
      const amount = (base: number) => Math.round(base * scale * season * (0.6 + rnd() * 0.8))
      // Arguments are evaluated left to right, so each month uses four draws in a fixed order.
      // Adding or moving an amount changes the figures that follow.
      figures.run(userId, monthOf(m), amount(862000), amount(418000), amount(236000), amount(129000))
    }
  }

  // —— joint operation: an application in every state, each put to its entity shop first ——
  const apply = (user: number, to: number, o: { type: 1 | 2; answer: 1 | 2 | 3; review: 1 | 2 | 3; pictures: number; days: number; reason?: string }) =>
    Number(
      db
        .prepare(`INSERT INTO pool_applies (user_id, to_user_id, apply_type, to_user_examine_type, type, image, reason, created_at,
            to_user_examined_at, examined_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(user, to, o.type, o.answer, o.review, JSON.stringify(Array.from({ length: o.pictures }, (_, i) => contract(i + 1))),
          o.reason ?? '', at(o.days * DAY_MS), o.answer === 1 ? '' : at(o.days * DAY_MS - 5 * HOUR_MS),
          o.review === 1 ? '' : at(o.days * DAY_MS - 30 * HOUR_MS))
        .lastInsertRowid,
    )
  const request = db.prepare(`INSERT INTO messages (user_id, type, admin_type, title, content, info, is_sale_bind, order_id, deal_at, created_at)
    VALUES (@user, 2, @admin, @title, @content, @info, @kind, @order, @deal, @at)`)
  // A message with rich `info` is stored with admin type 3, one without it with type 1. An empty
  // `deal` marks a request that has not been dealt with.
  const message = (user: number, title: string, content: string, kind: number, order: number, deal: string, when: string, info = '') =>
    request.run({ user, admin: info ? 3 : 1, title, content, info, kind, order, deal, at: when })
  // Tells the entity shop about an application and shows the applicant's mobile masked, for
  // example 137****0001. The picture count and the days must equal those given to `apply`, or the
  // message would not match its application.
  const poolRequest = (to: number, from: string, fromMobile: string, id: number, days: number, dealt: boolean, pictures: number) => {
    const content = `店铺合伙人${from}（${fromMobile.slice(0, 3)}****${fromMobile.slice(7)}）申请与您的店铺联营，请查看合同后处理。`
    const info = `<p>${content}</p>` + Array.from({ length: pictures }, (_, i) => `<p><img src="${contract(i + 1)}" alt="合同图片${i + 1}"></p>`).join('')
    // The deal time is five hours after the application, the same moment that `apply` stores as
    // the shop's answer.
    message(to, '联营申请', content, 2, id, dealt ? at(days * DAY_MS - 5 * HOUR_MS) : '', at(days * DAY_MS), info)
  }

  // The entity shop has answered but the later review is open, so examined_at stays empty while
  // the message counts as dealt with.
  const pendingId = apply(partners.pending, entityShop, { type: 1, answer: 2, review: 1, pictures: 3, days: 6 })
  poolRequest(entityShop, '钱明辉', BACK_OFFICE_PEOPLE.partnerPending, pendingId, 6, true, 3)
  const rejectedId = apply(partners.rejected, entityShop, { type: 1, answer: 2, review: 3, pictures: 8, days: 12,
    reason: '合同第3页签字处模糊，请重新拍摄上传清晰的合同照片' })
  poolRequest(entityShop, '冯丽娜', BACK_OFFICE_PEOPLE.partnerRejected, rejectedId, 12, true, 8)
  // Nobody has answered this one yet: both examination times and the message's deal time stay
  // empty.
  const waitingId = apply(partners.waiting, 3, { type: 1, answer: 1, review: 1, pictures: 2, days: 2 })
  poolRequest(3, '孔令军', BACK_OFFICE_PEOPLE.partnerWaiting, waitingId, 2, false, 2)
  const jointId = apply(partners.unbinding, 3, { type: 1, answer: 2, review: 2, pictures: 4, days: 200 })
  poolRequest(3, '褚建平', BACK_OFFICE_PEOPLE.partnerUnbinding, jointId, 200, true, 4)
  // Dated two days after the application, which places it after the review, 30 hours in.
  run('INSERT INTO shop_pools (user_id, entity_user_id, apply_id, created_at) VALUES (?, 3, ?, ?)', partners.unbinding, jointId, at(198 * DAY_MS))
  const unbindId = apply(partners.unbinding, 3, { type: 2, answer: 1, review: 1, pictures: 0, days: 1 })
  // Sent directly because the text of `poolRequest` is about joining and lists contracts. The
  // masked number is typed by hand and must follow the partner's number.
  message(3, '解除联营申请', '店铺合伙人褚建平（137****0004）申请解除与您的店铺的联营，请处理。', 3, unbindId, '', at(DAY_MS))

  // —— sales binding: an open invitation to the consumer, an answered one of the member ——
  const bind = (user: number, sale: number, status: 1 | 2, days: number) =>
    Number(
      db
        .prepare('INSERT INTO sale_binds (partner_user_id, user_id, sale_user_id, status, created_at, dealt_at) VALUES (4, ?, ?, ?, ?, ?)')
        .run(user, sale, status, at(days * DAY_MS), status === 1 ? '' : at(days * DAY_MS - 2 * HOUR_MS)).lastInsertRowid,
    )
  // The id must be that of the binding row, and `dealt` must agree with its status, since both
  // write the time two hours after the invitation.
  const invite = (user: number, sale: string, saleMobile: string, id: number, days: number, dealt: boolean) =>
    message(user, '销售绑定', `晴禾康养·望京店邀请您绑定专属销售员${sale}（${saleMobile.slice(0, 3)}****${saleMobile.slice(7)}），绑定后由其为您提供购买咨询与售后服务。`,
      1, id, dealt ? at(days * DAY_MS - 2 * HOUR_MS) : '', at(days * DAY_MS))
  // `bind` runs while the arguments are evaluated, so its row exists before the message that
  // refers to it.
  invite(2, '周海涛', BACK_OFFICE_PEOPLE.clerk2, bind(2, clerk2, 2, 100), 100, true)
  invite(1, '孙晓梅', BACK_OFFICE_PEOPLE.clerk, bind(1, clerk, 1, 0.5), 0.5, false)

  // —— announcements and personal messages of every kind ——
  const notice = db.prepare(`INSERT INTO messages (user_id, platform_type, type, admin_type, title, content, info, image, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // A null user makes this an announcement rather than a personal message; the second value limits
  // it to one platform, and null there, as in the maintenance notice, leaves it open.
  notice.run(null, 1, 1, 3, '会员日 · 每月8日全场9折', '每月8日为晴禾会员日，商城全场商品9折，优享会员叠加专属券。',
    `<h3>晴禾会员日</h3><p>每月<b>8日</b>为晴禾会员日：</p><ul><li>商城全场商品9折</li><li>优享会员可叠加领取专属优惠券</li><li>服务类商品预约优先安排</li></ul><p><img src="${pic('notice-festival')}" alt="会员日活动"></p><p style="color:#707070">活动最终解释权归晴禾所有。</p>`,
    pic('notice-festival'), at(6 * HOUR_MS))
  notice.run(null, 2, 1, 3, '长者助餐点新增三处', '望京、花家地、南新仓三处长者助餐点已开放，午餐11:00-13:00供应。',
    `<p>为方便社区长者就近用餐，以下三处助餐点已开放：</p><ol><li>望京街道社区服务中心一层</li><li>花家地北里社区活动站</li><li>南新仓社区养老驿站</li></ol><p>午餐供应时间 <b>11:00-13:00</b>，凭长者卡享受补贴价。</p><p><img src="${pic('notice-summer')}" alt=""></p>`,
    pic('notice-summer'), at(50 * HOUR_MS))
  notice.run(null, null, 1, 1, '系统维护通知', '本周日凌晨2:00-4:00系统维护，期间下单与支付暂停使用，给您带来不便敬请谅解。', '', '', at(100 * HOUR_MS))

  // Without options the message has no platform, admin type 1 and no rich content. The age is
  // given in hours here, not in days.
  const personal = (user: number, title: string, content: string, hoursAgo: number, o: { platform?: 1 | 2; admin?: 1 | 3; info?: string } = {}) =>
    notice.run(user, o.platform ?? null, 2, o.admin ?? 1, title, content, o.info ?? '', '', at(hoursAgo * HOUR_MS))
  personal(2, '订单核销成功', '您购买的「中老年健康体检套餐」已在晴禾康养·望京店核销，订单已完成，感谢您的信任。', 30)
  personal(2, '您的专属健康管理方案', '赵德明为您制定了本季度的健康管理方案，点击查看详情。', 5, {
    admin: 3,
    info: `<p>陈建国先生您好：</p><p>根据您近期的体检结果，为您安排本季度的健康管理方案：</p><ul><li>每周两次中医推拿理疗</li><li>每日血压早晚各测一次并记录</li><li>饮食少盐少油，多食深色蔬菜</li></ul><p>如有不适请及时联系您的颐宁师。</p>`,
  })
  personal(2, '服务预约提醒', '您预约的「居家上门护理 2小时」将于明天上午9:30上门服务，请保持电话畅通。', 2, { platform: 2 })
  personal(4, '门店核销日报', '昨日望京店共核销服务订单3单，核销金额合计598.00元。', 20)
  // The assigned order is 75 hours old, so this message, 60 hours old, comes after it.
  personal(clerk, '核销订单指派', `店长赵德明将订单交由您核销，请留意顾客到店。`, 60)
}
