-- The postings of a batch are written and removed in the order of the
-- index by sales (gram, then id): consecutive entries then mostly fall on
-- the same index pages, where a batch in the goods' order would reach a
-- page of each of its grams for every goods item.
CREATE OR REPLACE FUNCTION gram_postings_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO gram_postings (gram, id, price_key)
  SELECT each_gram.gram, n.id, n.price_key FROM added n, unnest(n.grams) AS each_gram (gram)
  ORDER BY 1, 2;
  RETURN NULL;
END
$$;

CREATE OR REPLACE FUNCTION gram_postings_remove() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM gram_postings p
  USING (SELECT each_gram.gram, o.id FROM removed o, unnest(o.grams) AS each_gram (gram) ORDER BY 1, 2) o
  WHERE p.gram = o.gram AND p.id = o.id;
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
  ORDER BY 1, 2;
  RETURN NULL;
END
$$;
