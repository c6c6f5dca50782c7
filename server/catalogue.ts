// Catalogue reads: each function answers one endpoint's content from the database.
import type { Db } from './db.ts';

export interface AlbumRecord {
  album_id: number;
  album_name: string;
  albums_cover_url: string | null;
}

export interface SkillRecord {
  skill_name: string;
}

export interface ArtistRecord {
  artist_id: number;
  artist_name: string;
  artist_profile_picture_url: string | null;
  skills: SkillRecord[];
}

export interface SongRecord {
  song_id: number;
  album_id: number;
  song_name: string;
  song_url: string;
  song_cover_url: string | null;
  artist: ArtistRecord[];
  albums?: { album_id: number; album_name: string };
}

export interface GroupRecord {
  group_id: number;
  group_name: string;
  group_cover_url: string | null;
  albums?: AlbumRecord[];
}

export type SearchField = 'album' | 'song' | 'diety' | 'artist';
export const SEARCH_FIELDS: readonly SearchField[] = ['album', 'song', 'diety', 'artist'];

/** SQLite reads a negative LIMIT as "no limit". */
const ALL = -1;
const SUGGESTION_LIMIT = 10;
const SEARCH_LIMIT = 60;

// instr() rather than LIKE: "%" and "_" typed by a user are plain characters, not wildcards.
// SQLite's own lower() folds ASCII only; this one folds every script that has case.
const MATCHES = (column: string) => `instr(fold_case(${column}), fold_case(?)) > 0`;

const ALBUM_COLUMNS = 'a.album_id, a.album_name, a.albums_cover_url';
const SONG_COLUMNS = 's.song_id, s.album_id, s.song_name, s.song_url, s.song_cover_url';

type SongRow = Omit<SongRecord, 'artist' | 'albums'>;

export function createCatalogue(db: Db) {
  db.function('fold_case', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? v.toLowerCase() : v,
  );
  const q = {
    banners: db.prepare('SELECT bannar_url, link_type, asset_id FROM banners ORDER BY position'),
    dayGroup: db.prepare(
      `SELECT d.day, g.group_id, g.group_name, g.group_cover_url
       FROM deity_of_the_day d JOIN catalogue_groups g USING (group_id) WHERE d.day = ?`,
    ),
    albumsOfGroup: db.prepare(
      `SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.group_id = ? ORDER BY a.position LIMIT ?`,
    ),
    albumCountOfGroup: db.prepare('SELECT count(*) AS n FROM albums WHERE group_id = ?'),
    featured: db.prepare(
      `SELECT ${ALBUM_COLUMNS} FROM featured_albums f JOIN albums a USING (album_id)
       WHERE f.list = ? ORDER BY f.position LIMIT ?`,
    ),
    topArtists: db.prepare(
      `SELECT a.artist_id, a.artist_name, a.artist_profile_picture_url
       FROM top_artists t JOIN artists a USING (artist_id) ORDER BY t.position LIMIT ?`,
    ),
    artist: db.prepare(
      'SELECT artist_id, artist_name, artist_profile_picture_url FROM artists WHERE artist_id = ?',
    ),
    skillsOfArtist: db.prepare(
      `SELECT skill_name FROM song_artist_skills WHERE artist_id = ?
       GROUP BY skill_name ORDER BY min(song_id), min(position)`,
    ),
    albumsOfArtists: db.prepare(
      `SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.album_id IN (
         SELECT s.album_id FROM songs s JOIN song_artists sa USING (song_id)
         WHERE sa.artist_id IN (SELECT value FROM json_each(?)))
       ORDER BY a.album_id LIMIT ?`,
    ),
    songsOfArtists: db.prepare(
      `SELECT ${SONG_COLUMNS} FROM songs s WHERE s.song_id IN (
         SELECT song_id FROM song_artists WHERE artist_id IN (SELECT value FROM json_each(?)))
       ORDER BY s.song_id LIMIT ?`,
    ),
    playlists: db.prepare(
      'SELECT playlist_id, playlist_name, playlist_cover_url FROM playlists ORDER BY position LIMIT ?',
    ),
    playlist: db.prepare(
      'SELECT playlist_id, playlist_name, playlist_cover_url FROM playlists WHERE playlist_id = ?',
    ),
    songsOfPlaylist: db.prepare(
      `SELECT ${SONG_COLUMNS} FROM playlist_songs p JOIN songs s USING (song_id)
       WHERE p.playlist_id = ? ORDER BY p.position`,
    ),
    subCategory: db.prepare('SELECT sub_cat_id, sub_catagory_name FROM sub_categories WHERE sub_cat_id = ?'),
    groupsOfSubCategory: db.prepare(
      `SELECT group_id, group_name, group_cover_url FROM catalogue_groups
       WHERE sub_cat_id = ? ORDER BY position`,
    ),
    group: db.prepare(
      'SELECT group_id, group_name, group_cover_url FROM catalogue_groups WHERE group_id = ?',
    ),
    album: db.prepare(`SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.album_id = ?`),
    songsOfAlbum: db.prepare(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.album_id = ? ORDER BY s.position`),
    creditsOfSongs: db.prepare(
      `SELECT sa.song_id, a.artist_id, a.artist_name, a.artist_profile_picture_url
       FROM song_artists sa JOIN artists a USING (artist_id)
       WHERE sa.song_id IN (SELECT value FROM json_each(?)) ORDER BY sa.song_id, sa.position`,
    ),
    skillsOfSongs: db.prepare(
      `SELECT song_id, artist_id, skill_name FROM song_artist_skills
       WHERE song_id IN (SELECT value FROM json_each(?)) ORDER BY song_id, artist_id, position`,
    ),
    albumNames: db.prepare(
      'SELECT album_id, album_name FROM albums WHERE album_id IN (SELECT value FROM json_each(?))',
    ),
    suggest: {
      album: db.prepare(
        `SELECT min(album_id) AS album_id, album_name FROM albums WHERE ${MATCHES('album_name')}
         GROUP BY album_name ORDER BY min(position) LIMIT ${SUGGESTION_LIMIT}`,
      ),
      song: db.prepare(
        `SELECT min(song_id) AS song_id, song_name FROM songs WHERE ${MATCHES('song_name')}
         GROUP BY song_name ORDER BY min(song_id) LIMIT ${SUGGESTION_LIMIT}`,
      ),
      diety: db.prepare(
        `SELECT min(group_id) AS group_id, group_name FROM catalogue_groups WHERE ${MATCHES('group_name')}
         GROUP BY group_name ORDER BY min(position) LIMIT ${SUGGESTION_LIMIT}`,
      ),
      artist: db.prepare(
        `SELECT min(artist_id) AS artist_id, artist_name FROM artists WHERE ${MATCHES('artist_name')}
         GROUP BY artist_name ORDER BY min(artist_id) LIMIT ${SUGGESTION_LIMIT}`,
      ),
    },
    searchAlbums: db.prepare(
      `SELECT ${ALBUM_COLUMNS} FROM albums a WHERE ${MATCHES('a.album_name')}
       ORDER BY a.album_id LIMIT ${SEARCH_LIMIT}`,
    ),
    searchSongs: db.prepare(
      `SELECT ${SONG_COLUMNS} FROM songs s WHERE ${MATCHES('s.song_name')} ORDER BY s.song_id LIMIT ${SEARCH_LIMIT}`,
    ),
    searchGroups: db.prepare(
      `SELECT group_id, group_name, group_cover_url FROM catalogue_groups WHERE ${MATCHES('group_name')}
       ORDER BY position LIMIT ${SEARCH_LIMIT}`,
    ),
    searchArtistIds: db.prepare(`SELECT artist_id FROM artists WHERE ${MATCHES('artist_name')}`),
  };

  /** Attaches each song's credited artists with their skills on that song, in credit order. */
  function withArtists(rows: SongRow[]): SongRecord[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.song_id));
    const skills = new Map<string, SkillRecord[]>();
    for (const s of q.skillsOfSongs.all(ids) as {
      song_id: number;
      artist_id: number;
      skill_name: string;
    }[]) {
      const key = `${s.song_id}:${s.artist_id}`;
      skills.set(key, [...(skills.get(key) ?? []), { skill_name: s.skill_name }]);
    }
    const credits = new Map<number, ArtistRecord[]>();
    for (const c of q.creditsOfSongs.all(ids) as (Omit<ArtistRecord, 'skills'> & { song_id: number })[]) {
      const { song_id, ...artist } = c;
      const list = credits.get(song_id) ?? [];
      list.push({ ...artist, skills: skills.get(`${song_id}:${artist.artist_id}`) ?? [] });
      credits.set(song_id, list);
    }
    return rows.map((r) => ({ ...r, artist: credits.get(r.song_id) ?? [] }));
  }

  /** Search results also name each song's album. */
  function withAlbumNames(songs: SongRecord[]): SongRecord[] {
    if (songs.length === 0) return [];
    const names = new Map(
      (
        q.albumNames.all(JSON.stringify(songs.map((s) => s.album_id))) as {
          album_id: number;
          album_name: string;
        }[]
      ).map((a) => [a.album_id, a]),
    );
    return songs.map((s) => ({
      ...s,
      albums: names.get(s.album_id) ?? { album_id: s.album_id, album_name: '' },
    }));
  }

  function artistWithSkills(row: Omit<ArtistRecord, 'skills'>): ArtistRecord {
    return { ...row, skills: q.skillsOfArtist.all(row.artist_id) as SkillRecord[] };
  }

  const albumsOfGroup = (groupId: number, limit = ALL) =>
    q.albumsOfGroup.all(groupId, limit) as AlbumRecord[];

  return {
    banners: () => q.banners.all() as { bannar_url: string; link_type: string; asset_id: number | null }[],

    deityOfTheDay(day: number, limit = ALL) {
      const group = q.dayGroup.get(day) as (GroupRecord & { day: number }) | undefined;
      if (!group) return undefined;
      const { n } = q.albumCountOfGroup.get(group.group_id) as { n: number };
      return { day: { ...group, albums: albumsOfGroup(group.group_id, limit) }, count: n };
    },

    featured: (list: 'top' | 'seasonal' | 'evergreen', limit = ALL) =>
      q.featured.all(list, limit) as AlbumRecord[],

    topArtists: (limit = ALL) =>
      (q.topArtists.all(limit) as Omit<ArtistRecord, 'skills'>[]).map((a) => artistWithSkills(a)),

    artistAlbums(artistId: number) {
      const artist = q.artist.get(artistId) as Omit<ArtistRecord, 'skills'> | undefined;
      if (!artist) return undefined;
      const albums = q.albumsOfArtists.all(JSON.stringify([artistId]), ALL) as AlbumRecord[];
      return { ...artistWithSkills(artist), albums };
    },

    playlists: (limit = ALL) => q.playlists.all(limit),

    playlistSongs(playlistId: number) {
      const playlist = q.playlist.get(playlistId) as object | undefined;
      if (!playlist) return undefined;
      return { ...playlist, songs: withArtists(q.songsOfPlaylist.all(playlistId) as SongRow[]) };
    },

    subCategory(subCatId: number, withAlbums: boolean) {
      const subCat = q.subCategory.get(subCatId) as
        { sub_cat_id: number; sub_catagory_name: string } | undefined;
      if (!subCat) return undefined;
      const groups = (q.groupsOfSubCategory.all(subCatId) as GroupRecord[]).map((g) =>
        withAlbums ? { ...g, albums: albumsOfGroup(g.group_id) } : g,
      );
      return { ...subCat, groups };
    },

    group(groupId: number, limit = ALL) {
      const group = q.group.get(groupId) as GroupRecord | undefined;
      if (!group) return undefined;
      return { ...group, albums: albumsOfGroup(groupId, limit) };
    },

    albumDetails(albumId: number) {
      const album = q.album.get(albumId) as AlbumRecord | undefined;
      if (!album) return undefined;
      return { ...album, songs: withArtists(q.songsOfAlbum.all(albumId) as SongRow[]) };
    },

    suggestions: (text: string, field: SearchField) => q.suggest[field].all(text),

    search(term: string, field: SearchField): unknown[] {
      switch (field) {
        case 'album':
          return q.searchAlbums.all(term);
        case 'song':
          return withAlbumNames(withArtists(q.searchSongs.all(term) as SongRow[]));
        case 'diety':
          return q.searchGroups.all(term);
        case 'artist': {
          const ids = JSON.stringify(
            (q.searchArtistIds.all(term) as { artist_id: number }[]).map((a) => a.artist_id),
          );
          const songs = withAlbumNames(withArtists(q.songsOfArtists.all(ids, SEARCH_LIMIT) as SongRow[]));
          const albums = q.albumsOfArtists.all(ids, SEARCH_LIMIT) as AlbumRecord[];
          return [{ songs, albums }];
        }
      }
    },
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;
