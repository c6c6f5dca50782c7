-- Substring search through indexes instead of reading every name. For each kind of name, two
-- contentless FTS5 tables keyed by the row's id: "<kind>_trigrams" finds texts of three characters or
-- more (a phrase of trigrams is a substring), "<kind>_grams" those of one or two characters (each name
-- indexed under every one- and two-character piece of it, spelt by melorin_grams(), a function that
-- every connection of the service registers). Triggers keep both in step with any writer.

CREATE VIRTUAL TABLE songs_trigrams USING fts5(name, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
CREATE VIRTUAL TABLE songs_grams USING fts5(grams, content='', contentless_delete=1, detail=none);
INSERT INTO songs_trigrams(rowid, name) SELECT song_id, song_name_folded FROM songs;
INSERT INTO songs_grams(rowid, grams) SELECT song_id, melorin_grams(song_name_folded) FROM songs;
CREATE TRIGGER songs_search_insert AFTER INSERT ON songs BEGIN
  INSERT INTO songs_trigrams(rowid, name) VALUES (new.song_id, new.song_name_folded);
  INSERT INTO songs_grams(rowid, grams) VALUES (new.song_id, melorin_grams(new.song_name_folded));
END;
CREATE TRIGGER songs_search_delete AFTER DELETE ON songs BEGIN
  DELETE FROM songs_trigrams WHERE rowid = old.song_id;
  DELETE FROM songs_grams WHERE rowid = old.song_id;
END;
CREATE TRIGGER songs_search_update AFTER UPDATE OF song_id, song_name_folded ON songs BEGIN
  DELETE FROM songs_trigrams WHERE rowid = old.song_id;
  DELETE FROM songs_grams WHERE rowid = old.song_id;
  INSERT INTO songs_trigrams(rowid, name) VALUES (new.song_id, new.song_name_folded);
  INSERT INTO songs_grams(rowid, grams) VALUES (new.song_id, melorin_grams(new.song_name_folded));
END;

CREATE VIRTUAL TABLE albums_trigrams USING fts5(name, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
CREATE VIRTUAL TABLE albums_grams USING fts5(grams, content='', contentless_delete=1, detail=none);
INSERT INTO albums_trigrams(rowid, name) SELECT album_id, album_name_folded FROM albums;
INSERT INTO albums_grams(rowid, grams) SELECT album_id, melorin_grams(album_name_folded) FROM albums;
CREATE TRIGGER albums_search_insert AFTER INSERT ON albums BEGIN
  INSERT INTO albums_trigrams(rowid, name) VALUES (new.album_id, new.album_name_folded);
  INSERT INTO albums_grams(rowid, grams) VALUES (new.album_id, melorin_grams(new.album_name_folded));
END;
CREATE TRIGGER albums_search_delete AFTER DELETE ON albums BEGIN
  DELETE FROM albums_trigrams WHERE rowid = old.album_id;
  DELETE FROM albums_grams WHERE rowid = old.album_id;
END;
CREATE TRIGGER albums_search_update AFTER UPDATE OF album_id, album_name_folded ON albums BEGIN
  DELETE FROM albums_trigrams WHERE rowid = old.album_id;
  DELETE FROM albums_grams WHERE rowid = old.album_id;
  INSERT INTO albums_trigrams(rowid, name) VALUES (new.album_id, new.album_name_folded);
  INSERT INTO albums_grams(rowid, grams) VALUES (new.album_id, melorin_grams(new.album_name_folded));
END;

CREATE VIRTUAL TABLE artists_trigrams USING fts5(name, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
CREATE VIRTUAL TABLE artists_grams USING fts5(grams, content='', contentless_delete=1, detail=none);
INSERT INTO artists_trigrams(rowid, name) SELECT artist_id, artist_name_folded FROM artists;
INSERT INTO artists_grams(rowid, grams) SELECT artist_id, melorin_grams(artist_name_folded) FROM artists;
CREATE TRIGGER artists_search_insert AFTER INSERT ON artists BEGIN
  INSERT INTO artists_trigrams(rowid, name) VALUES (new.artist_id, new.artist_name_folded);
  INSERT INTO artists_grams(rowid, grams) VALUES (new.artist_id, melorin_grams(new.artist_name_folded));
END;
CREATE TRIGGER artists_search_delete AFTER DELETE ON artists BEGIN
  DELETE FROM artists_trigrams WHERE rowid = old.artist_id;
  DELETE FROM artists_grams WHERE rowid = old.artist_id;
END;
CREATE TRIGGER artists_search_update AFTER UPDATE OF artist_id, artist_name_folded ON artists BEGIN
  DELETE FROM artists_trigrams WHERE rowid = old.artist_id;
  DELETE FROM artists_grams WHERE rowid = old.artist_id;
  INSERT INTO artists_trigrams(rowid, name) VALUES (new.artist_id, new.artist_name_folded);
  INSERT INTO artists_grams(rowid, grams) VALUES (new.artist_id, melorin_grams(new.artist_name_folded));
END;

CREATE VIRTUAL TABLE groups_trigrams USING fts5(name, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
CREATE VIRTUAL TABLE groups_grams USING fts5(grams, content='', contentless_delete=1, detail=none);
INSERT INTO groups_trigrams(rowid, name) SELECT group_id, group_name_folded FROM catalogue_groups;
INSERT INTO groups_grams(rowid, grams) SELECT group_id, melorin_grams(group_name_folded) FROM catalogue_groups;
CREATE TRIGGER groups_search_insert AFTER INSERT ON catalogue_groups BEGIN
  INSERT INTO groups_trigrams(rowid, name) VALUES (new.group_id, new.group_name_folded);
  INSERT INTO groups_grams(rowid, grams) VALUES (new.group_id, melorin_grams(new.group_name_folded));
END;
CREATE TRIGGER groups_search_delete AFTER DELETE ON catalogue_groups BEGIN
  DELETE FROM groups_trigrams WHERE rowid = old.group_id;
  DELETE FROM groups_grams WHERE rowid = old.group_id;
END;
CREATE TRIGGER groups_search_update AFTER UPDATE OF group_id, group_name_folded ON catalogue_groups BEGIN
  DELETE FROM groups_trigrams WHERE rowid = old.group_id;
  DELETE FROM groups_grams WHERE rowid = old.group_id;
  INSERT INTO groups_trigrams(rowid, name) VALUES (new.group_id, new.group_name_folded);
  INSERT INTO groups_grams(rowid, grams) VALUES (new.group_id, melorin_grams(new.group_name_folded));
END;
