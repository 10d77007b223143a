-- Goods of all platforms in one table. The primary key is a ranking key
-- (platform, then best sellers first, then insertion order), so that a search
-- can walk its full-text matches in sales order and stop after one page.
CREATE TABLE goods (
  id               INTEGER PRIMARY KEY,
  -- The same for the price order: platform, price after the coupon, insertion order.
  price_key        INTEGER NOT NULL,
  platform         INTEGER NOT NULL CHECK (platform IN (0, 1, 2)),
  item_id          TEXT    NOT NULL,
  title            TEXT    NOT NULL,
  category         TEXT    NOT NULL,
  shop_title       TEXT    NOT NULL,
  user_type        INTEGER NOT NULL DEFAULT 0 CHECK (user_type IN (0, 1)),
  price_cents      INTEGER NOT NULL CHECK (price_cents > 0),
  final_cents      INTEGER NOT NULL CHECK (final_cents > 0),
  coupon_amount    INTEGER NOT NULL DEFAULT 0 CHECK (coupon_amount >= 0),
  quota_cents      INTEGER NOT NULL DEFAULT 0 CHECK (quota_cents >= 0),
  coupon_start     TEXT    NOT NULL DEFAULT '',
  coupon_end       TEXT    NOT NULL DEFAULT '',
  volume           INTEGER NOT NULL CHECK (volume >= 0),
  score            INTEGER NOT NULL DEFAULT 0,
  pwd              TEXT    NOT NULL DEFAULT '',
  -- NULL links and pictures mean: the service's own landing page and drawings.
  pict_url         TEXT,
  silder_imgs      TEXT,
  coupon_share_url TEXT,
  item_url         TEXT,
  -- Which links the service makes itself, and the click-redirect marker (goods.ts LINK_FLAGS).
  links            INTEGER NOT NULL DEFAULT 0,
  -- The goods' reply entry as JSON without its closing brace and without the
  -- links that depend on the origin a request reached: searches send it as is.
  doc              TEXT    NOT NULL
);

CREATE UNIQUE INDEX goods_by_item ON goods (platform, item_id);
CREATE UNIQUE INDEX goods_by_price_key ON goods (price_key);

-- Recommendations: coupon goods of one category, best sellers first.
CREATE INDEX goods_coupon_by_category ON goods (category, id) WHERE coupon_amount > 0;

-- Titles for substring search of three characters or more, rowid = id.
CREATE VIRTUAL TABLE goods_title USING fts5 (
  title, tokenize = 'trigram', content = '', contentless_delete = 1
);

-- Single characters and character pairs of titles, for shorter queries. Each
-- gram is written as hexadecimal code points, so no query text reaches the
-- FTS5 syntax.
CREATE VIRTUAL TABLE goods_short USING fts5 (
  grams, tokenize = 'ascii', content = '', contentless_delete = 1, detail = none
);

-- The same two indexes with rowid = price_key: the price orders walk them
-- forwards or backwards and stop after one page, like the sales order.
CREATE VIRTUAL TABLE goods_title_by_price USING fts5 (
  title, tokenize = 'trigram', content = '', contentless_delete = 1
);
CREATE VIRTUAL TABLE goods_short_by_price USING fts5 (
  grams, tokenize = 'ascii', content = '', contentless_delete = 1, detail = none
);

-- Next insertion number per platform; the low bits of the ranking key.
CREATE TABLE platform_sequence (
  platform INTEGER PRIMARY KEY,
  next     INTEGER NOT NULL
);
