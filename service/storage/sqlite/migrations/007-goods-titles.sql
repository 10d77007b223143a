-- Keys and titles of the goods in sales order, apart from the rest of their
-- columns: a search that tests a few hundred goods' titles in code
-- (term-counts.ts) reads them from these pages, which hold many titles each,
-- instead of one page of the goods per title.
CREATE INDEX goods_titles ON goods (id, price_key, title);

-- The counts of the term index's tokens now count each platform's goods as
-- well (term-counts.ts): the service counts them afresh after this migration.
