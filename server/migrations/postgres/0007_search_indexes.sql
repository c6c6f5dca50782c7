-- Substring search through indexes instead of reading every name: trigram GIN indexes on the folded
-- names answer LIKE '%text%' (the text escaped). The service creates the extension itself at start,
-- or stops with the statement an administrator must run where it may not.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX songs_name_trigrams ON songs USING gin (song_name_folded gin_trgm_ops);
CREATE INDEX albums_name_trigrams ON albums USING gin (album_name_folded gin_trgm_ops);
CREATE INDEX artists_name_trigrams ON artists USING gin (artist_name_folded gin_trgm_ops);
CREATE INDEX groups_name_trigrams ON catalogue_groups USING gin (group_name_folded gin_trgm_ops);
