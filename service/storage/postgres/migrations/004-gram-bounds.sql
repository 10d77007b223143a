-- Where in each order a gram's goods begin: the best-selling one (lowest id),
-- the cheapest and the dearest (lowest and highest price_key). Goods of one
-- kind keep to one band of prices, so a walk in price order starts where the
-- term's goods can first be (title-search.ts). Writers lower the minimums and
-- raise the maximum as goods come; goods that go leave them as they were,
-- which still bounds where the remaining ones are.
ALTER TABLE gram_counts
  ADD COLUMN min_id        bigint,
  ADD COLUMN min_price_key bigint,
  ADD COLUMN max_price_key bigint;

UPDATE gram_counts c SET min_id = b.min_id, min_price_key = b.min_price_key, max_price_key = b.max_price_key
FROM (
  SELECT platform, gram, min(id) AS min_id, min(price_key) AS min_price_key, max(price_key) AS max_price_key
  FROM (SELECT platform, id, price_key, unnest(grams) AS gram FROM goods) each_gram
  GROUP BY platform, gram
  UNION ALL
  SELECT platform, '', min(id), min(price_key), max(price_key) FROM goods GROUP BY platform
) b
WHERE c.platform = b.platform AND c.gram = b.gram;
