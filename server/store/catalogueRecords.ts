// The records the catalogue answers with, and the reads that put one together (an album list, a
// song with its credits, an artist with its skills): apart because the endpoints' reads and the
// searches build the same records.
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
  /**
   * From artistWithSkills these are the artist's distinct skills over all songs; within a song's
   * credits they are the skills on that song alone.
   */
  skills: SkillRecord[];
}

export interface SongRecord {
  song_id: number;
  album_id: number;
  song_name: string;
  song_url: string;
  song_cover_url: string | null;
  artist: ArtistRecord[];
  /**
   * Set by withAlbumNames and by the song search; playlist and album answers leave it out.
   */
  albums?: { album_id: number; album_name: string };
}

export interface GroupRecord {
  group_id: number;
  group_name: string;
  group_cover_url: string | null;
  albums?: AlbumRecord[];
}

/**
 * The prefix ties these lists to their aliases: a query using them must name albums a and songs s.
 * As const keeps the literal names, from which Kysely infers the row type.
 */
export const ALBUM_COLUMNS = ['a.album_id', 'a.album_name', 'a.albums_cover_url'] as const;
export const SONG_COLUMNS = [
  's.song_id',
  's.album_id',
  's.song_name',
  's.song_url',
  's.song_cover_url',
] as const;

export type SongRow = Omit<SongRecord, 'artist' | 'albums'>;

export type RecordReads = ReturnType<typeof createRecordReads>;

export function createRecordReads(db: Db) {
  const albumsOfGroup = (groupId: number, limit?: number): Promise<AlbumRecord[]> =>
    db
      .selectFrom('albums as a')
      .select(ALBUM_COLUMNS)
      .where('a.group_id', '=', groupId)
      .orderBy('a.position')
      .$if(limit !== undefined, (q) => q.limit(limit!))
      .execute();

  // Grouping gives each skill once, ordered by the lowest song id that carries it. A skill on
  // songs 3 and 7 comes before one found only on song 5, since 3 is less than 5; equal song ids
  // fall back to the lowest position.
  const skillsOfArtist = (artistId: number): Promise<SkillRecord[]> =>
    db
      .selectFrom('song_artist_skills')
      .select('skill_name')
      .where('artist_id', '=', artistId)
      .groupBy('skill_name')
      .orderBy((eb) => eb.fn.min('song_id'))
      .orderBy((eb) => eb.fn.min('position'))
      .execute();

  async function albumsOfArtists(artistIds: number[], limit?: number): Promise<AlbumRecord[]> {
    // An empty list would produce IN (), which PostgreSQL rejects as a syntax error.
    if (artistIds.length === 0) return [];
    // The subquery keeps each album single; a plain join would repeat it for every matching song
    // and credit.
    return db
      .selectFrom('albums as a')
      .select(ALBUM_COLUMNS)
      .where('a.album_id', 'in', (eb) =>
        eb
          .selectFrom('songs as s')
          .innerJoin('song_artists as sa', 'sa.song_id', 's.song_id')
          .select('s.album_id')
          .where('sa.artist_id', 'in', artistIds),
      )
      .orderBy('a.album_id')
      .$if(limit !== undefined, (q) => q.limit(limit!))
      .execute();
  }

  async function songsOfArtists(artistIds: number[], limit: number): Promise<SongRow[]> {
    if (artistIds.length === 0) return [];
    return db
      .selectFrom('songs as s')
      .select(SONG_COLUMNS)
      .where('s.song_id', 'in', (eb) =>
        eb.selectFrom('song_artists').select('song_id').where('artist_id', 'in', artistIds),
      )
      .orderBy('s.song_id')
      .limit(limit)
      .execute();
  }

  /** Attaches each song's credited artists with their skills on that song, in credit order. */
  async function withArtists(rows: SongRow[]): Promise<SongRecord[]> {
    if (rows.length === 0) return [];
    // One read for credits and skills: a credit comes once per skill, in the skills' order.
    const creditRows = await db
      .selectFrom('song_artists as sa')
      .innerJoin('artists as a', 'a.artist_id', 'sa.artist_id')
      .leftJoin('song_artist_skills as k', (join) =>
        join.onRef('k.song_id', '=', 'sa.song_id').onRef('k.artist_id', '=', 'sa.artist_id'),
      )
      .select(['sa.song_id', 'a.artist_id', 'a.artist_name', 'a.artist_profile_picture_url', 'k.skill_name'])
      .where(
        'sa.song_id',
        'in',
        rows.map((r) => r.song_id),
      )
      .orderBy('sa.song_id')
      .orderBy('sa.position')
      .orderBy('k.position')
      .execute();
    const credits = new Map<number, ArtistRecord[]>();
    let last: ArtistRecord | undefined;
    let lastSong = -1;
    for (const { song_id, skill_name, ...artist } of creditRows) {
      // Depends on the query's order, which keeps the rows of one credit together. Rows (song 1,
      // artist 5, skill A), (1, 5, B), (1, 6, null), (2, 6, C) give song 1 artist 5 with A and B
      // and artist 6 with no skills. Song 2 then starts a new record for artist 6, because the
      // song is compared as well as the artist.
      if (!last || lastSong !== song_id || last.artist_id !== artist.artist_id) {
        last = { ...artist, skills: [] };
        lastSong = song_id;
        const list = credits.get(song_id) ?? [];
        // The list holds the same object as last, so skills pushed on later rows reach it.
        list.push(last);
        credits.set(song_id, list);
      }
      // The left join yields a null skill for a credit without skills; the artist stays, with an
      // empty list.
      if (skill_name !== null) last.skills.push({ skill_name });
    }
    // Walks the caller's rows rather than the map, which keeps their order and gives a song
    // without credits an empty artist list.
    return rows.map((r) => ({ ...r, artist: credits.get(r.song_id) ?? [] }));
  }

  /** Search results also name each song's album. */
  async function withAlbumNames(songs: SongRecord[]): Promise<SongRecord[]> {
    if (songs.length === 0) return [];
    const rows = await db
      .selectFrom('albums')
      .select(['album_id', 'album_name'])
      .where('album_id', 'in', [...new Set(songs.map((s) => s.album_id))])
      .execute();
    const names = new Map(rows.map((a) => [a.album_id, a]));
    // A song whose album row is not found still answers with its album_id, so albums is set on
    // every song returned here.
    return songs.map((s) => ({
      ...s,
      albums: names.get(s.album_id) ?? { album_id: s.album_id, album_name: '' },
    }));
  }

  // Costs one query per artist, unlike withArtists, which reads the credits of all its songs
  // together.
  async function artistWithSkills(row: Omit<ArtistRecord, 'skills'>): Promise<ArtistRecord> {
    return { ...row, skills: await skillsOfArtist(row.artist_id) };
  }

  return { albumsOfGroup, albumsOfArtists, songsOfArtists, withArtists, withAlbumNames, artistWithSkills };
}
