-- Searches read postings and the goods' walk indexes from the indexes alone,
-- which skips the table only on pages marked all-visible. A batch of goods
-- changes many postings pages at once; with the default thresholds (a fifth
-- of the rows) autovacuum would leave them unmarked through many batches,
-- and every posting read on them would visit the table as well. Both tables
-- are vacuumed after a hundredth of their rows has changed instead.
ALTER TABLE gram_postings SET (
  autovacuum_vacuum_scale_factor = 0.01,
  autovacuum_vacuum_insert_scale_factor = 0.01,
  autovacuum_analyze_scale_factor = 0.02
);
ALTER TABLE goods SET (
  autovacuum_vacuum_scale_factor = 0.01,
  autovacuum_vacuum_insert_scale_factor = 0.01
);
