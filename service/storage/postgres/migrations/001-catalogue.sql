-- Texts that are only compared for equality sort by their bytes ("C"):
-- keys of other collations cost a locale comparison at every step of a b-tree.
--
-- Goods of all platforms in one table, keyed as in the SQLite catalogue:
-- id is the ranking key (platform, best sellers first, insertion order) and
-- price_key the same by price after the coupon, so that one page of a search
-- is read in either order from a b-tree and the reading stops there.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE TABLE goods (
  id               bigint   PRIMARY KEY,
  price_key        bigint   NOT NULL UNIQUE,
  platform         smallint NOT NULL CHECK (platform IN (0, 1, 2)),
  item_id          text     NOT NULL COLLATE "C",
  title            text     NOT NULL,
  -- The title as terms are matched in it (terms.ts matchText): folded, without separators.
  match_text       text     NOT NULL,
  -- Each distinct character and character pair of the match text.
  grams            text[]   NOT NULL COLLATE "C",
  category         text     NOT NULL COLLATE "C",
  shop_title       text     NOT NULL,
  user_type        smallint NOT NULL DEFAULT 0 CHECK (user_type IN (0, 1)),
  price_cents      integer  NOT NULL CHECK (price_cents > 0),
  final_cents      integer  NOT NULL CHECK (final_cents > 0),
  coupon_amount    integer  NOT NULL DEFAULT 0 CHECK (coupon_amount >= 0),
  quota_cents      integer  NOT NULL DEFAULT 0 CHECK (quota_cents >= 0),
  coupon_start     text     NOT NULL DEFAULT '',
  coupon_end       text     NOT NULL DEFAULT '',
  volume           bigint   NOT NULL CHECK (volume >= 0),
  score            bigint   NOT NULL DEFAULT 0,
  pwd              text     NOT NULL DEFAULT '',
  -- NULL links and pictures mean: the service's own landing page and drawings.
  pict_url         text,
  silder_imgs      text,
  coupon_share_url text,
  item_url         text,
  -- Which links the service makes itself, and the click-redirect marker (goods.ts LINK_FLAGS).
  links            integer  NOT NULL DEFAULT 0,
  -- The goods' reply entry as JSON without its closing brace and without the
  -- links that depend on the origin a request reached: searches send it as is.
  doc              text     NOT NULL,
  UNIQUE (platform, item_id)
);

-- Recommendations: coupon goods of one category, best sellers first.
CREATE INDEX goods_coupon_by_category ON goods (category, id) WHERE coupon_amount > 0;

-- Match texts for substring search of terms of three characters or more,
-- one index per platform (a search never crosses platforms). The planner
-- needs fine statistics to tell a frequent word from a rare one.
ALTER TABLE goods ALTER COLUMN match_text SET STATISTICS 1000;
CREATE INDEX goods_match_trgm_0 ON goods USING gin (match_text gin_trgm_ops) WHERE platform = 0;
CREATE INDEX goods_match_trgm_1 ON goods USING gin (match_text gin_trgm_ops) WHERE platform = 1;
CREATE INDEX goods_match_trgm_2 ON goods USING gin (match_text gin_trgm_ops) WHERE platform = 2;

-- Single characters and character pairs of match texts (writes.ts
-- shortGrams), for the terms of one or two characters that trigrams cannot
-- serve: found through this index when they are rare.
CREATE INDEX goods_grams ON goods USING gin (grams);

-- How many goods of a platform hold each gram (the empty gram: how many goods
-- it has). The service chooses a search's plan by them (reads.ts): a rare
-- term is gathered through an index, a frequent one read in the page's order.
CREATE TABLE gram_counts (
  platform smallint NOT NULL,
  gram     text     NOT NULL COLLATE "C",
  n        integer  NOT NULL,
  PRIMARY KEY (platform, gram)
);

-- Next insertion number per platform; the low bits of the ranking key.
CREATE TABLE platform_sequence (
  platform smallint PRIMARY KEY,
  next     bigint   NOT NULL
);

-- Raised by every change of the goods: what an instance worked out from them
-- (remembered lists, finished replies) is stale once the number moves.
CREATE TABLE catalogue_version (
  id      smallint PRIMARY KEY CHECK (id = 1),
  version bigint   NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);
