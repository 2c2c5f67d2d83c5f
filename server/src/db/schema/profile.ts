// Schema of the sandbox's profile, settings, account cancellation, specialist certification, feedback. Versions 700–799 belong here.
import type { Migration } from './migration'

/**
 * Keeps the texts and requests behind the profile pages: agreements, proofs for a phone change,
 * specialist applications and suggestions with their replies. The phone change runs over two
 * requests, and its table carries the result of the first to the second. Empty text stands for
 * something that hasn't happened yet, such as a review or a reply.
 */
export const migrations: Migration[] = [
  {
    version: 700,
    name: 'agreements, phone change checks, specialist applications, feedback',
    sql: `
-- texts the client shows as rich text: 'user_agreement' and 'privacy'
CREATE TABLE agreements (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- the first step of a phone change: the account's own number proved by SMS; the second step
-- needs one that is unused and still within its lifetime
CREATE TABLE mobile_change_checks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  verified_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
CREATE INDEX mobile_change_checks_user ON mobile_change_checks(user_id);

-- applications for the wellness-specialist certificate, made by a sales user of a shop on behalf
-- of another user; status 1 under review, 2 passed, 3 rejected. Photos are paths of sandbox
-- pictures (JSON lists for the training and certificate photos).
CREATE TABLE yining_auths (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER REFERENCES shops(id),
  applicant_user_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  real_name TEXT NOT NULL,
  sex INTEGER NOT NULL,
  user_mobile TEXT NOT NULL,
  train_images TEXT NOT NULL DEFAULT '[]',
  certificate_src TEXT NOT NULL DEFAULT '[]',
  front_card_src TEXT NOT NULL,
  back_card_src TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  examine_remark TEXT NOT NULL DEFAULT '',
  examine_at TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX yining_auths_shop ON yining_auths(shop_id, status);
CREATE INDEX yining_auths_applicant ON yining_auths(applicant_user_id, status);
CREATE INDEX yining_auths_user ON yining_auths(user_id, status);

-- suggestions left for customer service and their replies ('' while unanswered)
CREATE TABLE proposals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 2,
  content TEXT NOT NULL,
  reply_message TEXT NOT NULL DEFAULT '',
  reply_at TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX proposals_user ON proposals(user_id, type);
`,
  },
]
