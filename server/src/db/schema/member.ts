// Schema of the sandbox's member centre, points and welfare balances, transfers, withdrawals, real-name certification. Versions 400–499 belong here.
import type { Migration } from './migration'

/**
 * Holds the money side of membership and the identity checks around it: a ledger of balance
 * changes, transfers of shop points to a manager, withdrawal requests, partner rewards and
 * real-name applications. The ledger explains the balances kept on users, so code that moves a
 * balance must write its line in the same transaction. A last statement marks uploads that only
 * their owner may see; uploads stored earlier get 0, not restricted.
 */
export const migrations: Migration[] = [
  {
    version: 400,
    name: 'member ledger, withdrawals and certification',
    sql: `
-- every change of a balance of users: 'integral' member points, 'welfare' welfare balance,
-- 'shop' shop points; the balance itself stays in users.*_cents and moves in the same transaction
CREATE TABLE balance_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account TEXT NOT NULL,
  kind TEXT NOT NULL, -- 'order', 'system', 'transfer', 'withdraw', 'reward'
  type_name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  change_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX balance_logs_user ON balance_logs(user_id, account, created_at);

-- the shop manager to whom a level-1 partner transfers shop points
CREATE TABLE team_managers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  manager_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);

CREATE TABLE team_transfers (
  id INTEGER PRIMARY KEY,
  from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  remark TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX team_transfers_from ON team_transfers(from_user_id, created_at);

-- the account is copied at the time of the request; status 'wait', 'success' or 'fail'
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  fee_cents INTEGER NOT NULL,
  bank_name TEXT NOT NULL,
  bank_number TEXT NOT NULL,
  bank_address TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'wait',
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  examined_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, status, created_at);

-- rewards of a partner for products sold; settled 1 once paid into the shop points
CREATE TABLE rewards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  settled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX rewards_user ON rewards(user_id, settled, created_at);

-- one application per user; examine_type 1 under review, 2 approved, 3 rejected. Pictures are
-- names of uploads (served to their owner only) or "demo-<user>-front.svg" style stand-ins
CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  front TEXT NOT NULL,
  back TEXT NOT NULL,
  examine_type INTEGER NOT NULL DEFAULT 1,
  examin_info TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  examined_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE customer_service_mobiles (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- pictures that only their owner may see (identity cards): never served by the public address
ALTER TABLE uploads ADD COLUMN owner_only INTEGER NOT NULL DEFAULT 0;
`,
  },
]
