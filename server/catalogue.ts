// Catalogue reads: each function answers one endpoint's content from the store, on either engine.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { AnswerCache } from './answerCache.ts';
import { fold, type Store } from './db.ts';

export interface AlbumRecord {
  album_id: number;
  album_name: string;
  albums_cover_url: string | null;
}

export interface SkillRecord {
  skill_name: string;
}

/**
 * What skills covers depends on the source: on a song it holds the artist's skills for that song,
 * while in the artist lists it gathers those from all of the artist's songs.
 */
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
  /**
   * Set for search results only. Despite the plural name it is one object, the album the song
   * belongs to.
   */
  albums?: { album_id: number; album_name: string };
}

export interface GroupRecord {
  group_id: number;
  group_name: string;
  group_cover_url: string | null;
  /**
   * Left out, not empty, when a sub-category is read without albums.
   */
  albums?: AlbumRecord[];
}

export type SearchField = 'album' | 'song' | 'diety' | 'artist';
/**
 * The same names as a runtime value, since the type above does not exist at run time. A new field
 * has to be added to both, and the compiler then asks for its entry in the suggestion table.
 */
export const SEARCH_FIELDS: readonly SearchField[] = ['album', 'song', 'diety', 'artist'];

const SUGGESTION_LIMIT = 10;
/**
 * An artist search applies this to its songs and its albums separately, so it can answer up to 60
 * of each.
 */
const SEARCH_LIMIT = 60;

const ALBUM_COLUMNS = ['a.album_id', 'a.album_name', 'a.albums_cover_url'] as const;
const SONG_COLUMNS = ['s.song_id', 's.album_id', 's.song_name', 's.song_url', 's.song_cover_url'] as const;

/**
 * A song as its table row gives it, before the credits and the album name are attached.
 */
type SongRow = Omit<SongRecord, 'artist' | 'albums'>;
/**
 * Limits text matching to columns that hold folded text; comparing a folded term with a plain name
 * column would miss capital letters.
 */
type FoldedColumn = 'album_name_folded' | 'song_name_folded' | 'group_name_folded' | 'artist_name_folded';

/**
 * Binds the reads to one store and, if given, one answer cache. The helpers come first, then the
 * uncached reads, and the returned object wraps these so that callers go through the cache.
 */
export function createCatalogue(store: Store, cache?: AnswerCache) {
  const { db } = store;
  // With no cache, each call simply runs its query.
  const cached = <T>(key: string, compute: () => Promise<T>) => (cache ? cache.get(key, compute) : compute());
  // A plain substring test on the stored folded name: "%" and "_" typed by a user are not wildcards.
  const position = store.engine === 'sqlite' ? 'instr' : 'strpos';
  // Both functions give the 1-based place of the term, or 0 when it is absent: "tandava" in "shiv
  // tandava" gives 6, which is above 0. The term is folded here, so callers pass it as typed. It
  // is sent as a bound parameter; the raw part is one of two fixed function names.
  const matches = (column: FoldedColumn, term: string): Expression<SqlBool> =>
    sql<SqlBool>`${sql.raw(position)}(${sql.ref(column)}, ${fold(term)}) > 0`;

  // Without a limit the whole group is returned. The test is against undefined and not for truth,
  // so a limit of 0 would give no rows instead of all of them.
  const albumsOfGroup = (groupId: number, limit?: number): Promise<AlbumRecord[]> =>
    db
      .selectFrom('albums as a')
      .select(ALBUM_COLUMNS)
      .where('a.group_id', '=', groupId)
      .orderBy('a.position')
      .$if(limit !== undefined, (q) => q.limit(limit!))
      .execute();

  // Grouping lists a skill once however many songs carry it. The order follows the lowest song id
  // for each skill: Singer on songs 5 and 9 and Composer on song 7 gives Singer, then Composer.
  // The lowest position settles a tie.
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
    // An empty "in" list is not valid SQL on PostgreSQL, so no artists means no query.
    if (artistIds.length === 0) return [];
    // The songs are reached through a subquery instead of a join, so an album with three songs by
    // these artists is still listed once.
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

  // Gives bare rows that still need their credits. The subquery keeps a song single when two of
  // the artists share it, and the order by id makes the cut at the limit repeatable.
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
    const ids = rows.map((r) => r.song_id);
    // Two queries serve the whole list, however many songs it has, and neither needs the other's
    // result, so they run together.
    const [skillRows, creditRows] = await Promise.all([
      db
        .selectFrom('song_artist_skills')
        .select(['song_id', 'artist_id', 'skill_name'])
        .where('song_id', 'in', ids)
        .orderBy('song_id')
        .orderBy('artist_id')
        .orderBy('position')
        .execute(),
      db
        .selectFrom('song_artists as sa')
        .innerJoin('artists as a', 'a.artist_id', 'sa.artist_id')
        .select(['sa.song_id', 'a.artist_id', 'a.artist_name', 'a.artist_profile_picture_url'])
        .where('sa.song_id', 'in', ids)
        .orderBy('sa.song_id')
        .orderBy('sa.position')
        .execute(),
    ]);
    const skills = new Map<string, SkillRecord[]>();
    for (const s of skillRows) {
      // Both ids are needed, since one artist can sing on song 12 and compose on song 13. The keys
      // "12:4" and "13:4" keep those apart.
      const key = `${s.song_id}:${s.artist_id}`;
      skills.set(key, [...(skills.get(key) ?? []), { skill_name: s.skill_name }]);
    }
    const credits = new Map<number, ArtistRecord[]>();
    // Takes song_id out of the row: it picks the list to add to and does not appear in the artist
    // record. The rows arrive in credit order, so pushing them keeps it.
    for (const { song_id, ...artist } of creditRows) {
      const list = credits.get(song_id) ?? [];
      list.push({ ...artist, skills: skills.get(`${song_id}:${artist.artist_id}`) ?? [] });
      credits.set(song_id, list);
    }
    // Mapping over the rows passed in keeps the caller's order, whether by album, playlist or id.
    // A song without credits gets an empty list.
    return rows.map((r) => ({ ...r, artist: credits.get(r.song_id) ?? [] }));
  }

  /** Search results also name each song's album. */
  async function withAlbumNames(songs: SongRecord[]): Promise<SongRecord[]> {
    if (songs.length === 0) return [];
    // Songs often share an album, so the ids are made unique first and one query fetches the
    // names.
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

  // Adds the skills from all of the artist's songs, at the cost of one query per artist.
  async function artistWithSkills(row: Omit<ArtistRecord, 'skills'>): Promise<ArtistRecord> {
    return { ...row, skills: await skillsOfArtist(row.artist_id) };
  }

  // Each entry groups by name, so records that share a name give one suggestion, carrying the
  // lowest id: two albums with the same name and ids 12 and 40 are offered once, as 12. Albums and
  // groups follow their catalogue position, songs and artists their id.
  const suggest = {
    album: (term: string) =>
      db
        .selectFrom('albums')
        .select((eb) => [eb.fn.min('album_id').as('album_id'), 'album_name'])
        .where(matches('album_name_folded', term))
        .groupBy('album_name')
        .orderBy((eb) => eb.fn.min('position'))
        .limit(SUGGESTION_LIMIT)
        .execute(),
    song: (term: string) =>
      db
        .selectFrom('songs')
        .select((eb) => [eb.fn.min('song_id').as('song_id'), 'song_name'])
        .where(matches('song_name_folded', term))
        .groupBy('song_name')
        .orderBy((eb) => eb.fn.min('song_id'))
        .limit(SUGGESTION_LIMIT)
        .execute(),
    diety: (term: string) =>
      db
        .selectFrom('catalogue_groups')
        .select((eb) => [eb.fn.min('group_id').as('group_id'), 'group_name'])
        .where(matches('group_name_folded', term))
        .groupBy('group_name')
        .orderBy((eb) => eb.fn.min('position'))
        .limit(SUGGESTION_LIMIT)
        .execute(),
    artist: (term: string) =>
      db
        .selectFrom('artists')
        .select((eb) => [eb.fn.min('artist_id').as('artist_id'), 'artist_name'])
        .where(matches('artist_name_folded', term))
        .groupBy('artist_name')
        .orderBy((eb) => eb.fn.min('artist_id'))
        .limit(SUGGESTION_LIMIT)
        .execute(),
  } satisfies Record<SearchField, (term: string) => Promise<unknown[]>>;

  // The uncached reads. Those that look up a single record answer undefined when it does not
  // exist, which callers can tell apart from a record whose list is empty. They are passed on
  // below as plain functions, so they must not rely on "this".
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
      // The count ignores the limit: a group of 8 albums read with limit 3 gives 3 albums and a
      // count of 8.
      const [{ n }, albums] = await Promise.all([
        db
          .selectFrom('albums')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('group_id', '=', group.group_id)
          .executeTakeFirstOrThrow(),
        albumsOfGroup(group.group_id, limit),
      ]);
      // PostgreSQL counts in bigint, which a driver may hand over as text; Number makes "8" and 8
      // the same answer.
      return { day: { ...group, albums }, count: Number(n) };
    },

    // The order is the one set for the featured list, not the album's position within its group.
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
      // Promise.all returns results in the order of its input, so the ranking survives even if a
      // later artist's skills arrive first.
      return Promise.all(rows.map((a) => artistWithSkills(a)));
    },

    // The artist is looked up first, so an unknown id costs one query and a known artist without
    // albums still gets an answer with an empty list.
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
      // Ordered by the place in the playlist; a song's position within its own album plays no
      // part.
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
      // The groups go out as read, with no albums field at all.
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
      // The limit cuts the albums only. A group without albums is still a found group, with an
      // empty list.
      return { ...group, albums: await albumsOfGroup(groupId, limit) };
    },

    async albumDetails(albumId: number) {
      const album = await db
        .selectFrom('albums as a')
        .select(ALBUM_COLUMNS)
        .where('a.album_id', '=', albumId)
        .executeTakeFirst();
      if (!album) return undefined;
      // Ordered by the position stored with the song, which gives the album's own running order.
      const rows = await db
        .selectFrom('songs as s')
        .select(SONG_COLUMNS)
        .where('s.album_id', '=', albumId)
        .orderBy('s.position')
        .execute();
      return { ...album, songs: await withArtists(rows) };
    },
  };

  // Every answer depends on its arguments and the catalogue alone, so it is kept until the catalogue
  // changes; the same search text asks the same question whatever its case.
  const keep =
    <A extends unknown[], R>(name: string, read: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      cached(`${name}\n${JSON.stringify(args)}`, () => read(...args));

  // The cache key is the name plus the arguments as JSON, so playlists(3) is kept under
  // "playlists", a line break and "[3]", apart from the full list under "[]". A new read has to be
  // listed here to be reachable, under a name of its own so that its keys do not meet another's.
  return {
    banners: keep('banners', reads.banners),
    deityOfTheDay: keep('deityOfTheDay', reads.deityOfTheDay),
    featured: keep('featured', reads.featured),
    topArtists: keep('topArtists', reads.topArtists),
    artistAlbums: keep('artistAlbums', reads.artistAlbums),
    playlists: keep('playlists', reads.playlists),
    playlistSongs: keep('playlistSongs', reads.playlistSongs),
    subCategory: keep('subCategory', reads.subCategory),
    group: keep('group', reads.group),
    albumDetails: keep('albumDetails', reads.albumDetails),
    // The key holds the folded text while the typed text is passed on, since the match folds it
    // again.
    suggestions: (text: string, field: SearchField): Promise<unknown[]> =>
      cached<unknown[]>(`suggest\n${field}\n${fold(text)}`, () => suggest[field](text)),
    // The "search" prefix keeps these apart from suggestions for the same field and text, whose
    // records have other fields. The inner call reaches the function declared below, not this
    // property.
    search: (term: string, field: SearchField): Promise<unknown[]> =>
      cached(`search\n${field}\n${fold(term)}`, () => search(term, field)),
  };

  // Fuller records than the suggestions, with no merging of equal names. Each list is sorted
  // before it is cut, so the same data gives the same first 60.
  async function search(term: string, field: SearchField): Promise<unknown[]> {
    switch (field) {
      case 'album':
        return db
          .selectFrom('albums as a')
          .select(ALBUM_COLUMNS)
          .where(matches('album_name_folded', term))
          .orderBy('a.album_id')
          .limit(SEARCH_LIMIT)
          .execute();
      case 'song': {
        const rows = await db
          .selectFrom('songs as s')
          .select(SONG_COLUMNS)
          .where(matches('song_name_folded', term))
          .orderBy('s.song_id')
          .limit(SEARCH_LIMIT)
          .execute();
        // The limit has already been applied, so credits and album names are fetched for at most
        // 60 songs.
        return withAlbumNames(await withArtists(rows));
      }
      case 'diety':
        return db
          .selectFrom('catalogue_groups')
          .select(['group_id', 'group_name', 'group_cover_url'])
          .where(matches('group_name_folded', term))
          .orderBy('position')
          .limit(SEARCH_LIMIT)
          .execute();
      case 'artist': {
        // The matching artists are not limited themselves; the cut falls on their songs and
        // albums.
        const found = await db
          .selectFrom('artists')
          .select('artist_id')
          .where(matches('artist_name_folded', term))
          .execute();
        const ids = found.map((a) => a.artist_id);
        // When no artist matches, the empty id list passes through the helpers without a query,
        // and the answer is one element with two empty lists.
        const [songs, albums] = await Promise.all([
          songsOfArtists(ids, SEARCH_LIMIT).then(withArtists).then(withAlbumNames),
          albumsOfArtists(ids, SEARCH_LIMIT),
        ]);
        return [{ songs, albums }];
      }
    }
  }
}

/**
 * Derived from the returned object, so its users follow a changed read without a second
 * declaration to keep in step.
 */
export type Catalogue = ReturnType<typeof createCatalogue>;
