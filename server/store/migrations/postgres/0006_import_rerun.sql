-- The importer looks artists up by name for every credit; without an index each look-up scans.
CREATE INDEX artists_by_name ON artists(artist_name);
-- A re-run skips a file whose size and modification time are those it had when it was read.
ALTER TABLE imported_files ADD COLUMN file_size BIGINT;
ALTER TABLE imported_files ADD COLUMN file_mtime BIGINT;
-- What an album's folder held when it was written (files, their sizes and times, its cover, its place):
-- a folder with the same signature is left as it is without reading a file.
ALTER TABLE imported_albums ADD COLUMN signature TEXT;
-- The start-up folds names that an earlier version left unfolded; these partial indexes hold only
-- such rows (none, once it ran), so that finding them reads no table whole.
CREATE INDEX albums_unfolded ON albums(album_id) WHERE album_name_folded IS NULL;
CREATE INDEX songs_unfolded ON songs(song_id) WHERE song_name_folded IS NULL;
CREATE INDEX groups_unfolded ON catalogue_groups(group_id) WHERE group_name_folded IS NULL;
CREATE INDEX artists_unfolded ON artists(artist_id) WHERE artist_name_folded IS NULL;
