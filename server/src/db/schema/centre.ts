// Schema of the sandbox's the elderly-care centre storefront and search. Versions 600–699 belong here.
import type { Migration } from './migration'

/**
 * Builds the centre's storefront and then product search on top of it. Version 600 stores the
 * channel tree, banners, sections, articles and categories; 601 adds a trigram index, the queue
 * that feeds it and the records of past searches; 602 adds a second index for short words. Any
 * insert, delete or relevant update on products makes a trigger put the product's id in the queue,
 * and the search is expected to work that queue off before it reads the indexes. Version 602 needs
 * the queue of 601, so their order matters.
 */
export const migrations: Migration[] = [
  {
    version: 600,
    name: 'centre storefront',
    sql: `
-- the centre home's channel tree; top-level channels have parent_id 0
CREATE TABLE centre_channels (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  platform_type INTEGER NOT NULL DEFAULT 2,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX centre_channels_parent ON centre_channels(platform_type, parent_id, sort);

-- carousel pictures of a channel; channel_id NULL: the recommendation (no channel selected)
CREATE TABLE centre_banners (
  id INTEGER PRIMARY KEY,
  platform_type INTEGER NOT NULL DEFAULT 2,
  channel_id INTEGER REFERENCES centre_channels(id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX centre_banners_channel ON centre_banners(platform_type, channel_id, sort);

-- product sections (projects) shown under a channel; sections of the centre in no channel make
-- up the recommendation
CREATE TABLE centre_channel_projects (
  channel_id INTEGER NOT NULL REFERENCES centre_channels(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  PRIMARY KEY (channel_id, project_id)
);
CREATE INDEX centre_channel_projects_project ON centre_channel_projects(project_id);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  platform_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  body_html TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1, -- 1 published, 0 withdrawn
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- product categories of a storefront; top-level categories have parent_id 0
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  platform_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  logo TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(platform_type, parent_id, sort);

CREATE TABLE category_products (
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (category_id, product_id)
);
CREATE INDEX category_products_product ON category_products(product_id);
`,
  },
  {
    version: 601,
    name: 'product search',
    sql: `
-- Full-text index of the base products (shop variants repeat their base product): the title and
-- the description as plain text, rowid = product id. The trigram tokenizer matches any substring
-- of three or more characters, which suits Chinese text without word breaks.
CREATE VIRTUAL TABLE product_search USING fts5(title, body, tokenize = 'trigram');

-- Products whose index entry is out of date; the search brings them up to date before it runs,
-- so products added or edited in any way are found (the description is turned into plain text
-- in the sandbox's code, not in SQL).
CREATE TABLE product_search_queue (product_id INTEGER PRIMARY KEY);
CREATE TRIGGER product_search_added AFTER INSERT ON products BEGIN
  INSERT OR IGNORE INTO product_search_queue (product_id) VALUES (new.id);
END;
CREATE TRIGGER product_search_changed AFTER UPDATE OF title, desc_html, parent_id ON products BEGIN
  INSERT OR IGNORE INTO product_search_queue (product_id) VALUES (new.id);
END;
CREATE TRIGGER product_search_removed AFTER DELETE ON products BEGIN
  INSERT OR IGNORE INTO product_search_queue (product_id) VALUES (old.id);
END;

-- a user's searches per storefront (3 the mall, 2 the centre): one entry per text, the newest first
CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  searched_ms INTEGER NOT NULL,
  UNIQUE (user_id, platform_type, title)
);
CREATE INDEX search_history_user ON search_history(user_id, platform_type, searched_ms);

-- how often a text found something, per storefront, for the popular searches
CREATE TABLE search_counts (
  platform_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (platform_type, title)
);
`,
  },
  {
    version: 602,
    name: 'short-word search index',
    sql: `
-- Words of one or two characters, common in Chinese ("枸杞"), are too short for the trigram index.
-- This index holds the same text as space-separated tokens: every pair of neighbouring characters
-- within a word, and each word's last character; a two-character word is then one token, and a
-- one-character word the start of one.
CREATE VIRTUAL TABLE product_search_short USING fts5(title, body, tokenize = 'unicode61');
-- every product is indexed again, into both indexes
INSERT OR IGNORE INTO product_search_queue (product_id) SELECT id FROM products;
`,
  },
]
