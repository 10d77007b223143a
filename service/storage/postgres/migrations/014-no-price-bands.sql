-- Searches in price order no longer read their matches band by band: the
-- postings in price order and the walks from where a term's goods begin
-- serve them as fast. The banded indexes, their function and the counts of
-- bands go; a database made afresh and one that had them end the same.
DROP INDEX IF EXISTS goods_banded_grams_0;
DROP INDEX IF EXISTS goods_banded_grams_1;
DROP INDEX IF EXISTS goods_banded_grams_2;
DROP FUNCTION IF EXISTS price_band(bigint);
DELETE FROM gram_counts WHERE gram >= E'\x01p' AND gram < E'\x01q';
