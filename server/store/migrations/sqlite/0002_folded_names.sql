-- Names folded once when written, so that search compares stored text instead of folding every row.
-- Rows of an earlier version get theirs from the service right after this runs.
ALTER TABLE albums ADD COLUMN album_name_folded TEXT;
ALTER TABLE songs ADD COLUMN song_name_folded TEXT;
ALTER TABLE catalogue_groups ADD COLUMN group_name_folded TEXT;
ALTER TABLE artists ADD COLUMN artist_name_folded TEXT;

-- Whether the demo catalogue was ever written, so that a catalogue emptied on purpose stays empty.
CREATE TABLE service_state (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO service_state (name, value)
  SELECT 'catalogue', 'demo' WHERE EXISTS (SELECT 1 FROM sub_categories);

-- Where an imported song came from, so that a second run recognises it and a changed file keeps its id.
CREATE TABLE imported_files (
  source_path TEXT PRIMARY KEY,
  song_id INTEGER NOT NULL UNIQUE REFERENCES songs(song_id),
  content_hash TEXT NOT NULL
);
CREATE TABLE imported_albums (
  folder TEXT PRIMARY KEY,
  album_id INTEGER NOT NULL UNIQUE REFERENCES albums(album_id)
);
