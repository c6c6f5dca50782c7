-- The schema of the first version, before migrations were versioned.
CREATE TABLE sub_categories (
  sub_cat_id INTEGER PRIMARY KEY,
  sub_catagory_name TEXT NOT NULL
);
CREATE TABLE catalogue_groups (
  group_id INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL,
  group_cover_url TEXT,
  sub_cat_id INTEGER NOT NULL REFERENCES sub_categories(sub_cat_id),
  position INTEGER NOT NULL
);
CREATE TABLE albums (
  album_id INTEGER PRIMARY KEY,
  album_name TEXT NOT NULL,
  albums_cover_url TEXT,
  group_id INTEGER NOT NULL REFERENCES catalogue_groups(group_id),
  position INTEGER NOT NULL
);
CREATE INDEX albums_by_group ON albums(group_id, position);
CREATE TABLE artists (
  artist_id INTEGER PRIMARY KEY,
  artist_name TEXT NOT NULL,
  artist_profile_picture_url TEXT
);
CREATE TABLE songs (
  song_id INTEGER PRIMARY KEY,
  album_id INTEGER NOT NULL REFERENCES albums(album_id),
  position INTEGER NOT NULL,
  song_name TEXT NOT NULL,
  song_url TEXT NOT NULL,
  song_cover_url TEXT
);
CREATE INDEX songs_by_album ON songs(album_id, position);
-- An artist's roles are per song: the same person sings one track and composes another.
CREATE TABLE song_artists (
  song_id INTEGER NOT NULL REFERENCES songs(song_id),
  artist_id INTEGER NOT NULL REFERENCES artists(artist_id),
  position INTEGER NOT NULL,
  PRIMARY KEY (song_id, artist_id)
);
CREATE INDEX song_artists_by_artist ON song_artists(artist_id);
CREATE TABLE song_artist_skills (
  song_id INTEGER NOT NULL,
  artist_id INTEGER NOT NULL,
  skill_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  FOREIGN KEY (song_id, artist_id) REFERENCES song_artists(song_id, artist_id)
);
CREATE INDEX skills_by_song ON song_artist_skills(song_id, artist_id, position);
CREATE TABLE playlists (
  playlist_id INTEGER PRIMARY KEY,
  playlist_name TEXT NOT NULL,
  playlist_cover_url TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE playlist_songs (
  playlist_id INTEGER NOT NULL REFERENCES playlists(playlist_id),
  song_id INTEGER NOT NULL REFERENCES songs(song_id),
  position INTEGER NOT NULL
);
CREATE TABLE banners (
  banner_id INTEGER PRIMARY KEY,
  bannar_url TEXT,
  link_type TEXT NOT NULL,
  asset_id INTEGER,
  position INTEGER NOT NULL
);
CREATE TABLE deity_of_the_day (
  day INTEGER PRIMARY KEY CHECK (day BETWEEN 1 AND 7),
  group_id INTEGER NOT NULL REFERENCES catalogue_groups(group_id)
);
-- Curated album lists of the home screen: 'top', 'seasonal', 'evergreen'.
CREATE TABLE featured_albums (
  list TEXT NOT NULL,
  album_id INTEGER NOT NULL REFERENCES albums(album_id),
  position INTEGER NOT NULL,
  PRIMARY KEY (list, album_id)
);
CREATE TABLE top_artists (
  artist_id INTEGER PRIMARY KEY REFERENCES artists(artist_id),
  position INTEGER NOT NULL
);
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL,
  user_email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_type INTEGER NOT NULL CHECK (user_type IN (1, 2)),
  created_at TEXT NOT NULL
);
CREATE TABLE file_logs (
  log_id INTEGER PRIMARY KEY,
  log_data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
