-- The reading that the goods' match texts and grams were made in
-- (search/readings.ts): when the service reads titles another way, it makes
-- them again on opening the database (writes.ts).
CREATE TABLE IF NOT EXISTS match_reading (
  id      smallint PRIMARY KEY CHECK (id = 1),
  reading text     NOT NULL
);
