// Catalogue reads: each function answers one endpoint's content from the store, on either engine.
// The records and their shared reads are in catalogueRecords.ts, suggestions and searches in
// catalogueSearch.ts over the indexes that searchSource.ts chooses.
import type { Store } from './db.ts';
import {
  ALBUM_COLUMNS,
  SONG_COLUMNS,
  createRecordReads,
  type AlbumRecord,
  type ArtistRecord,
  type GroupRecord,
} from './catalogueRecords.ts';
import { createCatalogueSearch } from './catalogueSearch.ts';
import { createSearchSource, type SearchPlan } from './searchSource.ts';

/**
 * The record reads are created once and handed to the searches as well, so an endpoint and a
 * search go through the same helpers. Without options.plan the search source is asked for 'index'.
 * A read by id resolves to undefined when its own row is not found, which callers must tell apart
 * from a found row with an empty list.
 */
export function createCatalogue(store: Store, options: { plan?: SearchPlan } = {}) {
  const { db } = store;
  const records = createRecordReads(db);
  const { albumsOfGroup, albumsOfArtists, withArtists, artistWithSkills } = records;
  const { suggestions, search } = createCatalogueSearch(
    db,
    createSearchSource(store, options.plan ?? 'index'),
    records,
  );

  const reads = {
    banners: () =>
      db.selectFrom('banners').select(['bannar_url', 'link_type', 'asset_id']).orderBy('position').execute(),

    // The inner join also gives undefined for a day whose group does not exist. The limit shortens
    // the album list but not the count: a group of 12 albums read with limit 5 answers 5 albums
    // and count 12.
    async deityOfTheDay(day: number, limit?: number) {
      const group = await db
        .selectFrom('deity_of_the_day as d')
        .innerJoin('catalogue_groups as g', 'g.group_id', 'd.group_id')
        .select(['d.day', 'g.group_id', 'g.group_name', 'g.group_cover_url'])
        .where('d.day', '=', day)
        .executeTakeFirst();
      if (!group) return undefined;
      // Both reads need the group's id but not each other's result, so they run side by side once
      // the group is known.
      const [{ n }, albums] = await Promise.all([
        db
          .selectFrom('albums')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('group_id', '=', group.group_id)
          .executeTakeFirstOrThrow(),
        albumsOfGroup(group.group_id, limit),
      ]);
      // countAll<number> only declares the type; Number() makes the value a number whatever form
      // the driver delivers.
      return { day: { ...group, albums }, count: Number(n) };
    },

    // ALBUM_COLUMNS are written against the alias a, so albums must be joined under that name. The
    // limit is tested against undefined rather than for truth: 0 still reaches the query and gives
    // an empty list, while leaving it out returns the whole list.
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
      // Runs one skills query per artist, so 10 artists cost 11 queries in all. Promise.all keeps
      // the order of its input, and with it the ranking by position, whichever query ends first.
      return Promise.all(rows.map((a) => artistWithSkills(a)));
    },

    // An artist without song credits still answers, with an empty albums list; the albums come in
    // album_id order, not by list position.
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
      // Checked apart from the songs, since an empty song result alone could not tell an unknown
      // playlist from one that has no songs.
      if (!playlist) return undefined;
      const rows = await db
        .selectFrom('playlist_songs as p')
        .innerJoin('songs as s', 's.song_id', 'p.song_id')
        .select(SONG_COLUMNS)
        .where('p.playlist_id', '=', playlistId)
        .orderBy('p.position')
        .execute();
      // withArtists maps over the rows as given, so the order by p.position survives.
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
      // Here the groups carry no albums key at all, which differs from the empty array that a
      // group without albums gets below.
      if (!withAlbums) return { ...subCat, groups };
      // Each group costs one album query, without a limit, and the groups stay in position order
      // because Promise.all preserves it.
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

  return { ...reads, suggestions, search };
}

/**
 * Derived from the function, so a read added above joins the type without a second declaration.
 */
export type Catalogue = ReturnType<typeof createCatalogue>;
