-- The importer looks artists up by name for every credit; without an index each look-up scans.
CREATE INDEX artists_by_name ON artists(artist_name);
-- A re-run skips a file whose size and modification time are those it had when it was read.
ALTER TABLE imported_files ADD COLUMN file_size BIGINT;
ALTER TABLE imported_files ADD COLUMN file_mtime BIGINT;
-- What an album's folder held when it was written (files, their sizes and times, its cover, its place):
-- a folder with the same signature is left as it is without reading a file.
ALTER TABLE imported_albums ADD COLUMN signature TEXT;
