/*
 * Empties the database and fills it with demo accounts, shops, goods, carts, orders, appointments
 * and messages. clearData and seed are separate steps: the demo rows use fixed ids, so the old
 * ones have to be gone before seeding again. seed runs as one transaction in which seedAll lays
 * the base rows, the further area seeds build on them, and openBalances closes the ledger. Times
 * are counted back from the `now` passed in, which keeps the demo data equally fresh after each
 * reset.
 */
import type { Database } from 'better-sqlite3'
import { areas, channels, products, projects, shopServices, shops } from './seed-catalogue'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, demoAccounts, type SeedOptions } from './demo'
import { demoPicture as pic, seedProducts, skuId, variantId } from './seeds/products'
import { cents } from '../services/money'
import { PAY_WINDOW_MS } from '../services/checkout'
import { LINE, unexplainedAccounts, writeHistory } from '../services/ledger'
import { seedAreas } from './seeds'
import { compactTime, DAY_MS, formatDate, formatTime, HOUR_MS, MINUTE_MS } from '../services/time'

/** Unpaid demo orders stay payable this long after a reset (real orders close after 30 minutes). */
const DEMO_PAY_WINDOW_MS = 7 * DAY_MS

/** Deletes every row of every table but the schema history and the tables named in `keep`. */
export function clearData(db: Database, keep: string[] = []): void {
  // Names in `keep` must equal table names exactly; one that matches nothing is ignored, and its
  // intended table is emptied.
  const tables = (
    // Full-text tables are emptied through themselves; their shadow tables may not be touched.
    db.prepare(`SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual')
      AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version'`).all() as {
      name: string
    }[]
  )
    .map((t) => t.name)
    .filter((t) => !keep.includes(t))
  // Remembered so that the caller's setting is put back, whichever it was.
  const fk = db.pragma('foreign_keys', { simple: true })
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t.replace(/"/g, '')}"`).run()
    })()
  } finally {
    // In `finally`, so a failed delete, which rolls back all of them, doesn't leave the connection
    // without foreign key checks.
    db.pragma(`foreign_keys = ${fk ? 'ON' : 'OFF'}`)
  }
}

/**
 * One transaction around all three steps: an error in any of them leaves no half-filled database.
 * openBalances must stay last, because it looks for balances that the histories written by the
 * earlier steps don't explain.
 */
export function seed(db: Database, opts: SeedOptions): void {
  db.transaction(() => {
    seedAll(db, opts)
    seedAreas(db, opts)
    openBalances(db)
  })()
}

/** A balance the seeds put in place without a history of its own opens one, so it is the sum of its lines. */
function openBalances(db: Database): void {
  // pluck() makes get() return the bare text instead of a row. The opening line is dated to the
  // account's creation, so it comes before later movements.
  const createdAt = db.prepare('SELECT created_at FROM users WHERE id = ?').pluck()
  for (const a of unexplainedAccounts(db)) {
    writeHistory(db, a.userId, a.account, { ...LINE.opening, remark: '', at: createdAt.get(a.userId) as string })
  }
}

/**
 * The order follows the references: areas and users before shops, shops before the partner rows
 * that name them, and the catalogue before carts, orders and appointments.
 */
function seedAll(db: Database, { now, hash }: SeedOptions) {
  // Takes milliseconds before `now`; the helper of the same name in seedMessages takes hours.
  const at = (msAgo: number) => formatTime(now - msAgo)
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)

  run("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)", formatTime(now))

  // A missing township becomes empty text, but missing coordinates become NULL, since 0 would be a
  // real position.
  for (const a of areas) {
    run('INSERT INTO areas (id, parent_id, level, name, township, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
      a.id, a.parent, a.level, a.name, a.township ?? '', a.lng ?? null, a.lat ?? null)
  }

  // —— accounts ——
  const userSql = `INSERT INTO users (id, mobile, name, avatar, real_name, id_number, certification_at, vip_deadline,
      begin_vip_deadline, integral_cents, shop_integral_cents, welfare_balance_cents, is_shop_button, is_sale_button,
      service_shop_at, shiming_enter_button, jihua_enter_button, can_write_off, is_access_user, password_hash,
      pay_password_hash, cid, created_at, updated_at)
    VALUES (@id, @mobile, @name, @avatar, @real_name, @id_number, @certification_at, @vip_deadline, @begin_vip_deadline,
      @integral_cents, @shop_integral_cents, @welfare_balance_cents, @is_shop_button, @is_sale_button, @service_shop_at,
      @shiming_enter_button, @jihua_enter_button, @can_write_off, @is_access_user, @password_hash, @pay_password_hash,
      '', @created_at, @created_at)`
  // better-sqlite3 throws when a named parameter is missing, so each column that an account below
  // leaves out needs its default here. A column added to userSql must be added here too.
  const base = {
    avatar: pic('avatar-default'), real_name: '', id_number: '', certification_at: '', vip_deadline: '',
    begin_vip_deadline: '', integral_cents: 0, shop_integral_cents: 0, welfare_balance_cents: 0, is_shop_button: 0,
    is_sale_button: 0, service_shop_at: '', shiming_enter_button: 1, jihua_enter_button: 0, can_write_off: 0,
    is_access_user: 0,
  }
  // The four accounts cover different cases: 1 is uncertified, 2 has a running membership (from 65
  // days ago to 300 days ahead), 3 and 4 own shops. Some figures are repeated in the message texts
  // below, such as the 2680 points of user 2 and the 800 shop points of user 3, so change them
  // together.
  const users = [
    { ...base, id: 1, name: '林晓雨', welfare_balance_cents: cents(50), created_at: at(40 * DAY_MS) },
    { ...base, id: 2, name: '陈建国', real_name: '陈建国', id_number: '110105195803124517', certification_at: at(120 * DAY_MS),
      begin_vip_deadline: formatDate(now - 65 * DAY_MS), vip_deadline: formatDate(now + 300 * DAY_MS),
      integral_cents: cents(2680), welfare_balance_cents: cents(320), created_at: at(400 * DAY_MS) },
    { ...base, id: 3, name: '王丽华', real_name: '王丽华', id_number: '640104197611020624', certification_at: at(210 * DAY_MS),
      shop_integral_cents: cents(800), shiming_enter_button: 0, created_at: at(260 * DAY_MS) },
    { ...base, id: 4, name: '赵德明', real_name: '赵德明', id_number: '110105196907153216', certification_at: at(300 * DAY_MS),
      integral_cents: cents(560), shop_integral_cents: cents(5000), welfare_balance_cents: cents(120), is_shop_button: 1,
      is_sale_button: 1, service_shop_at: at(200 * DAY_MS), shiming_enter_button: 0, jihua_enter_button: 1,
      can_write_off: 1, is_access_user: 1, created_at: at(320 * DAY_MS) },
  ]
  for (const u of users) {
    // Each id needs an entry in demoAccounts; without one this line throws and the whole seed is
    // rolled back.
    const mobile = demoAccounts.find((a) => a.id === u.id)!.mobile
    // The login and payment hashes get different labels, each with the mobile number in it. User 1
    // has no payment password (NULL), which gives the demo an account where it is still to be set.
    db.prepare(userSql).run({
      ...u,
      mobile,
      password_hash: hash(`${mobile}:login`, DEMO_PASSWORD),
      pay_password_hash: u.id === 1 ? null : hash(`${mobile}:pay`, DEMO_PAY_PASSWORD),
    })
  }

  // Shops 1 and 7 belong to users 4 and 3, matching the shop ids in the jh_users rows below; the
  // others have no owner. The creation date is spread by id: shop 1 dates from 380 days ago, shop
  // 7 from 260, and an id above 20 would land in the future.
  for (const s of shops) {
    run(`INSERT INTO shops (id, owner_user_id, shop_name, shop_logo, mobile, province_id, city_id, area_id, detail,
        longitude, latitude, shop_type, business_hours, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      s.id, s.id === 1 ? 4 : s.id === 7 ? 3 : null, s.name, pic(s.key), s.mobile, s.province, s.city, s.area, s.detail,
      s.lng, s.lat, s.shopType, s.hours, at((400 - s.id * 20) * DAY_MS))
  }

  const jhSql = `INSERT INTO jh_users (user_id, level, shop_type, shop_id, certification_at, bank_name, bank_number,
      bank_address, balance_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  run(jhSql, 1, 0, 0, null, '', '', '', '', 0, at(40 * DAY_MS))
  run(jhSql, 2, 0, 0, null, '', '', '', '', 0, at(400 * DAY_MS))
  run(jhSql, 3, 1, 1, 7, at(200 * DAY_MS), '', '', '', cents(1360), at(250 * DAY_MS))
  // The balance is the 12680.50 yuan that the settlement message to user 4 quotes.
  run(jhSql, 4, 2, 2, 1, at(290 * DAY_MS), '招商银行', '6214830112345678', '招商银行北京望京支行', cents(12680.5), at(310 * DAY_MS))

  // —— catalogue ——
  for (const [i, c] of channels.entries()) {
    // The position in the array becomes the sort value, so reordering the seed list reorders the
    // channels.
    run('INSERT INTO channels (id, kind, platform_type, name, logo, sort) VALUES (?, ?, ?, ?, ?, ?)',
      c.id, c.kind, c.platform, c.name, pic(c.key), i)
  }
  // Has to run before the sections, carts and orders, which point at the products and SKUs it
  // creates.
  seedProducts(db, now, products, shopServices)
  // Sort values restart at 0 within each section, so one product may hold a different place in
  // each section that lists it.
  for (const [i, pr] of projects.entries()) {
    run('INSERT INTO projects (id, platform_type, title, sort) VALUES (?, ?, ?, ?)', pr.id, pr.platform, pr.title, i)
    pr.products.forEach((productId, j) =>
      run('INSERT INTO project_products (project_id, product_id, sort) VALUES (?, ?, ?)', pr.id, productId, j))
  }

  // —— carts ——
  const cart = (user: number, product: number, sku: number, number: number, hoursAgo: number) => {
    // The storefront is taken from the product, so a cart item can't disagree with it. The product
    // must be a base product from the seed list, or the lookup throws.
    const platform = products.find((p) => p.id === product)!.platform
    run('INSERT INTO cart_items (user_id, product_id, sku_id, platform_type, number, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      user, product, skuId(product, sku), platform, number, at(hoursAgo * HOUR_MS))
  }
  // Read as user, product, position of the SKU, quantity, hours ago: user 1 put one piece of
  // product 104, first SKU, into the cart five hours ago.
  cart(1, 104, 0, 1, 5)
  cart(1, 126, 0, 2, 26)
  cart(1, 302, 0, 1, 50)
  cart(2, 108, 0, 1, 3)
  cart(4, 117, 1, 1, 8)

  seedOrders(db, now)
  seedMessages(db, now)

  // —— appointments ——
  run(`INSERT INTO appointments (user_id, shop_id, base_product_id, assess_user_id, status, name, mobile, location, detail,
      remark, created_at) VALUES (1, 1, 203, 4, 0, '林晓雨', '13800138001', '望京西园三区', '312号楼2单元501',
      '母亲腿脚不便，希望周末上午上门', ?)`, at(2 * DAY_MS))
  // The reviewed counterpart of the booking above: status 1, a review time one day after the
  // request, and shop_spuid naming shop 1's variant of product 402. The first booking stays at
  // status 0 without either.
  run(`INSERT INTO appointments (user_id, shop_id, base_product_id, assess_user_id, status, shop_spuid, name, mobile,
      location, detail, remark, examine_at, created_at) VALUES (2, 1, 402, 4, 1, ?, '陈建国', '13800138002', '望京花园',
      '东区7号楼1103', '老伴术后需要护理', ?, ?)`, variantId(402, 1), at(5 * DAY_MS), at(6 * DAY_MS))
}

/**
 * `sku` is a position in the product's SKU list, not an id. With `shop` set, the line is for that
 * shop's variant of the product instead of the base product.
 */
interface LineSeed {
  product: number
  sku: number
  number: number
  shop?: number
}

/**
 * hoursAgo dates the order's creation, and the later times are derived from it: a 'shipped' order
 * needs at least 20 hours and a 'done' one at least 72, or its times fall in the future. An order
 * without a channel is stored with channel 0.
 */
interface OrderSeed {
  id: number
  user: number
  platform: 1 | 2
  hoursAgo: number
  state: 'unpaid' | 'paid' | 'shipped' | 'done' | 'cancelled'
  channel?: 1 | 2 | 3
  lines: LineSeed[]
  remark?: string
}

/**
 * Keyed by user id, in the order name, mobile, province, city, district, street address. The texts
 * are copied into the order itself, so each user with an order needs an entry.
 */
const contacts: Record<number, [string, string, string, string, string, string]> = {
  1: ['林晓雨', '13800138001', '北京市', '北京市', '朝阳区', '望京西园三区312号楼2单元501'],
  2: ['陈建国', '13800138002', '北京市', '北京市', '朝阳区', '望京花园东区7号楼1103'],
  3: ['王丽华', '13800138003', '宁夏回族自治区', '银川市', '兴庆区', '解放西街36号院3号楼602'],
  4: ['赵德明', '13800138004', '北京市', '北京市', '朝阳区', '阜通东大街6号院2号楼1801'],
}

/**
 * Handed out in turn to paid service lines. After the last code the first comes round again, so
 * add one here with each further such line.
 */
const writeOffCodes = ['620315874209', '731946205518']

/**
 * Prices an order's lines first, because the order row needs their sum, then writes the order
 * before its lines, which refer to it.
 */
function seedOrders(db: Database, now: number) {
  // Picks the member price for the one account given a membership period in seedAll; both places
  // have to change together.
  const member = (user: number) => user === 2
  const list: OrderSeed[] = [
    { id: 1, user: 1, platform: 1, hoursAgo: 2, state: 'unpaid', lines: [{ product: 101, sku: 0, number: 2 }, { product: 111, sku: 0, number: 1 }], remark: '请尽快发货' },
    { id: 2, user: 1, platform: 1, hoursAgo: 5, state: 'unpaid', lines: [{ product: 201, sku: 0, number: 1, shop: 1 }] },
    { id: 3, user: 1, platform: 1, hoursAgo: 30, state: 'paid', channel: 1, lines: [{ product: 115, sku: 0, number: 1 }] },
    { id: 4, user: 1, platform: 1, hoursAgo: 80, state: 'shipped', channel: 2, lines: [{ product: 107, sku: 0, number: 1 }] },
    { id: 5, user: 1, platform: 1, hoursAgo: 400, state: 'done', channel: 1, lines: [{ product: 110, sku: 0, number: 2 }] },
    { id: 6, user: 1, platform: 1, hoursAgo: 200, state: 'cancelled', lines: [{ product: 126, sku: 0, number: 1 }] },
    { id: 7, user: 2, platform: 1, hoursAgo: 1, state: 'unpaid', lines: [{ product: 102, sku: 0, number: 1 }] },
    { id: 8, user: 2, platform: 2, hoursAgo: 3, state: 'unpaid', lines: [{ product: 302, sku: 0, number: 2 }] },
    { id: 9, user: 2, platform: 1, hoursAgo: 50, state: 'paid', channel: 2, lines: [{ product: 205, sku: 0, number: 1, shop: 1 }] },
    { id: 10, user: 3, platform: 1, hoursAgo: 4, state: 'unpaid', lines: [{ product: 113, sku: 0, number: 2 }] },
    { id: 11, user: 4, platform: 1, hoursAgo: 6, state: 'unpaid', lines: [{ product: 124, sku: 0, number: 1 }] },
    { id: 12, user: 1, platform: 1, hoursAgo: 70, state: 'paid', channel: 1, lines: [{ product: 202, sku: 0, number: 1, shop: 2 }] },
  ]
  let codeIndex = 0
  let lineId = 1
  for (const o of list) {
    const createdMs = now - o.hoursAgo * HOUR_MS
    const created = formatTime(createdMs)
    const paidAt = o.state === 'unpaid' || o.state === 'cancelled' ? '' : formatTime(createdMs + 3 * MINUTE_MS)
    // The fields after `...l` win over the seed's own, so `sku` changes here from a position to
    // the real SKU id. That id is built from productId, which for a shop line is the variant's.
    const lines = o.lines.map((l) => {
      const p = products.find((x) => x.id === l.product)!
      const [attribute, , , price, vip] = p.skus[l.sku]
      const unit = cents(member(o.user) ? vip : price)
      const productId = l.shop ? variantId(p.id, l.shop) : p.id
      return { ...l, p, attribute, unit, productId, sku: skuId(productId, l.sku), pay: unit * l.number }
    })
    // Stored as both the total and the price to pay, as no deductions are seeded.
    const total = lines.reduce((s, l) => s + l.pay, 0)
    const [name, mobile, province, city, area, info] = contacts[o.user]
    const payStatus = o.state === 'unpaid' || o.state === 'cancelled' ? 1 : 2
    // 'unpaid' and 'paid' share status 1 and differ in pay_status alone, so a query for orders
    // waiting to be shipped must test both columns.
    const status = { unpaid: 1, paid: 1, shipped: 2, done: 3, cancelled: 7 }[o.state]
    // The padded id keeps numbers apart even for orders created in the same second: order 3 ends
    // in 0003.
    const sn = `QH${compactTime(createdMs)}${String(o.id).padStart(4, '0')}`
    db.prepare(`INSERT INTO orders (id, sn, user_id, platform_type, pay_status, status, total_cents, pay_price_cents,
        payment_channel, remark, address_name, address_mobile, address_province_name, address_city_name,
        address_area_name, address_info, created_at, paid_at, cancled_at, pay_deadline_ms)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      o.id, sn, o.user, o.platform, payStatus, status, total, total, o.channel ?? 0, o.remark ?? '', name, mobile,
      province, city, area, info, created, paidAt, o.state === 'cancelled' ? formatTime(createdMs + 30 * MINUTE_MS) : '',
      o.state === 'unpaid' ? now + DEMO_PAY_WINDOW_MS : createdMs + PAY_WINDOW_MS)
    // Shipped and done lines count as sent 20 hours after the order, done ones as received after
    // 72. Order 4, made 80 hours ago, was thus sent 60 hours ago, the time of its shipping
    // message, and its parcel number works out as SF141000031676.
    for (const l of lines) {
      // A service line gets a write-off code only once paid; other lines keep empty text.
      const service = l.p.base === 2
      db.prepare(`INSERT INTO order_products (id, order_id, user_id, product_id, sku_id, shop_id, platform_type, base_type,
          title, logo, attribute_value, price_cents, number, pay_price_cents, pay_status, status, write_off_sn,
          express_name, express_sn, is_bed, service_days, remark, sent_at, sure_at, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        lineId++, o.id, o.user, l.productId, l.sku, l.shop ?? null, l.p.platform, l.p.base, l.p.title, pic(l.p.key),
        l.attribute, l.unit, l.number, l.pay, payStatus, status,
        service && payStatus === 2 ? writeOffCodes[codeIndex++ % writeOffCodes.length] : '',
        o.state === 'shipped' || o.state === 'done' ? '顺丰速运' : '',
        o.state === 'shipped' || o.state === 'done' ? `SF14${String(1000000000 + o.id * 7919).slice(0, 10)}` : '',
        l.p.bed ? 1 : 0, l.p.serviceDays ?? 0, '',
        o.state === 'shipped' || o.state === 'done' ? formatTime(createdMs + 20 * HOUR_MS) : '',
        o.state === 'done' ? formatTime(createdMs + 72 * HOUR_MS) : '', created)
    }
  }
}

/**
 * Writes notices for everybody, which have no user_id, and messages to single users. Several texts
 * refer to demo orders, balances and bookings and must be kept in step with them.
 */
function seedMessages(db: Database, now: number) {
  const at = (hoursAgo: number) => formatTime(now - hoursAgo * HOUR_MS)
  const insert = db.prepare(`INSERT INTO messages (user_id, platform_type, type, admin_type, title, content, info, image,
      is_popup, created_at) VALUES (@user_id, @platform_type, @type, @admin_type, @title, @content, @info, @image,
      @is_popup, @created_at)`)
  // Reading is recorded per user in a table of its own, because one notice row is shared by many
  // readers.
  const read = db.prepare('INSERT INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)')
  // Fields passed in override the defaults. title, content and created_at have none, so leaving
  // one out makes the insert throw. The returned id is what welcome needs to mark its message as
  // read.
  const m = (x: Partial<Record<string, unknown>>) =>
    Number(insert.run({ user_id: null, platform_type: null, type: 2, admin_type: 1, info: '', image: '', is_popup: 0, ...x }).lastInsertRowid)

  m({ type: 1, platform_type: 1, admin_type: 3, title: '晴禾商城端午安康福利季', image: pic('notice-festival'),
    content: '即日起至月底，滋补养生专区满199减30，优享会员再享9.5折。',
    info: `<p>端午安康！即日起至月底，<b>滋补养生</b>专区满199减30，优享会员在会员价基础上再享9.5折。</p><p><img src="${pic('notice-festival')}" alt=""></p><p>活动商品以页面标注为准。</p>`,
    created_at: at(20) })
  m({ type: 1, title: '关于客服服务时间调整的通知', content: '自下周一起，在线客服服务时间调整为每日8:30-21:00，节假日照常服务。', created_at: at(75) })
  m({ type: 1, platform_type: 2, admin_type: 3, title: '养老中心夏季防暑小贴士', image: pic('notice-summer'),
    content: '高温天气请注意为长者补充水分，室内温度保持在26℃左右。',
    info: `<p>高温天气请注意为长者补充水分，少量多次饮水；室内温度保持在26℃左右，避免正午外出。</p><p><img src="${pic('notice-summer')}" alt=""></p>`,
    created_at: at(30) })

  // Already read an hour after it was sent, so hoursAgo should be at least 1.
  const welcome = (user: number, hoursAgo: number) => {
    const id = m({ user_id: user, title: '欢迎加入晴禾', content: '感谢您注册晴禾，首单享新人专属福利，祝您健康每一天。', created_at: at(hoursAgo) })
    read.run(id, user, at(hoursAgo - 1))
  }
  // 960 and 9600 hours are 40 and 400 days, the ages of accounts 1 and 2.
  welcome(1, 960)
  welcome(2, 9600)
  // Falls an hour after order 1 was placed, which is still unpaid.
  m({ user_id: 1, platform_type: 1, title: '订单待支付提醒', content: '您有订单尚未支付，超时后订单将自动取消，请及时处理。', created_at: at(1) })
  m({ user_id: 1, platform_type: 1, title: '您的订单已发货', content: '您购买的「中老年高钙益生菌奶粉 800g」已由顺丰速运发出，请注意查收。', created_at: at(60) })
  m({ user_id: 2, title: '优享积分到账通知', content: '您本月获得优享积分120分，当前积分2680分，可在结算时抵扣。', created_at: at(48) })
  m({ user_id: 2, platform_type: 2, title: '预约评估已通过', content: '您预约的「居家上门护理 2小时」已通过评估，可前往购买。', created_at: at(120) })
  m({ user_id: 3, title: '店铺积分到账', content: '总部向您的店铺发放店铺积分800分，可用于商城下单抵扣。', created_at: at(100) })
  m({ user_id: 4, title: '新的预约待评估', content: '用户林晓雨预约了「上门助浴服务」，请尽快安排评估员联系。', created_at: at(40) })
  // The one message seeded with is_popup set; the others take the default 0.
  m({ user_id: 4, is_popup: 1, admin_type: 1, title: '合伙人季度结算通知',
    content: '尊敬的合伙人：第二季度门店业绩已结算，结算金额12680.50元已计入您的账户余额，请在财务管理中查看明细。',
    created_at: at(10) })
}
