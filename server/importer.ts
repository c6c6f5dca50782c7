// Imports folders of real albums into the catalogue: tags read with music-metadata, media copied into
// the media store under content-hash names, one transaction per album. See server/README.md.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { parseBuffer, type IAudioMetadata } from 'music-metadata';
import { fold, type Db, type Store } from './db.ts';
import { parsePlacement, type Placement } from './placement.ts';
import { catalogueState, clearCatalogue, seedStore, setCatalogueState } from './seed.ts';

/**
 * Lower case with the dot, to match `path.extname(...).toLowerCase()`. This only decides which
 * files are tried; `readTrack` judges what they hold.
 */
const AUDIO_EXTENSIONS = new Set(['.mp3', '.m4a', '.mp4', '.aac', '.ogg', '.oga', '.opus', '.flac', '.wav']);
/**
 * In order of preference: the first that exists in the album folder is taken, so cover.jpg beats
 * folder.png.
 */
const COVER_FILES = ['cover.jpg', 'cover.jpeg', 'cover.png', 'folder.jpg', 'folder.jpeg', 'folder.png'];

/** The stored extension follows what the file holds, not what it was called, so it is served right. */
function audioExtension(meta: IAudioMetadata, fallback: string): string {
  const container = (meta.format.container ?? '').toLowerCase();
  const codec = (meta.format.codec ?? '').toLowerCase();
  if (container.includes('mpeg') || codec.startsWith('mpeg 1 layer 3') || codec === 'mp3') return '.mp3';
  if (container.includes('flac')) return '.flac';
  if (container.includes('wave') || container.includes('riff')) return '.wav';
  // Opus and other codecs share the Ogg container, so here the codec settles the extension.
  if (container.includes('ogg')) return codec.includes('opus') ? '.opus' : '.ogg';
  if (container.includes('m4a') || container.includes('mp4') || container.includes('isom')) return '.m4a';
  if (container.includes('adts') || codec.includes('aac')) return '.aac';
  return fallback;
}

const PICTURE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

export interface SkippedFile {
  file: string;
  reason: string;
}

/**
 * Album and song counts cover committed albums only: an album that is rolled back appears in
 * `failedAlbums` and adds nothing to them. An album whose files were all unreadable shows up only
 * through `skipped`.
 */
export interface ImportSummary {
  albumsWritten: number;
  albumsUnchanged: number;
  songsAdded: number;
  songsReplaced: number;
  songsUnchanged: number;
  skipped: SkippedFile[];
  notPlaced: { folder: string; reason: string }[];
  failedAlbums: { folder: string; file: string; reason: string }[];
}

/**
 * `albumsTotal` shrinks when a folder turns out to be unplaced or to have no readable file.
 * `albumsWritten` goes up for each album that was attempted, unchanged and failed ones included,
 * so it ends equal to the total.
 */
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
  onProgress?: (progress: ImportProgress) => void;
  /** For tests: called inside each album's transaction, after its songs are written. */
  beforeCommit?: (folder: string) => void;
}

type SongCounts = Pick<ImportSummary, 'songsAdded' | 'songsReplaced' | 'songsUnchanged'>;

interface Track {
  file: string;
  relative: string;
  /**
   * The full hash, compared with `imported_files.content_hash` to tell a changed file; stored
   * names use only its first 32 digits.
   */
  hash: string;
  bytes: Buffer;
  meta: IAudioMetadata;
}

/** Copies bytes into the media store under their hash; several processes may read the folder meanwhile. */
export function storeMedia(mediaDir: string, sub: string, bytes: Buffer, extension: string): string {
  // Equal bytes give equal names, so a picture used by many songs is stored once and repeating an
  // import adds no file.
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  const relative = `${sub}/${hash}${extension}`;
  const target = path.join(mediaDir, relative);
  if (!existsSync(target)) {
    mkdirSync(path.dirname(target), { recursive: true });
    // Written beside it and renamed: a reader never sees half a file.
    const tmp = path.join(path.dirname(target), `.${hash}.${process.pid}.tmp`);
    // The temporary file is in the target's own folder, so the rename stays on one file system;
    // the process id keeps two processes from writing to the same one.
    writeFileSync(tmp, bytes);
    renameSync(tmp, target);
  }
  return relative;
}

/**
 * Goes by the file's name alone: .png stays .png, anything else is stored as .jpg.
 */
function pictureOf(mediaDir: string, file: string, sub = 'covers'): string {
  const ext = path.extname(file).toLowerCase() === '.png' ? '.png' : '.jpg';
  return storeMedia(mediaDir, sub, readFileSync(file), ext);
}

/** Album folders (folders that hold audio files), relative to root, in a stable order. */
function albumFolders(root: string): { folder: string; files: string[] }[] {
  const found: { folder: string; files: string[] }[] = [];
  const walk = (dir: string) => {
    // `readdirSync` promises no order, and a comparison by code units does not depend on the
    // locale.
    const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
    const files = entries
      .filter(
        (e) =>
          e.isFile() && !e.name.startsWith('.') && AUDIO_EXTENSIONS.has(path.extname(e.name).toLowerCase()),
      )
      .map((e) => path.join(dir, e.name));
    // A folder's own files come before its subfolders, and each folder holding audio is an album
    // by itself. Separators become '/', so the name matches the placement file on each platform;
    // the root itself is '.'.
    if (files.length)
      found.push({ folder: path.relative(root, dir).split(path.sep).join('/') || '.', files });
    for (const e of entries) if (e.isDirectory() && !e.name.startsWith('.')) walk(path.join(dir, e.name));
  };
  walk(root);
  return found;
}

async function readTrack(file: string, root: string): Promise<Track> {
  const bytes = readFileSync(file);
  // What the bytes hold decides the parser; the file's extension is only asked when they do not tell.
  let meta: IAudioMetadata;
  try {
    meta = await parseBuffer(bytes, { size: bytes.length }, { duration: true });
  } catch {
    meta = await parseBuffer(bytes, { path: file, size: bytes.length }, { duration: true });
  }
  // The parser can return without having recognised any sound. Tag types present mean that tags
  // were read and the audio is missing; none at all mean that the file is something else.
  if (!meta.format.container && !meta.format.codec) {
    throw new Error(
      meta.format.tagTypes.length ? 'tags but no audio after them (truncated)' : 'not an audio file',
    );
  }
  // A format may be named by its header though no sound follows, so a duration above 0 is required
  // too.
  if (!meta.format.duration || !Number.isFinite(meta.format.duration) || meta.format.duration <= 0) {
    throw new Error('no playable audio (truncated or empty)');
  }
  return {
    file,
    relative: path.relative(root, file).split(path.sep).join('/'),
    hash: createHash('sha256').update(bytes).digest('hex'),
    bytes,
    meta,
  };
}

// Tags are outside text: control characters (NUL, which PostgreSQL cannot store, among them) go,
// and a name is kept to a length that a screen can show.
const MAX_NAME = 300;
/**
 * The cut comes last, after replacing and trimming, so spaces at the ends do not use up the 300
 * characters. A missing value gives empty text.
 */
const clean = (v: string | undefined) =>
  (v ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .trim()
    .slice(0, MAX_NAME);

/**
 * Cleans before choosing, so a blank tag is passed over. Gives undefined when nothing is left,
 * which lets callers fall back with `??`.
 */
const first = (values: (string | undefined)[]) => values.map(clean).find((v) => v);

/** Names of one tag that may hold several artists in one value ("A; B", "A / B"). */
function names(values: (string | undefined)[] | undefined): string[] {
  const out: string[] = [];
  for (const v of values ?? []) {
    // A slash splits only with space on both sides: 'A / B' gives two names, 'A/B' stays one.
    // Repeats are dropped after cleaning.
    for (const n of (v ?? '').split(/\s*;\s*|\s+\/\s+/).map(clean)) if (n && !out.includes(n)) out.push(n);
  }
  return out;
}

/**
 * One entry for each name, gathering its skills: artist 'A; B' with composer 'B' gives A as Singer
 * and B as Singer and Composer. The order of the entries becomes the stored position.
 */
function credits(meta: IAudioMetadata): { name: string; skills: string[] }[] {
  const list: { name: string; skills: string[] }[] = [];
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
const trackOrder = (a: Track, b: Track) =>
  (a.meta.common.disk.no ?? 1) - (b.meta.common.disk.no ?? 1) ||
  (a.meta.common.track.no ?? Number.MAX_SAFE_INTEGER) - (b.meta.common.track.no ?? Number.MAX_SAFE_INTEGER) ||
  (a.relative < b.relative ? -1 : a.relative > b.relative ? 1 : 0);

/**
 * Ids are the highest one plus 1, and 1 in an empty table. This holds only while one import runs
 * at a time, which the lock in `importFolder` ensures.
 */
async function nextId(db: Db, table: 'albums' | 'songs' | 'artists', column: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max(eb.ref(column as 'album_id')).as('top'))
    .executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}

/**
 * Finds the artist by the exact cleaned name or adds it. An artist added for one track is found
 * for the next, since both run in the same transaction.
 */
async function artistId(db: Db, name: string): Promise<number> {
  const found = await db
    .selectFrom('artists')
    .select('artist_id')
    .where('artist_name', '=', name)
    .executeTakeFirst();
  if (found) return found.artist_id;
  const id = await nextId(db, 'artists', 'artist_id');
  await db
    .insertInto('artists')
    .values({
      artist_id: id,
      artist_name: name,
      artist_name_folded: fold(name),
      artist_profile_picture_url: null,
    })
    .execute();
  return id;
}

/**
 * Clears the song's credits and writes them afresh, so a name that left the tags is gone from a
 * replaced song.
 */
async function writeCredits(db: Db, songId: number, meta: IAudioMetadata): Promise<void> {
  await db.deleteFrom('song_artist_skills').where('song_id', '=', songId).execute();
  await db.deleteFrom('song_artists').where('song_id', '=', songId).execute();
  let position = 0;
  for (const credit of credits(meta)) {
    const id = await artistId(db, credit.name);
    await db
      .insertInto('song_artists')
      .values({ song_id: songId, artist_id: id, position: position++ })
      .execute();
    await db
      .insertInto('song_artist_skills')
      .values(
        credit.skills.map((skill_name, j) => ({ song_id: songId, artist_id: id, skill_name, position: j })),
      )
      .execute();
  }
}

/** Upserts the sub-categories and groups that the placement file defines. */
async function writeGroups(db: Db, placement: Placement, mediaDir: string, baseDir: string): Promise<void> {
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
    // A group given without a cover has its stored cover set to null, also when the group already
    // exists.
    const cover = g.cover ? pictureOf(mediaDir, path.resolve(baseDir, g.cover)) : null;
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
      // A new group goes to the end; an existing one keeps its position, which `values` leaves
      // out.
      await db
        .insertInto('catalogue_groups')
        .values({ group_id: g.id, ...values, position: Number(row?.top ?? 0) + 1 })
        .execute();
    }
  }
}

/** Writes one album and its songs; answers whether anything changed. */
async function writeAlbum(
  db: Db,
  folder: string,
  tracks: Track[],
  groupId: number,
  albumName: string | undefined,
  cover: string | null,
  mediaDir: string,
  counts: SongCounts,
  at: { file: string },
): Promise<boolean> {
  let changed = false;
  // The placement's name comes first, then the first non-blank album tag, then the last part of
  // the folder: 'Bhakti/Evening' gives 'Evening'.
  const name = albumName ?? first(tracks.map((t) => t.meta.common.album)) ?? path.posix.basename(folder);
  // The folder path is what identifies an album between imports; under another path it counts as a
  // new album.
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
    // Written only on a real difference, so a repeated import reports the album as unchanged. The
    // folded name needs no test, as it follows from the name.
    if (current.album_name !== name || current.albums_cover_url !== cover || current.group_id !== groupId) {
      await db.updateTable('albums').set(albumValues).where('album_id', '=', albumId).execute();
      changed = true;
    }
  }

  const ordered = [...tracks].sort(trackOrder);
  for (const [i, track] of ordered.entries()) {
    // Set before any work on the track, so that the caller can name this file if a step throws.
    at.file = track.relative;
    const songName = first([track.meta.common.title]) ?? path.basename(track.file, path.extname(track.file));
    // For 'Aarti/a.mp3' the key is 'Aarti', a line break and 'Aarti/a.mp3'; the insert below must
    // build it the same way or the file is never recognised.
    const previous = await db
      .selectFrom('imported_files')
      .select(['song_id', 'content_hash'])
      .where('source_path', '=', `${folder}\n${track.relative}`)
      .executeTakeFirst();
    // Built for unchanged tracks too, so `storeMedia` puts back a stored file that has gone
    // missing. Positions count from 1 over the tracks that could be read: tags numbered 2 and 5
    // give 1 and 2.
    const values = {
      album_id: albumId,
      position: i + 1,
      song_name: songName,
      song_name_folded: fold(songName),
      song_url: storeMedia(
        mediaDir,
        'audio',
        track.bytes,
        audioExtension(track.meta, path.extname(track.file).toLowerCase()),
      ),
      song_cover_url: cover,
    };
    if (previous && previous.content_hash === track.hash) {
      const current = await db
        .selectFrom('songs')
        .select(['position', 'song_cover_url', 'album_id'])
        .where('song_id', '=', previous.song_id)
        .executeTakeFirstOrThrow();
      // The same bytes: only its place in the album or the album's cover may have moved.
      if (
        current.position !== values.position ||
        current.song_cover_url !== cover ||
        current.album_id !== albumId
      ) {
        await db.updateTable('songs').set(values).where('song_id', '=', previous.song_id).execute();
        changed = true;
      }
      counts.songsUnchanged++;
      continue;
    }
    changed = true;
    if (previous) {
      // A changed file replaces its song in place: the id, and so every link to it, stays.
      await db.updateTable('songs').set(values).where('song_id', '=', previous.song_id).execute();
      // The new hash is stored with the song, or the next import would replace it again.
      await db
        .updateTable('imported_files')
        .set({ content_hash: track.hash })
        .where('song_id', '=', previous.song_id)
        .execute();
      await writeCredits(db, previous.song_id, track.meta);
      counts.songsReplaced++;
    } else {
      const songId = await nextId(db, 'songs', 'song_id');
      await db
        .insertInto('songs')
        .values({ song_id: songId, ...values })
        .execute();
      await db
        .insertInto('imported_files')
        .values({ source_path: `${folder}\n${track.relative}`, song_id: songId, content_hash: track.hash })
        .execute();
      await writeCredits(db, songId, track.meta);
      counts.songsAdded++;
    }
  }
  return changed;
}

/**
 * Also finds albums from earlier imports, since it asks the table and not this run's folders.
 */
async function albumIdOf(db: Db, folder: string): Promise<number> {
  const row = await db
    .selectFrom('imported_albums')
    .select('album_id')
    .where('folder', '=', folder)
    .executeTakeFirst();
  if (!row) throw new Error(`the placement file names album folder "${folder}", which was not imported`);
  return row.album_id;
}

/**
 * `track` is the song's position from 1, as `writeAlbum` numbered it, not the number in the tag.
 */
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

/**
 * Compares the name as written, without folding; the throw undoes the changes to all lists.
 */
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
async function writeLists(db: Db, placement: Placement, mediaDir: string, baseDir: string): Promise<void> {
  for (const [list, folders] of Object.entries(placement.featured)) {
    // Missing means leave the list alone; an empty array passes on, deletes the rows and inserts
    // none.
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
    // Playlist ids are given out anew from 1, so an old banner could end up pointing to a
    // different playlist; those links are removed with the playlists.
    await db.deleteFrom('banners').where('link_type', '=', 'playlist').execute();
    await db.deleteFrom('playlists').execute();
    for (const [i, p] of placement.playlists.entries()) {
      const cover = p.cover ? pictureOf(mediaDir, path.resolve(baseDir, p.cover)) : null;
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
      const picture = pictureOf(mediaDir, path.resolve(baseDir, b.picture), 'banners');
      let asset: number | null = null;
      if (b.linkType === 'album') asset = await albumIdOf(db, b.target!);
      if (b.linkType === 'artist') asset = await artistIdOf(db, b.target!);
      if (b.linkType === 'playlist') {
        // Looks only among the playlists in this same file. Their ids were given as index + 1
        // above, so the third playlist, index 2, has id 3.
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
  // The lock is held for the whole run, reading of files included; `nextId` and the lookups by
  // folder depend on no other import writing meanwhile.
  return options.store.exclusive(() => importUnderLock(options), 'import');
}

/**
 * Works in stages that commit separately: demo state, groups, one transaction for each album, then
 * the lists. An album's failure is recorded and the run goes on; an error in another stage ends
 * the import and leaves what was committed before.
 */
async function importUnderLock(options: ImportOptions): Promise<ImportSummary> {
  const { store, mediaDir, folder } = options;
  const root = path.resolve(folder);
  // A missing path gives undefined here instead of a throw, so it gets the same message as a path
  // that is a file.
  if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`${folder} is not a folder`);
  const placement = options.placement ?? parsePlacement({});
  const baseDir = options.placementDir ?? root;
  const summary: ImportSummary = {
    albumsWritten: 0,
    albumsUnchanged: 0,
    songsAdded: 0,
    songsReplaced: 0,
    songsUnchanged: 0,
    skipped: [],
    notPlaced: [],
    failedAlbums: [],
  };

  await store.exclusive(async () => {
    const state = await catalogueState(store.db);
    if (options.withoutDemo) {
      // Starting from no demo: a catalogue that still holds it is emptied first; accounts stay.
      if (state !== 'imported')
        await store.db.transaction().execute(async (trx) => {
          // Cleared and marked in one transaction. With the mark set, a later run without the demo
          // does not clear again, so albums imported earlier stay.
          await clearCatalogue(trx);
          await setCatalogueState(trx, 'imported');
        });
    } else if (!state) {
      await seedStore(store, mediaDir);
    }
  });
  // Groups come before albums, because `groupExists` must already find a group that the same file
  // defines.
  await store.db.transaction().execute((trx) => writeGroups(trx, placement, mediaDir, baseDir));
  await store.catalogueChanged();

  const albums = albumFolders(root);
  const progress: ImportProgress = {
    filesRead: 0,
    filesTotal: albums.reduce((n, a) => n + a.files.length, 0),
    albumsWritten: 0,
    albumsTotal: albums.length,
  };
  // A report before the first file tells the caller the totals; spreading hands out a copy, which
  // later counting does not alter.
  options.onProgress?.({ ...progress });

  for (const album of albums) {
    const place = placement.albums.get(album.folder);
    const unplaced = !place
      ? 'the catalogue file does not place it'
      : !(await groupExists(store.db, place.group))
        ? `group ${place.group} is not in the catalogue`
        : '';
    if (!place || unplaced) {
      summary.notPlaced.push({ folder: album.folder, reason: unplaced });
      // The files are not opened but count as read, so that the count still reaches `filesTotal`.
      progress.filesRead += album.files.length;
      progress.albumsTotal--;
      options.onProgress?.({ ...progress });
      continue;
    }
    const tracks: Track[] = [];
    for (const file of album.files) {
      try {
        tracks.push(await readTrack(file, root));
      } catch (error) {
        summary.skipped.push({ file: path.relative(root, file), reason: (error as Error).message });
      }
      progress.filesRead++;
      options.onProgress?.({ ...progress });
    }
    if (tracks.length === 0) {
      progress.albumsTotal--;
      options.onProgress?.({ ...progress });
      continue;
    }
    // Shared with `writeAlbum`, which notes the current file in it; the catch below reads it after
    // the rollback.
    const at = { file: '' };
    // Counted apart from the summary and added to it after the commit, or a rolled-back album
    // would leave its songs in the totals.
    const counts: SongCounts = { songsAdded: 0, songsReplaced: 0, songsUnchanged: 0 };
    try {
      const dir = path.join(root, album.folder);
      const coverFile = COVER_FILES.map((f) => path.join(dir, f)).find((f) => existsSync(f));
      let cover: string | null = null;
      if (coverFile) cover = pictureOf(mediaDir, coverFile);
      else {
        // The first picture in track order, so the same folder gives the same cover each time; a
        // track without pictures is passed over.
        const embedded = tracks.sort(trackOrder).find((t) => t.meta.common.picture?.length)?.meta.common
          .picture?.[0];
        if (embedded) {
          const ext = PICTURE_EXTENSIONS[embedded.format.toLowerCase()] ?? '.jpg';
          cover = storeMedia(mediaDir, 'covers', Buffer.from(embedded.data), ext);
        }
      }
      const changed = await store.db.transaction().execute(async (trx) => {
        const result = await writeAlbum(
          trx,
          album.folder,
          tracks,
          place.group,
          place.name,
          cover,
          mediaDir,
          counts,
          at,
        );
        options.beforeCommit?.(album.folder);
        return result;
      });
      if (changed) {
        summary.albumsWritten++;
        // Told after the commit, so that readers who look again find the new rows.
        await store.catalogueChanged();
      } else summary.albumsUnchanged++;
      summary.songsAdded += counts.songsAdded;
      summary.songsReplaced += counts.songsReplaced;
      summary.songsUnchanged += counts.songsUnchanged;
    } catch (error) {
      summary.failedAlbums.push({ folder: album.folder, file: at.file, reason: (error as Error).message });
    }
    progress.albumsWritten++;
    options.onProgress?.({ ...progress });
  }

  // Last, because the lists refer to albums, tracks and artists by ids that exist only once the
  // albums are written.
  await store.db.transaction().execute((trx) => writeLists(trx, placement, mediaDir, baseDir));
  await store.catalogueChanged();
  return summary;
}
