-- Postings are kept only for the grams where they pay: a gram that many of
-- a platform's goods hold (more than postings_pay allows) has its first
-- matches met within a few hundred goods of a walk in the page's order, and
-- its postings would take a large part of the table (figures in
-- title-search's planner.ts). Each gram's flag in gram_counts says whether
-- searches read its postings (true), or not (false), or is not decided yet
-- (NULL: a gram that the write under way brought, decided by that writer
-- before it commits, writes.ts settlePostings). The postings of a gram no
-- longer read are kept up until `kept_until`, so that an instance still
-- holding the old flag finds them whole; a later write drops them. A gram the
-- counts do not know keeps its postings.
ALTER TABLE gram_counts ADD COLUMN IF NOT EXISTS posted boolean;
ALTER TABLE gram_counts ADD COLUMN IF NOT EXISTS kept_until timestamptz;

-- Whether the postings of a gram held by n of a platform's `goods` are kept.
-- Dropped ones come back only once the gram is held by half as many, so that
-- a gram near the bound is not dropped and made again by every write.
CREATE OR REPLACE FUNCTION postings_pay(n integer, goods integer, posted boolean) RETURNS boolean
LANGUAGE sql IMMUTABLE PARALLEL SAFE
AS $$
  SELECT n <= greatest(10000, goods * 0.03) / CASE WHEN posted IS FALSE THEN 2 ELSE 1 END
$$;

UPDATE gram_counts c SET posted = postings_pay(c.n, t.n, true)
FROM gram_counts t
WHERE t.platform = c.platform AND t.gram = '' AND c.gram <> '';

-- Goods added or changed get postings of the grams whose postings are kept.
CREATE OR REPLACE FUNCTION gram_postings_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO gram_postings (gram, id, price_key)
  SELECT each_gram.gram, n.id, n.price_key FROM added n, unnest(n.grams) AS each_gram (gram)
  WHERE NOT EXISTS (
    SELECT 1 FROM gram_counts c
    WHERE c.platform = n.platform AND c.gram = each_gram.gram AND c.posted IS NOT TRUE AND c.kept_until IS NULL)
  ORDER BY 1, 2;
  RETURN NULL;
END
$$;

CREATE OR REPLACE FUNCTION gram_postings_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM gram_postings p
  USING (SELECT each_gram.gram, o.id FROM removed o, unnest(o.grams) AS each_gram (gram) ORDER BY 1, 2) o
  WHERE p.gram = o.gram AND p.id = o.id;
  INSERT INTO gram_postings (gram, id, price_key)
  SELECT each_gram.gram, n.id, n.price_key FROM added n, unnest(n.grams) AS each_gram (gram)
  WHERE NOT EXISTS (
    SELECT 1 FROM gram_counts c
    WHERE c.platform = n.platform AND c.gram = each_gram.gram AND c.posted IS NOT TRUE AND c.kept_until IS NULL)
  ORDER BY 1, 2;
  RETURN NULL;
END
$$;

-- The postings made again, of the kept grams alone, with their indexes
-- built afresh: deleting the others would leave their space in the files.
DROP INDEX IF EXISTS gram_postings_by_sales;
DROP INDEX IF EXISTS gram_postings_by_price;
TRUNCATE gram_postings;
INSERT INTO gram_postings (gram, id, price_key)
SELECT each_gram.gram, g.id, g.price_key FROM goods g, unnest(g.grams) AS each_gram (gram)
WHERE NOT EXISTS (
  SELECT 1 FROM gram_counts c
  WHERE c.platform = g.platform AND c.gram = each_gram.gram AND c.posted IS NOT TRUE)
ORDER BY 1, 2;
CREATE UNIQUE INDEX gram_postings_by_sales ON gram_postings (gram, id);
CREATE INDEX gram_postings_by_price ON gram_postings (gram, price_key);
