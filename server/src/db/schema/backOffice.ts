// Schema of the sandbox's write-off, shop data, joint operation, sales binding, embedded shops, messages. Versions 500–599 belong here.
import type { Migration } from './migration'

/**
 * Adds the tables for shop staff, write-offs, partner teams and joint operation as a single entry
 * that builds on the core `users`, `shops` and `order_products`. Primary keys carry several rules:
 * a user belongs to at most one partner's team, a partner has at most one joint operation in
 * force, and an order line has one set of terms. `pool_applies` and `sale_binds` have their own
 * ids, so repeated requests are kept as separate rows. With foreign keys enforced, deleting a user
 * removes the rows tied to them, but a deleted clerk only becomes NULL in `write_off_terms`, which
 * opens that line to any clerk of the shop.
 */
export const migrations: Migration[] = [
  {
    version: 500,
    name: 'back office: shop staff, write-off terms, team users, monthly figures, joint operation, sales binding, shop system codes',
    sql: `
-- who works in a shop: 'manager' (may also hand an order to another clerk) or 'clerk'; the owner
-- of a shop (shops.owner_user_id) counts as its manager without a row here
CREATE TABLE shop_staff (
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL DEFAULT 'clerk',
  created_at TEXT NOT NULL,
  PRIMARY KEY (shop_id, user_id)
);
CREATE INDEX shop_staff_user ON shop_staff(user_id);

-- the terms of a service order line's write-off: the clerk it was handed to (NULL: any clerk of the
-- shop) and its last day; a line without a row may be written off until 180 days after payment
CREATE TABLE write_off_terms (
  order_product_id INTEGER PRIMARY KEY REFERENCES order_products(id) ON DELETE CASCADE,
  clerk_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  limit_at TEXT NOT NULL DEFAULT ''
);

-- users who belong to a partner (the partner's team; the specialist they bought through)
CREATE TABLE team_users (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  partner_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX team_users_partner ON team_users(partner_user_id);

-- performance of a partner's shop by month ("YYYY-MM"), as the platform settles it
CREATE TABLE achieve_logs (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  yiningshi_profit_cents INTEGER NOT NULL DEFAULT 0,
  auth_shop_profit_cents INTEGER NOT NULL DEFAULT 0,
  city_shop_profit_cents INTEGER NOT NULL DEFAULT 0,
  area_shop_profit_cents INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, month)
);

-- a partner's application to operate jointly with an entity shop (apply_type 1) or to end it (2);
-- to_user_examine_type: the entity shop's answer, 1 open, 2 accepted, 3 refused; type: the
-- platform's review, 1 pending, 2 approved, 3 rejected; image: JSON list of picture paths
CREATE TABLE pool_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  apply_type INTEGER NOT NULL,
  to_user_examine_type INTEGER NOT NULL DEFAULT 1,
  type INTEGER NOT NULL DEFAULT 1,
  image TEXT NOT NULL DEFAULT '[]',
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  to_user_examined_at TEXT NOT NULL DEFAULT '',
  examined_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX pool_applies_user ON pool_applies(user_id, id);

-- joint operations in force: a partner and the entity shop it operates with
CREATE TABLE shop_pools (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  entity_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  apply_id INTEGER REFERENCES pool_applies(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

-- a partner binds a buyer to one of its salespeople; status 1 waiting for the buyer, 2 accepted, 3 refused
CREATE TABLE sale_binds (
  id INTEGER PRIMARY KEY,
  partner_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sale_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  dealt_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sale_binds_user ON sale_binds(user_id, status);

-- one-time sign-in codes of the shop system, kept as SHA-256 digests
CREATE TABLE plan_codes (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
`,
  },
]
