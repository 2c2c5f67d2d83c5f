// Schema of the sandbox's product details, carts, addresses, checkout, payment, coupons, bank cards. Versions 100–199 belong here.
import type { Migration } from './migration'

/**
 * Grows the buying side of the database in three numbered steps: a premium-point allowance on SKUs
 * with the renewal offer, then delivery addresses, then coupons with the deductions they cause.
 * The list is spread into areaMigrations. Its ALTER statements need skus, orders and
 * order_products to exist already, so the core schema has to run first. Columns added as NOT NULL
 * carry a default, which SQLite demands and which gives rows already stored a deduction of 0.
 */
export const migrations: Migration[] = [
  {
    version: 100,
    name: 'premium points of SKUs, membership offer',
    sql: `
-- premium points one unit may use, in hundredths of a point (as users.integral_cents)
ALTER TABLE skus ADD COLUMN integral_deduction_cents INTEGER NOT NULL DEFAULT 0;

-- the one offer of the premium membership renewal (id 1)
CREATE TABLE vip_offer (
  id INTEGER PRIMARY KEY,
  logo TEXT NOT NULL,
  renewal_price_cents INTEGER NOT NULL,
  renewal_original_price_cents INTEGER NOT NULL,
  introduce TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
  gift_title TEXT NOT NULL,
  gift_logo TEXT NOT NULL DEFAULT '',
  months INTEGER NOT NULL DEFAULT 12,
  -- premium points that are worth one yuan
  integral_deduction_rate INTEGER NOT NULL DEFAULT 10
);
`,
  },
  {
    version: 101,
    name: 'delivery addresses',
    sql: `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES areas(id),
  city_id INTEGER NOT NULL REFERENCES areas(id),
  area_id INTEGER NOT NULL REFERENCES areas(id),
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, is_default);
`,
  },
  {
    version: 102,
    name: 'coupons, deductions of orders and their lines',
    sql: `
-- a coupon handed to one user; status 1 unused, 2 used
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_name TEXT NOT NULL,
  deduction_cents INTEGER NOT NULL,
  -- the order must come to at least this much
  threshold_cents INTEGER NOT NULL DEFAULT 0,
  coupon_str TEXT NOT NULL,
  expires_on TEXT NOT NULL, -- last day of use, "YYYY-MM-DD"
  status INTEGER NOT NULL DEFAULT 1,
  used_order_id INTEGER REFERENCES orders(id),
  created_at TEXT NOT NULL
);
CREATE INDEX coupons_user ON coupons(user_id, status);

ALTER TABLE orders ADD COLUMN user_coupon_id INTEGER REFERENCES coupons(id);
-- premium points taken for the order, in hundredths of a point; given back when it is closed unpaid
ALTER TABLE orders ADD COLUMN integral_points_cents INTEGER NOT NULL DEFAULT 0;

-- each line's share of the order's deductions
ALTER TABLE order_products ADD COLUMN integral_deduction_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_products ADD COLUMN welfare_balance_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_products ADD COLUMN coupon_deduction_cents INTEGER NOT NULL DEFAULT 0;
`,
  },
]
