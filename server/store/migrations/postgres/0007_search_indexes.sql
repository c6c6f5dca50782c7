-- Substring search through indexes instead of reading every name: trigram GIN indexes on the folded
-- names answer LIKE '%text%' (the text escaped). The service creates the extension itself at start,
-- or stops with the statement an administrator must run where it may not. Texts of one or two
-- characters, which trigrams cannot narrow, look up GIN indexes of every such piece of each name.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX songs_name_trigrams ON songs USING gin (song_name_folded gin_trgm_ops);
CREATE INDEX albums_name_trigrams ON albums USING gin (album_name_folded gin_trgm_ops);
CREATE INDEX artists_name_trigrams ON artists USING gin (artist_name_folded gin_trgm_ops);
CREATE INDEX groups_name_trigrams ON catalogue_groups USING gin (group_name_folded gin_trgm_ops);
CREATE FUNCTION melorin_grams(name text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT AS $$
  SELECT array_agg(DISTINCT piece) FROM (
    SELECT substr(name, i, 1) AS piece FROM generate_series(1, length(name)) AS i
    UNION ALL
    SELECT substr(name, i, 2) FROM generate_series(1, length(name) - 1) AS i
  ) AS pieces
$$;
CREATE INDEX songs_name_grams ON songs USING gin (melorin_grams(song_name_folded));
CREATE INDEX albums_name_grams ON albums USING gin (melorin_grams(album_name_folded));
CREATE INDEX artists_name_grams ON artists USING gin (melorin_grams(artist_name_folded));
CREATE INDEX groups_name_grams ON catalogue_groups USING gin (melorin_grams(group_name_folded));
