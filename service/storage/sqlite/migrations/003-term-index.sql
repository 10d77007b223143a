-- One index of titles for every query term, whatever its length: trigrams
-- at their positions (terms of three characters and more are phrases of
-- them) and each distinct character and pair (shorter terms). Titles are
-- indexed by their match text, folded and without separators, so one query
-- can ask for several terms of any length together. The documents are
-- written by the service (fts.ts gramDocument), which fills these tables
-- from the goods right after this migration.
DROP TABLE goods_title;
DROP TABLE goods_short;
DROP TABLE goods_title_by_price;
DROP TABLE goods_short_by_price;

CREATE VIRTUAL TABLE goods_terms USING fts5 (
  grams, tokenize = 'ascii', content = '', contentless_delete = 1
);
-- The same with rowid = price_key, for the price orders.
CREATE VIRTUAL TABLE goods_terms_by_price USING fts5 (
  grams, tokenize = 'ascii', content = '', contentless_delete = 1
);

-- A number that every change of the goods raises, so that what was worked
-- out from them (finished replies, remembered lists) can tell it is stale.
CREATE TABLE catalogue_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);
