// Catalogue reads: each function answers one endpoint's content from the store, on either engine.
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { fold, gramToken, type Store } from './db.ts';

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

const SUGGESTION_LIMIT = 10;
const SEARCH_LIMIT = 60;

const ALBUM_COLUMNS = ['a.album_id', 'a.album_name', 'a.albums_cover_url'] as const;
const SONG_COLUMNS = ['s.song_id', 's.album_id', 's.song_name', 's.song_url', 's.song_cover_url'] as const;

type SongRow = Omit<SongRecord, 'artist' | 'albums'>;
type FoldedColumn = 'album_name_folded' | 'song_name_folded' | 'group_name_folded' | 'artist_name_folded';

/** How searches find their names: through the search indexes, or by reading every name (the reference). */
export type SearchPlan = 'index' | 'scan';

type Kind = 'songs' | 'albums' | 'artists' | 'groups';
const KINDS: Record<Kind, { table: string; id: string; folded: FoldedColumn }> = {
  songs: { table: 'songs', id: 'song_id', folded: 'song_name_folded' },
  albums: { table: 'albums', id: 'album_id', folded: 'album_name_folded' },
  artists: { table: 'artists', id: 'artist_id', folded: 'artist_name_folded' },
  groups: { table: 'catalogue_groups', id: 'group_id', folded: 'group_name_folded' },
};

// pg_trgm finds trigrams only in runs of letters and digits; a longer text without such a run of
// three would make its index read every entry, so it is answered by a scan in the answer's order.
const TRIGRAM_WORD = /[\p{L}\p{N}]{3}/u;

/** Escapes LIKE's wildcards and its escape character, so that the text is matched as typed. */
export function likePattern(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function createCatalogue(store: Store, options: { plan?: SearchPlan } = {}) {
  const { db } = store;
  const plan = options.plan ?? 'index';
  // A plain substring test on the stored folded name: "%" and "_" typed by a user are not wildcards.
  const position = store.engine === 'sqlite' ? 'instr' : 'strpos';
  const contains = (column: string, folded: string): RawBuilder<SqlBool> =>
    sql<SqlBool>`${sql.raw(position)}(${sql.ref(column)}, ${folded}) > 0`;

  /**
   * The rows of a kind whose folded name holds the text, as a FROM clause over `x` (the kind's
   * table), with `ordered` the column that walks them in id order. On SQLite the index is one of
   * two FTS5 tables (migration 0007): texts of three characters or more are a phrase of trigrams,
   * shorter ones one token that stands for the piece. The substring test stays beside it, so that
   * the index only ever narrows what a scan would find.
   */
  function source(kind: Kind, term: string): { from: RawBuilder<unknown>; ordered: RawBuilder<unknown> } {
    const { table, id, folded: column } = KINDS[kind];
    const folded = fold(term);
    // Songs come with their album's name (al), which a song search answers with.
    const x = sql.raw(`${table} AS x`);
    const album = sql.raw(kind === 'songs' ? 'LEFT JOIN albums AS al ON al.album_id = x.album_id' : '');
    const scan = {
      from: sql`${x} ${album} WHERE ${contains(`x.${column}`, folded)}`,
      ordered: sql.raw(`x.${id}`),
    };
    if (plan === 'scan') return scan;
    if (store.engine === 'postgres') {
      if ([...folded.toWellFormed()].length < 3) {
        return {
          from: sql`${x} ${album} WHERE melorin_grams(${sql.ref(`x.${column}`)}) @> ARRAY[${folded}]::text[]
            AND ${contains(`x.${column}`, folded)}`,
          ordered: sql.raw(`x.${id}`),
        };
      }
      if (!TRIGRAM_WORD.test(folded)) return scan;
      return {
        from: sql`${x} ${album} WHERE ${sql.ref(`x.${column}`)} LIKE ${likePattern(folded)}`,
        ordered: sql.raw(`x.${id}`),
      };
    }
    // What the database stores of a text that is not well-formed UTF-16.
    const stored = folded.toWellFormed();
    const short = [...stored].length < 3;
    const fts = sql.raw(`${kind}_${short ? 'grams' : 'trigrams'}`);
    const query = short ? `"${gramToken(stored)}"` : `"${stored.replace(/"/g, '""')}"`;
    return {
      from: sql`${fts} CROSS JOIN ${x} ON x.${sql.raw(id)} = ${fts}.rowid ${album}
        WHERE ${fts} MATCH ${query} AND ${contains(`x.${column}`, folded)}`,
      ordered: sql`${fts}.rowid`,
    };
  }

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

  const albumsOfGroup = (groupId: number, limit?: number): Promise<AlbumRecord[]> =>
    db
      .selectFrom('albums as a')
      .select(ALBUM_COLUMNS)
      .where('a.group_id', '=', groupId)
      .orderBy('a.position')
      .$if(limit !== undefined, (q) => q.limit(limit!))
      .execute();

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
    if (artistIds.length === 0) return [];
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
      if (!last || lastSong !== song_id || last.artist_id !== artist.artist_id) {
        last = { ...artist, skills: [] };
        lastSong = song_id;
        const list = credits.get(song_id) ?? [];
        list.push(last);
        credits.set(song_id, list);
      }
      if (skill_name !== null) last.skills.push({ skill_name });
    }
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
    return songs.map((s) => ({
      ...s,
      albums: names.get(s.album_id) ?? { album_id: s.album_id, album_name: '' },
    }));
  }

  async function artistWithSkills(row: Omit<ArtistRecord, 'skills'>): Promise<ArtistRecord> {
    return { ...row, skills: await skillsOfArtist(row.artist_id) };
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

  const reads = {
    banners: () =>
      db.selectFrom('banners').select(['bannar_url', 'link_type', 'asset_id']).orderBy('position').execute(),

    async deityOfTheDay(day: number, limit?: number) {
      const group = await db
        .selectFrom('deity_of_the_day as d')
        .innerJoin('catalogue_groups as g', 'g.group_id', 'd.group_id')
        .select(['d.day', 'g.group_id', 'g.group_name', 'g.group_cover_url'])
        .where('d.day', '=', day)
        .executeTakeFirst();
      if (!group) return undefined;
      const [{ n }, albums] = await Promise.all([
        db
          .selectFrom('albums')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('group_id', '=', group.group_id)
          .executeTakeFirstOrThrow(),
        albumsOfGroup(group.group_id, limit),
      ]);
      return { day: { ...group, albums }, count: Number(n) };
    },

    featured: (list: 'top' | 'seasonal' | 'evergreen', limit?: number): Promise<AlbumRecord[]> =>
      db
        .selectFrom('featured_albums as f')
        .innerJoin('albums as a', 'a.album_id', 'f.album_id')
        .select(ALBUM_COLUMNS)
        .where('f.list', '=', list)
        .orderBy('f.position')
        .$if(limit !== undefined, (q) => q.limit(limit!))
        .execute(),

    async topArtists(limit?: number): Promise<ArtistRecord[]> {
      const rows = await db
        .selectFrom('top_artists as t')
        .innerJoin('artists as a', 'a.artist_id', 't.artist_id')
        .select(['a.artist_id', 'a.artist_name', 'a.artist_profile_picture_url'])
        .orderBy('t.position')
        .$if(limit !== undefined, (q) => q.limit(limit!))
        .execute();
      return Promise.all(rows.map((a) => artistWithSkills(a)));
    },

    async artistAlbums(artistId: number) {
      const artist = await db
        .selectFrom('artists')
        .select(['artist_id', 'artist_name', 'artist_profile_picture_url'])
        .where('artist_id', '=', artistId)
        .executeTakeFirst();
      if (!artist) return undefined;
      const [withSkills, albums] = await Promise.all([artistWithSkills(artist), albumsOfArtists([artistId])]);
      return { ...withSkills, albums };
    },

    playlists: (limit?: number) =>
      db
        .selectFrom('playlists')
        .select(['playlist_id', 'playlist_name', 'playlist_cover_url'])
        .orderBy('position')
        .$if(limit !== undefined, (q) => q.limit(limit!))
        .execute(),

    async playlistSongs(playlistId: number) {
      const playlist = await db
        .selectFrom('playlists')
        .select(['playlist_id', 'playlist_name', 'playlist_cover_url'])
        .where('playlist_id', '=', playlistId)
        .executeTakeFirst();
      if (!playlist) return undefined;
      const rows = await db
        .selectFrom('playlist_songs as p')
        .innerJoin('songs as s', 's.song_id', 'p.song_id')
        .select(SONG_COLUMNS)
        .where('p.playlist_id', '=', playlistId)
        .orderBy('p.position')
        .execute();
      return { ...playlist, songs: await withArtists(rows) };
    },

    async subCategory(subCatId: number, withAlbums: boolean) {
      const subCat = await db
        .selectFrom('sub_categories')
        .select(['sub_cat_id', 'sub_catagory_name'])
        .where('sub_cat_id', '=', subCatId)
        .executeTakeFirst();
      if (!subCat) return undefined;
      const groups: GroupRecord[] = await db
        .selectFrom('catalogue_groups')
        .select(['group_id', 'group_name', 'group_cover_url'])
        .where('sub_cat_id', '=', subCatId)
        .orderBy('position')
        .execute();
      if (!withAlbums) return { ...subCat, groups };
      return {
        ...subCat,
        groups: await Promise.all(
          groups.map(async (g) => ({ ...g, albums: await albumsOfGroup(g.group_id) })),
        ),
      };
    },

    async group(groupId: number, limit?: number) {
      const group = await db
        .selectFrom('catalogue_groups')
        .select(['group_id', 'group_name', 'group_cover_url'])
        .where('group_id', '=', groupId)
        .executeTakeFirst();
      if (!group) return undefined;
      return { ...group, albums: await albumsOfGroup(groupId, limit) };
    },

    async albumDetails(albumId: number) {
      const album = await db
        .selectFrom('albums as a')
        .select(ALBUM_COLUMNS)
        .where('a.album_id', '=', albumId)
        .executeTakeFirst();
      if (!album) return undefined;
      const rows = await db
        .selectFrom('songs as s')
        .select(SONG_COLUMNS)
        .where('s.album_id', '=', albumId)
        .orderBy('s.position')
        .execute();
      return { ...album, songs: await withArtists(rows) };
    },
  };

  return {
    ...reads,
    suggestions: (text: string, field: SearchField): Promise<unknown[]> => suggest[field](text),
    search: (term: string, field: SearchField): Promise<unknown[]> => search(term, field),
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

export type Catalogue = ReturnType<typeof createCatalogue>;
