-- The term index again, on leaf pages of 1000 bytes instead of about 4000.
-- A search of several terms walks their doclists side by side, and each step
-- to the next goods item that may hold them all reads on from the start of a
-- leaf page: smaller pages take a quarter of that reading. The service writes
-- the documents of the stored goods right after this migration.
DROP TABLE goods_terms;
DROP TABLE goods_terms_by_price;

CREATE VIRTUAL TABLE goods_terms USING fts5 (
  grams, tokenize = 'ascii', content = '', contentless_delete = 1
);
INSERT INTO goods_terms (goods_terms, rank) VALUES ('pgsz', 1000);
CREATE VIRTUAL TABLE goods_terms_by_price USING fts5 (
  grams, tokenize = 'ascii', content = '', contentless_delete = 1
);
INSERT INTO goods_terms_by_price (goods_terms_by_price, rank) VALUES ('pgsz', 1000);
