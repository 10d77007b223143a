-- Postings: one entry per goods item and gram (each of its grams), with the
-- item's keys in both orders. An index per order lists a gram's goods in
-- sales or price order, so a search reads the goods holding its rarest gram
-- in the page's order and stops once the page is full (title-search.ts),
-- from index entries alone: whether a candidate holds another gram is one
-- more lookup in the same index. Keys carry their platform (goods.ts), so a
-- range of keys keeps to one platform.
CREATE TABLE gram_postings (
  gram      text   NOT NULL COLLATE "C",
  id        bigint NOT NULL,
  price_key bigint NOT NULL
);

INSERT INTO gram_postings (gram, id, price_key)
SELECT each_gram.gram, g.id, g.price_key FROM goods g, unnest(g.grams) AS each_gram (gram)
ORDER BY 1, 2;

CREATE UNIQUE INDEX gram_postings_by_sales ON gram_postings (gram, id);
CREATE INDEX gram_postings_by_price ON gram_postings (gram, price_key) INCLUDE (id);

-- The postings follow the goods whichever way they change: goods are added
-- and replaced in batches, so the entries of a statement's rows are written
-- at once.
CREATE FUNCTION gram_postings_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO gram_postings (gram, id, price_key)
  SELECT each_gram.gram, n.id, n.price_key FROM added n, unnest(n.grams) AS each_gram (gram);
  RETURN NULL;
END
$$;

CREATE FUNCTION gram_postings_remove() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM gram_postings p
  USING (SELECT each_gram.gram, o.id FROM removed o, unnest(o.grams) AS each_gram (gram)) o
  WHERE p.gram = o.gram AND p.id = o.id;
  RETURN NULL;
END
$$;

CREATE FUNCTION gram_postings_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM gram_postings p
  USING (SELECT each_gram.gram, o.id FROM removed o, unnest(o.grams) AS each_gram (gram)) o
  WHERE p.gram = o.gram AND p.id = o.id;
  INSERT INTO gram_postings (gram, id, price_key)
  SELECT each_gram.gram, n.id, n.price_key FROM added n, unnest(n.grams) AS each_gram (gram);
  RETURN NULL;
END
$$;

CREATE FUNCTION gram_postings_clear() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  TRUNCATE gram_postings;
  RETURN NULL;
END
$$;

CREATE TRIGGER gram_postings_add AFTER INSERT ON goods
  REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION gram_postings_add();
CREATE TRIGGER gram_postings_remove AFTER DELETE ON goods
  REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION gram_postings_remove();
CREATE TRIGGER gram_postings_change AFTER UPDATE ON goods
  REFERENCING OLD TABLE AS removed NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION gram_postings_change();
CREATE TRIGGER gram_postings_clear AFTER TRUNCATE ON goods
  FOR EACH STATEMENT EXECUTE FUNCTION gram_postings_clear();
