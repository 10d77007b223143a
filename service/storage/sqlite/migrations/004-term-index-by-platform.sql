-- The term index again, with tokens of each platform's goods apart (fts.ts):
-- a search reads the doclists of its own platform only. The service writes
-- the documents of the stored goods right after this migration.
DROP TABLE goods_terms;
DROP TABLE goods_terms_by_price;

CREATE VIRTUAL TABLE goods_terms USING fts5 (
  grams, tokenize = 'ascii', content = '', contentless_delete = 1
);
CREATE VIRTUAL TABLE goods_terms_by_price USING fts5 (
  grams, tokenize = 'ascii', content = '', contentless_delete = 1
);
