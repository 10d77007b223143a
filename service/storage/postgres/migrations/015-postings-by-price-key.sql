-- A posting in price order names its goods item by the price key, which is
-- as unique as the id (title-search reads the goods by it): the index of that
-- order holds no id beside it, a quarter less.
DROP INDEX IF EXISTS gram_postings_by_price;
CREATE INDEX gram_postings_by_price ON gram_postings (gram, price_key);
