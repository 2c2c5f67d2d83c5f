/*
 * Holds the core tables of the SQLite database as SQL text and brings a given database up to date
 * with them. Importing it runs no SQL: the scripts take effect when `migrate` is called, which
 * joins them with the area entries, compares version numbers with `schema_version` and runs what
 * is missing in ascending order. That table is the only memory between calls, so a repeated call
 * on an up-to-date database changes nothing. Area tables may refer to core ones such as `users`
 * and `shops`, which is why the core entries carry the lowest numbers. Code that queries these
 * tables needs `migrate` to have finished first.
 */
import type { Database } from 'better-sqlite3'
import { areaMigrations } from './schema'
import type { Migration } from './schema/migration'

/**
 * Schema history of the sandbox database. Every entry is applied once, in order, inside its own
 * transaction, and recorded in `schema_version`. Never edit an entry that has shipped: add a new one.
 *
 * Conventions: money is kept in cents (`*_cents`, integers); times that screens show are texts in
 * China time ("YYYY-MM-DD HH:mm:ss", empty when unset); times used only for expiry checks are epoch
 * milliseconds (`*_ms`). Flags are 0/1 integers.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'core schema',
    sql: `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- provinces (level 1), cities (2) and districts (3); ids follow the national area codes
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES areas(id),
  level INTEGER NOT NULL,
  name TEXT NOT NULL,
  township TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL
);
CREATE INDEX areas_parent ON areas(parent_id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  certification_at TEXT NOT NULL DEFAULT '',
  vip_deadline TEXT NOT NULL DEFAULT '',
  begin_vip_deadline TEXT NOT NULL DEFAULT '',
  is_forever INTEGER NOT NULL DEFAULT 0,
  integral_cents INTEGER NOT NULL DEFAULT 0,
  shop_integral_cents INTEGER NOT NULL DEFAULT 0,
  welfare_balance_cents INTEGER NOT NULL DEFAULT 0,
  least_withdraw_cents INTEGER NOT NULL DEFAULT 10000,
  withdraw_rate REAL NOT NULL DEFAULT 0.006,
  is_shop_button INTEGER NOT NULL DEFAULT 0,
  is_sale_button INTEGER NOT NULL DEFAULT 0,
  service_shop_at TEXT NOT NULL DEFAULT '',
  shiming_enter_button INTEGER NOT NULL DEFAULT 1,
  jihua_enter_button INTEGER NOT NULL DEFAULT 0,
  can_write_off INTEGER NOT NULL DEFAULT 0,
  is_access_user INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  pay_password_checked_ms INTEGER,
  cid TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1, -- 1 active, 2 account cancelled
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_cid ON users(cid);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  owner_user_id INTEGER REFERENCES users(id),
  shop_name TEXT NOT NULL,
  shop_logo TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province_id INTEGER REFERENCES areas(id),
  city_id INTEGER REFERENCES areas(id),
  area_id INTEGER REFERENCES areas(id),
  detail TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  shop_type INTEGER NOT NULL DEFAULT 2,
  business_hours TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX shops_area ON shops(area_id);

-- the shop-partner record of every user; level 0 means no shop role
CREATE TABLE jh_users (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  level INTEGER NOT NULL DEFAULT 0,
  shop_type INTEGER NOT NULL DEFAULT 0,
  shop_id INTEGER REFERENCES shops(id),
  certification_at TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_number TEXT NOT NULL DEFAULT '',
  bank_address TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  ticket_hash TEXT NOT NULL UNIQUE,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX tickets_expiry ON tickets(expires_ms);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_ms INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, type);

-- consecutive wrong passwords per key ("login:<mobile>", "pay:<user id>")
CREATE TABLE password_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until_ms INTEGER NOT NULL DEFAULT 0,
  last_failure_ms INTEGER NOT NULL
);

-- entry icons of the home pages: kind 'region' (first row) or 'column' (after the regions)
CREATE TABLE channels (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  platform_type INTEGER,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES products(id), -- base product of a shop's own service product
  shop_id INTEGER REFERENCES shops(id),
  channel_id INTEGER REFERENCES channels(id),
  platform_type INTEGER NOT NULL,
  base_type INTEGER NOT NULL, -- 1 goods, 2 service
  title TEXT NOT NULL,
  logo TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
  desc_html TEXT NOT NULL DEFAULT '',
  is_appoint INTEGER NOT NULL DEFAULT 0,
  is_show_price INTEGER NOT NULL DEFAULT 1,
  is_bed INTEGER NOT NULL DEFAULT 0,
  service_days INTEGER NOT NULL DEFAULT 0,
  have_goods_popup INTEGER NOT NULL DEFAULT 0,
  goods_popup_msg TEXT NOT NULL DEFAULT '',
  is_special INTEGER NOT NULL DEFAULT 0,
  have_pay_popup INTEGER NOT NULL DEFAULT 0,
  pay_popup_msg TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1, -- 1 on sale, 0 withdrawn
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX products_parent ON products(parent_id);
CREATE INDEX products_shop ON products(shop_id);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  attribute_value TEXT NOT NULL, -- the SKU's name as shown on its button (规格)
  inventory INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL,
  vip_price_cents INTEGER NOT NULL,
  original_price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skus_product ON skus(product_id);

-- product sections of the home pages ("projects")
CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  platform_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE project_products (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (project_id, product_id)
);

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  platform_type INTEGER NOT NULL,
  number INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, sku_id)
);

-- one purchase; its lines are order_products
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform_type INTEGER NOT NULL,
  kind TEXT NOT NULL DEFAULT 'goods', -- 'goods' (products of the storefronts) or 'vip' (membership renewal)
  pay_status INTEGER NOT NULL DEFAULT 1, -- 1 unpaid, 2 paid, 3 refund in progress, 4 refunded
  status INTEGER NOT NULL DEFAULT 1,
  total_cents INTEGER NOT NULL,
  pay_price_cents INTEGER NOT NULL,
  integral_deduction_cents INTEGER NOT NULL DEFAULT 0,
  welfare_balance_cents INTEGER NOT NULL DEFAULT 0,
  coupon_deduction_cents INTEGER NOT NULL DEFAULT 0,
  payment_channel INTEGER NOT NULL DEFAULT 0, -- 1 WeChat Pay, 2 Alipay, 3 shop points
  remark TEXT NOT NULL DEFAULT '',
  address_name TEXT NOT NULL DEFAULT '',
  address_mobile TEXT NOT NULL DEFAULT '',
  address_province_name TEXT NOT NULL DEFAULT '',
  address_city_name TEXT NOT NULL DEFAULT '',
  address_area_name TEXT NOT NULL DEFAULT '',
  address_info TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  paid_at TEXT NOT NULL DEFAULT '',
  cancled_at TEXT NOT NULL DEFAULT '',
  pay_deadline_ms INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, pay_status);

CREATE TABLE order_products (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER REFERENCES skus(id),
  shop_id INTEGER REFERENCES shops(id),
  platform_type INTEGER NOT NULL,
  base_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  logo TEXT NOT NULL,
  attribute_value TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  number INTEGER NOT NULL,
  pay_price_cents INTEGER NOT NULL,
  pay_status INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  write_off_sn TEXT NOT NULL DEFAULT '',
  can_return INTEGER NOT NULL DEFAULT 0,
  express_name TEXT NOT NULL DEFAULT '',
  express_sn TEXT NOT NULL DEFAULT '',
  appoint_time TEXT NOT NULL DEFAULT '',
  is_bed INTEGER NOT NULL DEFAULT 0,
  service_days INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  benefit_name TEXT NOT NULL DEFAULT '',
  benefit_mobile TEXT NOT NULL DEFAULT '',
  benefit_id_number TEXT NOT NULL DEFAULT '',
  write_off_user_mobile TEXT NOT NULL DEFAULT '',
  sent_at TEXT NOT NULL DEFAULT '',
  sure_at TEXT NOT NULL DEFAULT '',
  write_off_at TEXT NOT NULL DEFAULT '',
  new_user_service_at TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX order_products_order ON order_products(order_id);
CREATE INDEX order_products_user ON order_products(user_id, pay_status, status);
CREATE INDEX order_products_shop ON order_products(shop_id, pay_status, status);

-- one attempt to pay an order through a provider; the trade number is what the provider knows
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL, -- 'wxpay', 'alipay', 'shop_integral'
  trade_no TEXT NOT NULL UNIQUE,
  prepay_id TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending', -- pending, paid, failed, cancelled, closed
  created_ms INTEGER NOT NULL,
  settled_ms INTEGER
);
CREATE INDEX payments_order ON payments(order_id);

-- type 1 announcements (user_id NULL, for everybody), type 2 personal messages
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  platform_type INTEGER, -- 1 mall, 2 elderly-care centre, NULL both
  type INTEGER NOT NULL,
  admin_type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  is_sale_bind INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER NOT NULL DEFAULT 0,
  deal_at TEXT NOT NULL DEFAULT '',
  is_popup INTEGER NOT NULL DEFAULT 0,
  popup_shown_at TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, type);

CREATE TABLE message_reads (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);

-- bookings of services; status 0 waiting for assessment, 1 passed, 2 rejected
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  base_product_id INTEGER NOT NULL REFERENCES products(id),
  assess_user_id INTEGER REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0,
  shop_spuid INTEGER,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  examine_remark TEXT NOT NULL DEFAULT '',
  examine_at TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX appointments_user ON appointments(user_id, status);
CREATE INDEX appointments_shop ON appointments(shop_id, status);

-- uploaded pictures; the file lives in the upload folder under \`name\`, which the sandbox chose
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    name: 'push devices',
    sql: `
-- devices registered with the push stand-in; a device opens its stream with its secret (kept as a SHA-256 digest)
CREATE TABLE push_devices (
  cid TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
`,
  },
]

/** Applies the entries not yet recorded in `schema_version`; returns the versions applied now. */
export function migrate(db: Database, list: Migration[] = [...migrations, ...areaMigrations]): number[] {
  // The history table cannot be an entry of the list itself, because the first entry already needs
  // it in order to be recorded. IF NOT EXISTS makes this a no-op on a database that has the table,
  // so changing the columns here would reach new databases only. The primary key allows one row
  // per version: a second insert of the same number throws.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  // Read once before the loop; on a new database the set is empty and the whole list is due.
  // Versions are looked up one by one rather than compared with the highest recorded number, so
  // gaps are filled later: with 1, 2 and 500 recorded, a newly added version 3 is still applied at
  // the next call. On that database it runs after 500, on a new one before it, so such an entry
  // must work in both orders.
  const done = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version),
  )
  // Collects only versions whose transaction has committed during this call. If an entry throws,
  // the exception leaves `migrate` and the caller never receives this list, although the entries
  // before it stay in the database and are recorded there; the next call carries on from the one
  // that failed.
  const applied: number[] = []
  // Must stay below the CREATE TABLE: better-sqlite3 compiles a statement when it is prepared and
  // throws if the table does not exist. Prepared once and reused for each entry; the three
  // placeholders are bound by position, so the order of the arguments to `record.run` has to match
  // the column list.
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  // Order comes from the version number, not from the place in the list, so the area lists can be
  // joined in whatever order they are imported. The comparison is numeric: 2 runs before 500,
  // which a sort as text would also have to get right for 10 and 9. The spread copies the list
  // first because `sort` works in place and would otherwise reorder the caller's array.
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    // Only the number decides; name and SQL are not compared with what ran earlier. An edited
    // entry would therefore be passed over on databases that have its version and run in its new
    // form on new ones, leaving two different schemas under the same number. `done` is not
    // extended inside the loop, so two entries sharing a new number are both tried: the second
    // fails at its insert and is rolled back.
    if (done.has(m.version)) continue
    // `db.transaction` only wraps the function; the `()` after the closing bracket is what runs
    // it, and without it nothing would be applied. SQLite rolls back CREATE TABLE and CREATE INDEX
    // like any other change, so a throw halfway through a script leaves neither half its tables
    // nor a history row. The error is passed on, which ends the loop before later entries that may
    // build on this one.
    db.transaction(() => {
      db.exec(m.sql)
      // Written in the same transaction as the schema change, so the two cannot disagree: recorded
      // outside it, a crash in between would make the next call run the script again and stop at
      // the first CREATE TABLE that already exists. The time is the machine's clock as ISO text in
      // UTC, not the China time used for texts that screens show.
      record.run(m.version, m.name, new Date().toISOString())
    })()
    // Reached only once the transaction has returned, that is, after the commit; inside the
    // callback it could list a version that was then rolled back.
    applied.push(m.version)
  }
  // In ascending order, and empty when nothing was due. With a list of versions 1, 2 and 500, a
  // new database gives [1, 2, 500], one that has 1 and 2 gives [500], and a second call gives [].
  return applied
}
