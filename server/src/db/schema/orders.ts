// Schema of the sandbox's orders, after-sales, return shipping, parcel tracking. Versions 200–299 belong here.
import type { Migration } from './migration'

/**
 * Stores what happens to an order after it is paid: courier companies, return addresses,
 * after-sales requests, money given back and parcel tracking. A request hangs on one order line,
 * not on the whole order, and records the review result in status and the progress in state. The
 * goods' return address is copied into the request at approval, so a later edit of
 * return_addresses doesn't redirect parcels already agreed on. Tracking scans are tied to parcels
 * by logistic_code alone, with no foreign key to orders.
 */
export const migrations: Migration[] = [
  {
    version: 200,
    name: 'after-sales, couriers, money given back, parcels',
    sql: `
-- courier companies: what orders are shipped with and what a buyer may name for a return;
-- \`code\` is the company's code at the tracking service
CREATE TABLE express_companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE
);

-- where returned goods go, one per storefront
CREATE TABLE return_addresses (
  platform_type INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address_info TEXT NOT NULL
);

-- the one after-sales request an order line may have
CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  order_product_id INTEGER NOT NULL UNIQUE REFERENCES order_products(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,              -- 1 return with refund, 2 exchange
  status INTEGER NOT NULL DEFAULT 1,  -- review: 1 waiting, 2 approved, 3 rejected
  state INTEGER NOT NULL DEFAULT 1,   -- progress: 1 asked, 2 approved (send the goods back), 3 sent back,
                                      -- 4 received, 5 replacement sent, 6 exchanged, 10 refunded, 11 rejected
  remark TEXT NOT NULL,
  return_img TEXT NOT NULL DEFAULT '[]', -- JSON list of picture addresses
  examine_info TEXT NOT NULL DEFAULT '',
  -- where the goods go back, fixed at approval
  shop_name TEXT NOT NULL DEFAULT '',
  shop_mobile TEXT NOT NULL DEFAULT '',
  shop_province_name TEXT NOT NULL DEFAULT '',
  shop_city_name TEXT NOT NULL DEFAULT '',
  shop_area_name TEXT NOT NULL DEFAULT '',
  shop_address_info TEXT NOT NULL DEFAULT '',
  -- the buyer's parcel back
  user_express_id INTEGER REFERENCES express_companies(id),
  user_express_sn TEXT NOT NULL DEFAULT '',
  platform_express_name TEXT NOT NULL DEFAULT '',
  -- the replacement's parcel
  replacement_express_name TEXT NOT NULL DEFAULT '',
  replacement_express_sn TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  examined_at TEXT NOT NULL DEFAULT '',
  returned_at TEXT NOT NULL DEFAULT '',
  finished_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_refunds_user ON order_refunds(user_id, id);

-- money given back for an order line, through the channel it was paid with
CREATE TABLE refund_payments (
  id INTEGER PRIMARY KEY,
  order_product_id INTEGER NOT NULL UNIQUE REFERENCES order_products(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  channel INTEGER NOT NULL,               -- payment_channel of the order
  amount_cents INTEGER NOT NULL,          -- back through the channel (shop points for channel 3)
  points_cents INTEGER NOT NULL DEFAULT 0, -- premium points given back, in hundredths
  welfare_cents INTEGER NOT NULL DEFAULT 0,
  trade_no TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- what the tracking stand-in knows of a parcel: its scans, oldest first
CREATE TABLE parcel_events (
  id INTEGER PRIMARY KEY,
  logistic_code TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  city TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  text TEXT NOT NULL
);
CREATE INDEX parcel_events_code ON parcel_events(logistic_code, at_ms);

-- route map pages the tracking stand-in has handed out
CREATE TABLE route_maps (
  code TEXT PRIMARY KEY,
  shipper_code TEXT NOT NULL,
  logistic_code TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
`,
  },
]
