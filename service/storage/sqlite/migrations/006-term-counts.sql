-- How many goods hold each token of the term index (term-counts.ts): a
-- search leaves out the terms no goods hold before it asks the index. Every
-- write keeps the counts with the index; the service counts the stored goods
-- right after this migration.
CREATE TABLE term_counts (
  token TEXT    PRIMARY KEY,
  goods INTEGER NOT NULL
) WITHOUT ROWID;
