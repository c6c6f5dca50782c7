// Suggestions and searches, one function per field: apart from the endpoints' reads because each
// is its own query over the search source, with its own limit and order.
import { sql } from 'kysely';
import type { Db } from './db.ts';
import type {
  ArtistRecord,
  AlbumRecord,
  GroupRecord,
  RecordReads,
  SongRecord,
  SongRow,
} from './catalogueRecords.ts';
import type { SearchSource } from './searchSource.ts';

export type SearchField = 'album' | 'song' | 'diety' | 'artist';
export const SEARCH_FIELDS: readonly SearchField[] = ['album', 'song', 'diety', 'artist'];

const SUGGESTION_LIMIT = 10;
const SEARCH_LIMIT = 60;

export function createCatalogueSearch(db: Db, source: SearchSource, records: RecordReads) {
  const { albumsOfArtists, songsOfArtists, withArtists, withAlbumNames } = records;

  /**
   * The first distinct names in id order (each with its first id), read page by page: as many
   * names as a grouping of every match ordered by its smallest id would give, without the grouping.
   */
  async function firstNames(kind: 'songs' | 'artists', term: string, nameColumn: string) {
    const { from, ordered } = source(kind, term);
    const found = new Map<string, number>();
    let after = 0;
    for (let page = 16; found.size < SUGGESTION_LIMIT; page *= 4) {
      const { rows } = await sql<{ id: number; name: string }>`
        SELECT ${ordered} AS id, ${sql.ref(`x.${nameColumn}`)} AS name FROM ${from} AND ${ordered} > ${after}
        ORDER BY ${ordered} LIMIT ${page}`.execute(db);
      for (const r of rows) {
        if (!found.has(r.name)) found.set(r.name, r.id);
        if (found.size === SUGGESTION_LIMIT) break;
      }
      if (rows.length < page) break;
      after = rows[rows.length - 1]!.id;
    }
    return [...found];
  }

  /** Distinct names in list order (ties by id), each with the first id that carries it. */
  async function byPosition<I extends string, N extends string>(
    table: 'albums' | 'groups',
    id: I,
    name: N,
    term: string,
  ): Promise<({ [K in I]: number } & { [K in N]: string })[]> {
    const { from } = source(table, term);
    const [idRef, nameRef] = [sql.ref(`x.${id}`), sql.ref(`x.${name}`)];
    const { rows } = await sql<{ [K in I]: number } & { [K in N]: string }>`
      SELECT min(${idRef}) AS ${sql.ref(id)}, ${nameRef} FROM ${from}
      GROUP BY ${nameRef} ORDER BY min(x.position), min(${idRef}) LIMIT ${SUGGESTION_LIMIT}`.execute(db);
    return rows;
  }

  const suggest = {
    album: (term: string) => byPosition('albums', 'album_id', 'album_name', term),
    song: async (term: string) =>
      (await firstNames('songs', term, 'song_name')).map(([song_name, song_id]) => ({ song_id, song_name })),
    diety: (term: string) => byPosition('groups', 'group_id', 'group_name', term),
    artist: async (term: string) =>
      (await firstNames('artists', term, 'artist_name')).map(([artist_name, artist_id]) => ({
        artist_id,
        artist_name,
      })),
  } satisfies Record<SearchField, (term: string) => Promise<unknown[]>>;

  return {
    suggestions: (text: string, field: SearchField): Promise<unknown[]> => suggest[field](text),
    search,
  };

  async function search(term: string, field: SearchField): Promise<unknown[]> {
    switch (field) {
      case 'album': {
        const { from, ordered } = source('albums', term);
        const { rows } = await sql<AlbumRecord>`
          SELECT x.album_id, x.album_name, x.albums_cover_url FROM ${from}
          ORDER BY ${ordered} LIMIT ${SEARCH_LIMIT}`.execute(db);
        return rows;
      }
      case 'song': {
        const { from, ordered } = source('songs', term);
        // One read: the songs found, each with its album's name and a row per credit and skill
        // (as withArtists and withAlbumNames would add them).
        const { rows } = await sql<
          SongRow & {
            found_album_name: string | null;
            artist_id: number | null;
            artist_name: string;
            artist_profile_picture_url: string | null;
            skill_name: string | null;
          }
        >`
          WITH found AS (
            SELECT x.song_id, x.album_id, x.song_name, x.song_url, x.song_cover_url,
              al.album_name AS found_album_name
            FROM ${from} ORDER BY ${ordered} LIMIT ${SEARCH_LIMIT})
          SELECT f.song_id, f.album_id, f.song_name, f.song_url, f.song_cover_url, f.found_album_name,
            a.artist_id, a.artist_name, a.artist_profile_picture_url, k.skill_name
          FROM found AS f
          LEFT JOIN song_artists AS sa ON sa.song_id = f.song_id
          LEFT JOIN artists AS a ON a.artist_id = sa.artist_id
          LEFT JOIN song_artist_skills AS k ON k.song_id = sa.song_id AND k.artist_id = sa.artist_id
          ORDER BY f.song_id, sa.position, k.position`.execute(db);
        const songs: SongRecord[] = [];
        let credit: ArtistRecord | undefined;
        for (const r of rows) {
          let song = songs[songs.length - 1];
          if (!song || song.song_id !== r.song_id) {
            song = {
              song_id: r.song_id,
              album_id: r.album_id,
              song_name: r.song_name,
              song_url: r.song_url,
              song_cover_url: r.song_cover_url,
              artist: [],
              albums: { album_id: r.album_id, album_name: r.found_album_name ?? '' },
            };
            songs.push(song);
            credit = undefined;
          }
          if (r.artist_id === null) continue;
          if (!credit || credit.artist_id !== r.artist_id) {
            credit = {
              artist_id: r.artist_id,
              artist_name: r.artist_name,
              artist_profile_picture_url: r.artist_profile_picture_url,
              skills: [],
            };
            song.artist.push(credit);
          }
          if (r.skill_name !== null) credit.skills.push({ skill_name: r.skill_name });
        }
        return songs;
      }
      case 'diety': {
        const { from } = source('groups', term);
        const { rows } = await sql<GroupRecord>`
          SELECT x.group_id, x.group_name, x.group_cover_url FROM ${from}
          ORDER BY x.position, x.group_id LIMIT ${SEARCH_LIMIT}`.execute(db);
        return rows;
      }
      case 'artist': {
        const { from } = source('artists', term);
        const { rows } = await sql<{ artist_id: number }>`SELECT x.artist_id FROM ${from}`.execute(db);
        const ids = rows.map((a) => a.artist_id);
        const [songs, albums] = await Promise.all([
          songsOfArtists(ids, SEARCH_LIMIT).then(withArtists).then(withAlbumNames),
          albumsOfArtists(ids, SEARCH_LIMIT),
        ]);
        return [{ songs, albums }];
      }
    }
  }
}
