-- The reading that the term index's documents were made in (search/readings.ts):
-- when the service reads titles another way, it makes the documents and
-- their counts again on opening the file.
CREATE TABLE IF NOT EXISTS match_reading (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  reading TEXT    NOT NULL
);
