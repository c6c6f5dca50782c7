// Imports folders of real albums into the catalogue: tags read with music-metadata, media copied into
// the media store under content-hash names, one transaction per album. See server/README.md.
import { createHash } from 'node:crypto';
import { readdirSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseStream, type IAudioMetadata, type IOptions, type IPicture } from 'music-metadata';
import { fold, type Db, type Store } from '../store/db.ts';
import {
  cleanName,
  closeFile,
  DEFAULT_LIMITS,
  openInside,
  pictureExtension,
  readStream,
  statInside,
  storeBytes,
  storeFile,
  storePictureFile,
  type ImportLimits,
  type OpenedFile,
} from './importFiles.ts';
import { parsePlacement, type Placement } from './placement.ts';
import { catalogueState, clearCatalogue, seedStore, setCatalogueState } from '../store/seed.ts';

/** Copies bytes into the media store under their hash (the name the media tests store by). */
export { storeBytes as storeMedia } from './importFiles.ts';

const AUDIO_EXTENSIONS = new Set(['.mp3', '.m4a', '.mp4', '.aac', '.ogg', '.oga', '.opus', '.flac', '.wav']);
const COVER_FILES = ['cover.jpg', 'cover.jpeg', 'cover.png', 'folder.jpg', 'folder.jpeg', 'folder.png'];

/** The stored extension follows what the file holds, not what it was called, so it is served right. */
function audioExtension(meta: IAudioMetadata, fallback: string): string {
  const container = (meta.format.container ?? '').toLowerCase();
  const codec = (meta.format.codec ?? '').toLowerCase();
  if (container.includes('mpeg') || codec.startsWith('mpeg 1 layer 3') || codec === 'mp3') return '.mp3';
  if (container.includes('flac')) return '.flac';
  if (container.includes('wave') || container.includes('riff')) return '.wav';
  if (container.includes('ogg')) return codec.includes('opus') ? '.opus' : '.ogg';
  if (container.includes('m4a') || container.includes('mp4') || container.includes('isom')) return '.m4a';
  if (container.includes('adts') || codec.includes('aac')) return '.aac';
  return fallback;
}

export interface SkippedFile {
  file: string;
  reason: string;
}

export interface ImportSummary {
  albumsWritten: number;
  albumsUnchanged: number;
  songsAdded: number;
  songsReplaced: number;
  songsUnchanged: number;
  /** Songs removed with --prune: their files, or their albums' folders, are gone. */
  songsPruned: number;
  /** Songs of albums in this folder whose files are gone, kept without --prune. */
  songsGone: number;
  albumsPruned: number;
  /** Albums imported before whose folders are not in this folder, kept or (with --prune) removed. */
  albumsGone: number;
  skipped: SkippedFile[];
  notPlaced: { folder: string; reason: string }[];
  failedAlbums: { folder: string; file: string; reason: string }[];
  /** Things the import did that the person running it should look at. */
  warnings: string[];
  /** The catalogue file's list keys, each of which replaced its list whole. */
  listsReplaced: { key: string; entries: number }[];
}

export interface ImportProgress {
  filesRead: number;
  filesTotal: number;
  albumsWritten: number;
  albumsTotal: number;
}

export interface ImportOptions {
  store: Store;
  mediaDir: string;
  folder: string;
  placement?: Placement;
  /** The folder that names in the placement file are relative to. */
  placementDir?: string;
  withoutDemo?: boolean;
  /** Reads and hashes every file, even one whose size and modification time are unchanged. */
  rehash?: boolean;
  /** Removes the songs whose files are gone from the folder (and albums whose folders are gone). */
  prune?: boolean;
  limits?: ImportLimits;
  onProgress?: (progress: ImportProgress) => void;
  /** For tests: called inside each album's transaction, after its songs are written. */
  beforeCommit?: (folder: string) => void;
}

type SongCounts = Pick<ImportSummary, 'songsAdded' | 'songsReplaced' | 'songsUnchanged' | 'songsPruned'>;

interface Credit {
  name: string;
  skills: string[];
}

/** What an album needs of one file; the file's bytes are never held. */
interface Track {
  relative: string;
  size: number;
  mtimeMs: number;
  disc?: number;
  track?: number;
  title?: string;
  albumTag?: string;
  /** The file's own name, for a file without a title. */
  fileName: string;
  credits: Credit[];
  hash: string;
  /** Set when the bytes were read and stored in this run. */
  songUrl?: string;
}

const posix = (p: string) => p.split(path.sep).join('/');

export interface AlbumFolder {
  folder: string;
  files: string[];
  /** Cover pictures beside the files, in the order they are preferred. */
  covers: string[];
}

/** Album folders (folders that hold audio files), relative to root, in a stable order. */
export function albumFolders(root: string, skipped: SkippedFile[] = []): AlbumFolder[] {
  const found: AlbumFolder[] = [];
  const walk = (dir: string) => {
    const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
    const files: string[] = [];
    const subfolders: string[] = [];
    for (const e of entries) {
      if (e.name.startsWith('.')) continue;
      const full = path.join(dir, e.name);
      const audio = AUDIO_EXTENSIONS.has(path.extname(e.name).toLowerCase());
      if (e.isDirectory()) subfolders.push(full);
      else if (audio && (e.isFile() || e.isSymbolicLink())) files.push(full);
      // A link to a folder is not followed: it could lead anywhere, or round in a circle.
      else if (e.isSymbolicLink() && statSync(full, { throwIfNoEntry: false })?.isDirectory())
        skipped.push({
          file: posix(path.relative(root, full)),
          reason: 'is a link to a folder, not followed',
        });
    }
    if (files.length) {
      const names = new Set(entries.map((e) => e.name));
      found.push({
        folder: posix(path.relative(root, dir)) || '.',
        files,
        covers: COVER_FILES.filter((f) => names.has(f)).map((f) => path.join(dir, f)),
      });
    }
    for (const sub of subfolders) walk(sub);
  };
  walk(root);
  return found;
}

const reasonOf = (error: unknown) => (error as Error).message;

async function parseOpened(opened: OpenedFile, file: string, options: IOptions): Promise<IAudioMetadata> {
  const parse = async (fileInfo: { size: number; path?: string }) => {
    const stream = readStream(opened);
    try {
      return await parseStream(stream, fileInfo, options);
    } finally {
      stream.destroy();
    }
  };
  // What the bytes hold decides the parser; the file's extension is only asked when they do not tell.
  try {
    return await parse({ size: opened.size });
  } catch {
    return await parse({ size: opened.size, path: file });
  }
}

/** Names of one tag that may hold several artists in one value ("A; B", "A / B"). */
function names(values: (string | undefined)[] | undefined): string[] {
  const out: string[] = [];
  for (const v of values ?? []) {
    for (const n of (v ?? '').split(/\s*;\s*|\s+\/\s+/).map(cleanName))
      if (n && !out.includes(n)) out.push(n);
  }
  return out;
}

function credits(meta: IAudioMetadata): Credit[] {
  const list: Credit[] = [];
  const add = (name: string, skill: string) => {
    const credit = list.find((c) => c.name === name);
    if (!credit) list.push({ name, skills: [skill] });
    else if (!credit.skills.includes(skill)) credit.skills.push(skill);
  };
  const c = meta.common;
  for (const n of names(c.artists?.length ? c.artists : [c.artist])) add(n, 'Singer');
  for (const n of names(c.composer)) add(n, 'Composer');
  for (const n of names(c.lyricist)) add(n, 'Lyricist');
  return list;
}

// Disc, then track number, then file name; files without a number come after the numbered ones.
const trackOrder = (
  a: Pick<Track, 'disc' | 'track' | 'relative'>,
  b: Pick<Track, 'disc' | 'track' | 'relative'>,
) =>
  (a.disc ?? 1) - (b.disc ?? 1) ||
  (a.track ?? Number.MAX_SAFE_INTEGER) - (b.track ?? Number.MAX_SAFE_INTEGER) ||
  (a.relative < b.relative ? -1 : a.relative > b.relative ? 1 : 0);

interface Previous {
  source_path: string;
  song_id: number;
  content_hash: string;
  file_size: number | null;
  file_mtime: number | null;
}

/**
 * Reads one file: its tags always; its audio checked, hashed and copied only when it is new or its
 * size or modification time changed (or rehash is asked). Answers the track and its embedded picture.
 */
async function readTrack(
  root: string,
  file: string,
  previous: Previous | undefined,
  options: { mediaDir: string; limits: ImportLimits; rehash: boolean; wantPicture: boolean },
): Promise<{ track: Track; picture?: IPicture }> {
  const opened = openInside(root, file, options.limits.maxAudioBytes);
  try {
    const same =
      !options.rehash &&
      previous !== undefined &&
      previous.file_size === opened.size &&
      previous.file_mtime === opened.mtimeMs;
    const meta = await parseOpened(opened, file, { duration: !same, skipCovers: !options.wantPicture });
    let hash = previous?.content_hash ?? '';
    let songUrl: string | undefined;
    if (!same) {
      if (!meta.format.container && !meta.format.codec) {
        throw new Error(
          meta.format.tagTypes.length ? 'tags but no audio after them (truncated)' : 'not an audio file',
        );
      }
      if (!meta.format.duration || !Number.isFinite(meta.format.duration) || meta.format.duration <= 0) {
        throw new Error('no playable audio (truncated or empty)');
      }
      const stored = storeFile(
        options.mediaDir,
        'audio',
        opened,
        audioExtension(meta, path.extname(file).toLowerCase()),
      );
      hash = stored.hash;
      songUrl = stored.relative;
    }
    const c = meta.common;
    return {
      track: {
        relative: posix(path.relative(root, file)),
        size: opened.size,
        mtimeMs: opened.mtimeMs,
        disc: c.disk.no ?? undefined,
        track: c.track.no ?? undefined,
        title: cleanName(c.title) || undefined,
        albumTag: cleanName(c.album) || undefined,
        fileName: cleanName(path.basename(file, path.extname(file))),
        credits: credits(meta),
        hash,
        songUrl,
      },
      picture: c.picture?.[0],
    };
  } finally {
    closeFile(opened);
  }
}

/** The album tag most of the files carry (the first in track order among equals). */
function commonAlbumTag(tracks: Track[]): { name?: string; tags: string[] } {
  const counts = new Map<string, number>();
  for (const t of tracks) if (t.albumTag) counts.set(t.albumTag, (counts.get(t.albumTag) ?? 0) + 1);
  let name: string | undefined;
  for (const [tag, n] of counts) if (name === undefined || n > counts.get(name)!) name = tag;
  return { name, tags: [...counts.keys()] };
}

async function nextId(db: Db, table: 'albums' | 'songs' | 'artists', column: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max(eb.ref(column as 'album_id')).as('top'))
    .executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}

/** Artist ids by name, for one album's transaction: most of its songs credit the same people. */
type ArtistIds = Map<string, number>;

async function artistId(db: Db, name: string, known: ArtistIds): Promise<number> {
  const cached = known.get(name);
  if (cached !== undefined) return cached;
  const found = await db
    .selectFrom('artists')
    .select('artist_id')
    .where('artist_name', '=', name)
    .executeTakeFirst();
  let id = found?.artist_id;
  if (id === undefined) {
    id = await nextId(db, 'artists', 'artist_id');
    await db
      .insertInto('artists')
      .values({
        artist_id: id,
        artist_name: name,
        artist_name_folded: fold(name),
        artist_profile_picture_url: null,
      })
      .execute();
  }
  known.set(name, id);
  return id;
}

async function writeCredits(
  db: Db,
  songId: number,
  list: Credit[],
  artists: ArtistIds,
  replacing: boolean,
): Promise<void> {
  if (replacing) {
    await db.deleteFrom('song_artist_skills').where('song_id', '=', songId).execute();
    await db.deleteFrom('song_artists').where('song_id', '=', songId).execute();
  }
  for (const [position, credit] of list.entries()) {
    const id = await artistId(db, credit.name, artists);
    await db.insertInto('song_artists').values({ song_id: songId, artist_id: id, position }).execute();
    await db
      .insertInto('song_artist_skills')
      .values(
        credit.skills.map((skill_name, j) => ({ song_id: songId, artist_id: id, skill_name, position: j })),
      )
      .execute();
  }
}

// Every write of a song row goes through these three, so that anything kept beside the songs
// (search indexes) has one place to follow them.
type SongValues = {
  album_id: number;
  position: number;
  song_cover_url: string | null;
  song_name?: string;
  song_url?: string;
};

async function insertSong(db: Db, values: Required<SongValues>): Promise<number> {
  const songId = await nextId(db, 'songs', 'song_id');
  await db
    .insertInto('songs')
    .values({ song_id: songId, ...values, song_name_folded: fold(values.song_name) })
    .execute();
  return songId;
}

async function updateSong(db: Db, songId: number, values: SongValues): Promise<void> {
  const folded = values.song_name === undefined ? {} : { song_name_folded: fold(values.song_name) };
  await db
    .updateTable('songs')
    .set({ ...values, ...folded })
    .where('song_id', '=', songId)
    .execute();
}

/** Removes songs and everything that points at them. */
async function deleteSongs(db: Db, songIds: number[]): Promise<void> {
  for (let i = 0; i < songIds.length; i += 500) {
    const ids = songIds.slice(i, i + 500);
    await db.deleteFrom('playlist_songs').where('song_id', 'in', ids).execute();
    await db.deleteFrom('song_artist_skills').where('song_id', 'in', ids).execute();
    await db.deleteFrom('song_artists').where('song_id', 'in', ids).execute();
    await db.deleteFrom('imported_files').where('song_id', 'in', ids).execute();
    await db.deleteFrom('songs').where('song_id', 'in', ids).execute();
  }
}

/** Removes an album whose folder is gone, its songs, and the lists and banners that show it. */
async function deleteAlbum(db: Db, folder: string, albumId: number): Promise<number> {
  const songs = await db.selectFrom('songs').select('song_id').where('album_id', '=', albumId).execute();
  await deleteSongs(
    db,
    songs.map((s) => s.song_id),
  );
  await db.deleteFrom('featured_albums').where('album_id', '=', albumId).execute();
  await db.deleteFrom('banners').where('link_type', '=', 'album').where('asset_id', '=', albumId).execute();
  await db.deleteFrom('imported_albums').where('folder', '=', folder).execute();
  await db.deleteFrom('albums').where('album_id', '=', albumId).execute();
  return songs.length;
}

async function songCount(db: Db, albumId: number): Promise<number> {
  const row = await db
    .selectFrom('songs')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('album_id', '=', albumId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

async function previousOf(db: Db, albumId: number | undefined): Promise<Map<string, Previous>> {
  if (albumId === undefined) return new Map();
  const rows = await db
    .selectFrom('imported_files')
    .innerJoin('songs', 'songs.song_id', 'imported_files.song_id')
    .select([
      'imported_files.source_path',
      'imported_files.song_id',
      'imported_files.content_hash',
      'imported_files.file_size',
      'imported_files.file_mtime',
    ])
    .where('songs.album_id', '=', albumId)
    .execute();
  return new Map(rows.map((r) => [r.source_path, r]));
}

/** Upserts the sub-categories and groups that the placement file defines. */
async function writeGroups(db: Db, placement: Placement, pictures: PictureOf): Promise<void> {
  for (const s of placement.subCategories) {
    const updated = await db
      .updateTable('sub_categories')
      .set({ sub_catagory_name: s.name })
      .where('sub_cat_id', '=', s.id)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0)
      await db.insertInto('sub_categories').values({ sub_cat_id: s.id, sub_catagory_name: s.name }).execute();
  }
  for (const g of placement.groups) {
    const cover = g.cover
      ? await pictures(g.cover, 'covers', `groups[${placement.groups.indexOf(g)}].cover`)
      : null;
    const values = {
      group_name: g.name,
      group_name_folded: fold(g.name),
      group_cover_url: cover,
      sub_cat_id: g.subCategory,
    };
    const updated = await db
      .updateTable('catalogue_groups')
      .set(values)
      .where('group_id', '=', g.id)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) {
      const row = await db
        .selectFrom('catalogue_groups')
        .select((eb) => eb.fn.max('position').as('top'))
        .executeTakeFirst();
      await db
        .insertInto('catalogue_groups')
        .values({ group_id: g.id, ...values, position: Number(row?.top ?? 0) + 1 })
        .execute();
    }
  }
}

type PictureOf = (file: string, sub: string, where: string) => Promise<string>;

/** What the folder holds now, as far as its album depends on it; equal signatures need no reading. */
function signatureOf(
  place: { group: number; name?: string },
  files: { relative: string; size: number; mtimeMs: number }[],
  cover: { relative: string; size: number; mtimeMs: number } | undefined,
): string {
  const json = JSON.stringify([
    place.group,
    place.name ?? null,
    files.map((f) => [f.relative, f.size, f.mtimeMs]).sort(),
    cover ? [cover.relative, cover.size, cover.mtimeMs] : null,
  ]);
  return createHash('sha256').update(json).digest('hex');
}

/** Writes one album and its songs; answers whether anything in the catalogue changed. */
async function writeAlbum(
  db: Db,
  album: {
    folder: string;
    tracks: Track[];
    group: number;
    name: string;
    cover: string | null;
    signature: string;
    gone: Previous[];
    prune: boolean;
  },
  counts: SongCounts,
  at: { file: string },
): Promise<boolean> {
  const { folder, tracks, group: groupId, name, cover } = album;
  let changed = false;
  const known = await db
    .selectFrom('imported_albums')
    .select('album_id')
    .where('folder', '=', folder)
    .executeTakeFirst();
  let albumId = known?.album_id;
  const albumValues = {
    album_name: name,
    album_name_folded: fold(name),
    albums_cover_url: cover,
    group_id: groupId,
  };
  if (albumId === undefined) {
    albumId = await nextId(db, 'albums', 'album_id');
    const row = await db
      .selectFrom('albums')
      .select((eb) => eb.fn.max('position').as('top'))
      .where('group_id', '=', groupId)
      .executeTakeFirst();
    await db
      .insertInto('albums')
      .values({ album_id: albumId, ...albumValues, position: Number(row?.top ?? 0) + 1 })
      .execute();
    await db.insertInto('imported_albums').values({ folder, album_id: albumId }).execute();
    changed = true;
  } else {
    const current = await db
      .selectFrom('albums')
      .select(['album_name', 'albums_cover_url', 'group_id'])
      .where('album_id', '=', albumId)
      .executeTakeFirstOrThrow();
    if (current.album_name !== name || current.albums_cover_url !== cover || current.group_id !== groupId) {
      await db.updateTable('albums').set(albumValues).where('album_id', '=', albumId).execute();
      changed = true;
    }
  }

  const previous = await previousOf(db, albumId);
  const artists: ArtistIds = new Map();
  const ordered = [...tracks].sort(trackOrder);
  for (const [i, track] of ordered.entries()) {
    at.file = track.relative;
    const sourcePath = `${folder}\n${track.relative}`;
    const before = previous.get(sourcePath);
    const place = { album_id: albumId, position: i + 1, song_cover_url: cover };
    const stat = { file_size: track.size, file_mtime: track.mtimeMs };
    if (before && (before.file_size !== stat.file_size || before.file_mtime !== stat.file_mtime))
      await db.updateTable('imported_files').set(stat).where('song_id', '=', before.song_id).execute();
    if (before && before.content_hash === track.hash) {
      const current = await db
        .selectFrom('songs')
        .select(['position', 'song_cover_url', 'album_id'])
        .where('song_id', '=', before.song_id)
        .executeTakeFirstOrThrow();
      // The same bytes: only its place in the album or the album's cover may have moved.
      if (
        current.position !== place.position ||
        current.song_cover_url !== cover ||
        current.album_id !== albumId
      ) {
        await updateSong(db, before.song_id, place);
        changed = true;
      }
      counts.songsUnchanged++;
      continue;
    }
    changed = true;
    const values = {
      ...place,
      song_name: track.title ?? track.fileName,
      // Read in this run: a changed hash means the bytes were read and stored.
      song_url: track.songUrl!,
    };
    if (before) {
      // A changed file replaces its song in place: the id, and so every link to it, stays.
      await updateSong(db, before.song_id, values);
      await db
        .updateTable('imported_files')
        .set({ content_hash: track.hash })
        .where('song_id', '=', before.song_id)
        .execute();
      await writeCredits(db, before.song_id, track.credits, artists, true);
      counts.songsReplaced++;
    } else {
      const songId = await insertSong(db, values);
      await db
        .insertInto('imported_files')
        .values({ source_path: sourcePath, song_id: songId, content_hash: track.hash, ...stat })
        .execute();
      await writeCredits(db, songId, track.credits, artists, false);
      counts.songsAdded++;
    }
  }
  if (album.prune && album.gone.length) {
    await deleteSongs(
      db,
      album.gone.map((g) => g.song_id),
    );
    counts.songsPruned += album.gone.length;
    changed = true;
  }
  await db
    .updateTable('imported_albums')
    .set({ signature: album.signature })
    .where('folder', '=', folder)
    .execute();
  return changed;
}

async function albumIdOf(db: Db, folder: string): Promise<number> {
  const row = await db
    .selectFrom('imported_albums')
    .select('album_id')
    .where('folder', '=', folder)
    .executeTakeFirst();
  if (!row) throw new Error(`the placement file names album folder "${folder}", which was not imported`);
  return row.album_id;
}

async function songIdOf(db: Db, folder: string, track: number): Promise<number> {
  const albumId = await albumIdOf(db, folder);
  const row = await db
    .selectFrom('songs')
    .select('song_id')
    .where('album_id', '=', albumId)
    .where('position', '=', track)
    .executeTakeFirst();
  if (!row) throw new Error(`album folder "${folder}" has no track ${track}`);
  return row.song_id;
}

async function artistIdOf(db: Db, name: string): Promise<number> {
  const row = await db
    .selectFrom('artists')
    .select('artist_id')
    .where('artist_name', '=', name)
    .executeTakeFirst();
  if (!row) throw new Error(`the placement file names artist "${name}", who is not in the catalogue`);
  return row.artist_id;
}

/** The lists the placement file sets replace those lists whole; lists it leaves out stay as they are. */
async function writeLists(db: Db, placement: Placement, pictures: PictureOf): Promise<void> {
  for (const [list, folders] of Object.entries(placement.featured)) {
    if (!folders) continue;
    const ids = [];
    for (const f of folders) ids.push(await albumIdOf(db, f));
    await db.deleteFrom('featured_albums').where('list', '=', list).execute();
    if (ids.length)
      await db
        .insertInto('featured_albums')
        .values(ids.map((album_id, position) => ({ list, album_id, position })))
        .execute();
  }
  if (placement.topArtists) {
    const ids = [];
    for (const n of placement.topArtists) ids.push(await artistIdOf(db, n));
    await db.deleteFrom('top_artists').execute();
    if (ids.length)
      await db
        .insertInto('top_artists')
        .values(ids.map((artist_id, position) => ({ artist_id, position })))
        .execute();
  }
  if (placement.deityOfTheDay) {
    await db.deleteFrom('deity_of_the_day').execute();
    const days = Object.entries(placement.deityOfTheDay).map(([day, group_id]) => ({
      day: Number(day),
      group_id,
    }));
    if (days.length) await db.insertInto('deity_of_the_day').values(days).execute();
  }
  if (placement.playlists) {
    await db.deleteFrom('playlist_songs').execute();
    await db.deleteFrom('banners').where('link_type', '=', 'playlist').execute();
    await db.deleteFrom('playlists').execute();
    for (const [i, p] of placement.playlists.entries()) {
      const cover = p.cover ? await pictures(p.cover, 'covers', `playlists[${i}].cover`) : null;
      await db
        .insertInto('playlists')
        .values({ playlist_id: i + 1, playlist_name: p.name, playlist_cover_url: cover, position: i })
        .execute();
      for (const [j, s] of p.songs.entries()) {
        await db
          .insertInto('playlist_songs')
          .values({ playlist_id: i + 1, song_id: await songIdOf(db, s.album, s.track), position: j })
          .execute();
      }
    }
  }
  if (placement.banners) {
    await db.deleteFrom('banners').execute();
    for (const [i, b] of placement.banners.entries()) {
      const picture = await pictures(b.picture, 'banners', `banners[${i}].picture`);
      let asset: number | null = null;
      if (b.linkType === 'album') asset = await albumIdOf(db, b.target!);
      if (b.linkType === 'artist') asset = await artistIdOf(db, b.target!);
      if (b.linkType === 'playlist') {
        const found = placement.playlists?.findIndex((p) => p.name === b.target) ?? -1;
        if (found < 0)
          throw new Error(`banner ${i + 1} names playlist "${b.target}", which the file does not define`);
        asset = found + 1;
      }
      await db
        .insertInto('banners')
        .values({
          banner_id: i + 1,
          bannar_url: picture,
          link_type: b.linkType,
          asset_id: asset,
          position: i,
        })
        .execute();
    }
  }
}

async function groupExists(db: Db, id: number): Promise<boolean> {
  return !!(await db
    .selectFrom('catalogue_groups')
    .select('group_id')
    .where('group_id', '=', id)
    .executeTakeFirst());
}

/** Imports one folder; a second import on the same database waits for the first to end. */
export function importFolder(options: ImportOptions): Promise<ImportSummary> {
  return options.store.exclusive(() => importUnderLock(options), 'import');
}

/** A picture named by the catalogue file: inside the file's folder, and a real picture. */
function placementPictures(mediaDir: string, baseDir: string, limits: ImportLimits): PictureOf {
  const base = realpathSync(baseDir);
  return async (file, sub, where) => {
    try {
      return storePictureFile(
        base,
        path.resolve(base, file),
        mediaDir,
        sub,
        limits,
        "the catalogue file's folder",
      );
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'is not there' : reasonOf(error);
      throw new Error(`${where}: ${file} ${reason}`, { cause: error });
    }
  };
}

function listsOf(placement: Placement): ImportSummary['listsReplaced'] {
  const lists: [string, unknown[] | object | undefined][] = [
    ['top_albums', placement.featured.top],
    ['seasonal_albums', placement.featured.seasonal],
    ['evergreen_albums', placement.featured.evergreen],
    ['top_artists', placement.topArtists],
    ['deity_of_the_day', placement.deityOfTheDay],
    ['playlists', placement.playlists],
    ['banners', placement.banners],
  ];
  return lists
    .filter(([, v]) => v !== undefined)
    .map(([key, v]) => ({ key, entries: Array.isArray(v) ? v.length : Object.keys(v!).length }));
}

interface AlbumRun {
  root: string;
  mediaDir: string;
  limits: ImportLimits;
  rehash: boolean;
  prune: boolean;
  summary: ImportSummary;
  progress: ImportProgress;
  onProgress: () => void;
}

/** Reads one album folder and writes it in one transaction, unless nothing in it changed. */
async function importAlbum(
  store: Store,
  run: AlbumRun,
  album: AlbumFolder,
  place: { group: number; name?: string },
  beforeCommit: ImportOptions['beforeCommit'],
): Promise<void> {
  const { root, summary, progress } = run;
  const skip = (file: string, error: unknown) =>
    summary.skipped.push({ file: posix(path.relative(root, file)), reason: reasonOf(error) });

  // Sizes and times first; the files are read only when the folder changed, so an unchanged folder
  // costs a stat a file.
  const present: { file: string; relative: string; size: number; mtimeMs: number }[] = [];
  const refused = new Set<string>();
  for (const file of album.files) {
    try {
      const found = statInside(root, file);
      if (found) present.push({ file, relative: posix(path.relative(root, file)), ...found });
    } catch (error) {
      skip(file, error);
      refused.add(posix(path.relative(root, file)));
    }
  }
  let coverFile: { file: string; relative: string; size: number; mtimeMs: number } | undefined;
  for (const file of album.covers) {
    try {
      const found = statInside(root, file);
      if (found) {
        coverFile = { file, relative: posix(path.relative(root, file)), ...found };
        break;
      }
    } catch (error) {
      skip(file, error);
    }
  }
  const known = await store.db
    .selectFrom('imported_albums')
    .select(['album_id', 'signature'])
    .where('folder', '=', album.folder)
    .executeTakeFirst();
  const signature = signatureOf(place, present, coverFile);
  // The signature leaves out songs kept for files that are gone: a prune counts them.
  if (
    !run.rehash &&
    known?.signature === signature &&
    !(run.prune && (await songCount(store.db, known.album_id)) > present.length)
  ) {
    summary.albumsUnchanged++;
    summary.songsUnchanged += present.length;
    progress.filesRead += album.files.length;
    progress.albumsWritten++;
    run.onProgress();
    return;
  }

  const previous = await previousOf(store.db, known?.album_id);
  let cover: string | null = null;
  if (coverFile) {
    try {
      cover = storePictureFile(root, coverFile.file, run.mediaDir, 'covers', run.limits);
    } catch (error) {
      skip(coverFile.file, error);
    }
  }
  // Only the picture of the first track in order is kept while the files are read, never one a file.
  let embedded: { order: Pick<Track, 'disc' | 'track' | 'relative'>; picture: IPicture } | undefined;
  const tracks: Track[] = [];
  const written: typeof present = [];
  for (const file of present) {
    try {
      const { track, picture } = await readTrack(
        root,
        file.file,
        previous.get(`${album.folder}\n${file.relative}`),
        { mediaDir: run.mediaDir, limits: run.limits, rehash: run.rehash, wantPicture: !cover },
      );
      tracks.push(track);
      written.push(file);
      if (picture && (!embedded || trackOrder(track, embedded.order) < 0))
        embedded = { order: track, picture };
    } catch (error) {
      skip(file.file, error);
    }
    progress.filesRead++;
    run.onProgress();
  }
  progress.filesRead += album.files.length - present.length;
  if (tracks.length === 0) {
    progress.albumsTotal--;
    run.onProgress();
    return;
  }
  if (!cover && embedded) {
    try {
      const bytes = embedded.picture.data;
      cover = storeBytes(run.mediaDir, 'covers', bytes, pictureExtension(bytes, run.limits));
    } catch (error) {
      summary.skipped.push({
        file: `${embedded.order.relative} (its embedded picture)`,
        reason: reasonOf(error),
      });
    }
  }

  const tags = commonAlbumTag([...tracks].sort(trackOrder));
  const name = place.name ?? tags.name ?? (cleanName(path.posix.basename(album.folder)) || 'Album');
  if (tags.tags.length > 1) {
    const shown = tags.tags.slice(0, 5).map((t) => `"${t}"`);
    if (tags.tags.length > 5) shown.push('…');
    summary.warnings.push(
      `${album.folder}: its files carry ${tags.tags.length} album tags (${shown.join(', ')}); ` +
        `imported as one album named "${name}"` +
        (place.name ? ' by the catalogue file' : ', the tag most of them carry') +
        '. Put each album in a folder of its own, or give this one a "name" in the catalogue file.',
    );
  }
  const here = new Set(present.map((p) => p.relative));
  const gone = [...previous.values()].filter((p) => {
    const relative = p.source_path.slice(album.folder.length + 1);
    return !here.has(relative) && !refused.has(relative);
  });

  const at = { file: '' };
  const counts: SongCounts = { songsAdded: 0, songsReplaced: 0, songsUnchanged: 0, songsPruned: 0 };
  try {
    const changed = await store.db.transaction().execute(async (trx) => {
      const result = await writeAlbum(
        trx,
        {
          folder: album.folder,
          tracks,
          group: place.group,
          name,
          cover,
          // Files skipped in this run leave the signature unequal, so they are tried again next time.
          signature: signatureOf(place, written, coverFile && cover ? coverFile : undefined),
          gone,
          prune: run.prune,
        },
        counts,
        at,
      );
      beforeCommit?.(album.folder);
      return result;
    });
    if (changed) {
      summary.albumsWritten++;
      await store.catalogueChanged();
    } else summary.albumsUnchanged++;
    summary.songsAdded += counts.songsAdded;
    summary.songsReplaced += counts.songsReplaced;
    summary.songsUnchanged += counts.songsUnchanged;
    summary.songsPruned += counts.songsPruned;
    if (!run.prune) summary.songsGone += gone.length;
  } catch (error) {
    summary.failedAlbums.push({ folder: album.folder, file: at.file, reason: (error as Error).message });
  }
  progress.albumsWritten++;
  run.onProgress();
}

async function importUnderLock(options: ImportOptions): Promise<ImportSummary> {
  const { store, mediaDir, folder } = options;
  if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory())
    throw new Error(`${folder} is not a folder`);
  // Every file's real path is compared with the folder's own.
  const root = realpathSync(folder);
  const placement = options.placement ?? parsePlacement({});
  const limits = options.limits ?? DEFAULT_LIMITS;
  const pictures = placementPictures(mediaDir, options.placementDir ?? root, limits);
  const summary: ImportSummary = {
    albumsWritten: 0,
    albumsUnchanged: 0,
    songsAdded: 0,
    songsReplaced: 0,
    songsUnchanged: 0,
    songsPruned: 0,
    songsGone: 0,
    albumsPruned: 0,
    albumsGone: 0,
    skipped: [],
    notPlaced: [],
    failedAlbums: [],
    warnings: [],
    listsReplaced: listsOf(placement),
  };

  await store.exclusive(async () => {
    const state = await catalogueState(store.db);
    if (options.withoutDemo) {
      // Starting from no demo: a catalogue that still holds it is emptied first; accounts stay.
      if (state !== 'imported')
        await store.db.transaction().execute(async (trx) => {
          await clearCatalogue(trx);
          await setCatalogueState(trx, 'imported');
        });
    } else if (!state) {
      await seedStore(store, mediaDir);
    }
  });
  await store.db.transaction().execute((trx) => writeGroups(trx, placement, pictures));
  await store.catalogueChanged();

  const albums = albumFolders(root, summary.skipped);
  const progress: ImportProgress = {
    filesRead: 0,
    filesTotal: albums.reduce((n, a) => n + a.files.length, 0),
    albumsWritten: 0,
    albumsTotal: albums.length,
  };
  const onProgress = () => options.onProgress?.({ ...progress });
  onProgress();
  const run: AlbumRun = {
    root,
    mediaDir,
    limits,
    rehash: !!options.rehash,
    prune: !!options.prune,
    summary,
    progress,
    onProgress,
  };

  for (const album of albums) {
    const place = placement.albums.get(album.folder);
    const unplaced = !place
      ? 'the catalogue file does not place it'
      : !(await groupExists(store.db, place.group))
        ? `group ${place.group} is not in the catalogue`
        : '';
    if (!place || unplaced) {
      summary.notPlaced.push({ folder: album.folder, reason: unplaced });
      progress.filesRead += album.files.length;
      progress.albumsTotal--;
      onProgress();
      continue;
    }
    await importAlbum(store, run, album, place, options.beforeCommit);
  }

  // Albums imported before from folders that are no longer there. Counting them reads two numbers;
  // only a prune reads the list (a large catalogue holds many albums of other folders).
  const found = new Set(albums.map((a) => a.folder));
  if (options.prune) {
    const vanished = (
      await store.db.selectFrom('imported_albums').select(['folder', 'album_id']).execute()
    ).filter((a) => !found.has(a.folder));
    for (const a of vanished) {
      const removed = await store.db.transaction().execute((trx) => deleteAlbum(trx, a.folder, a.album_id));
      summary.albumsPruned++;
      summary.songsPruned += removed;
    }
  } else {
    const all = await store.db
      .selectFrom('imported_albums')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    let here = 0;
    for (const folder of found)
      if (
        await store.db
          .selectFrom('imported_albums')
          .select('album_id')
          .where('folder', '=', folder)
          .executeTakeFirst()
      )
        here++;
    summary.albumsGone = Number(all?.n ?? 0) - here;
  }
  if (summary.albumsPruned) await store.catalogueChanged();

  await store.db.transaction().execute((trx) => writeLists(trx, placement, pictures));
  await store.catalogueChanged();
  return summary;
}
