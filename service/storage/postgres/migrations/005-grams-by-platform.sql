-- One index of grams per platform, as for the trigrams: a search never
-- crosses platforms, and a gathered term then reads only its platform's goods.
CREATE INDEX goods_grams_0 ON goods USING gin (grams) WHERE platform = 0;
CREATE INDEX goods_grams_1 ON goods USING gin (grams) WHERE platform = 1;
CREATE INDEX goods_grams_2 ON goods USING gin (grams) WHERE platform = 2;
DROP INDEX goods_grams;
