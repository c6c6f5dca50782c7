// The importer at scale, on SQLite: files a second when adding 1,000 files to a large catalogue, peak
// memory for one folder of 1,000 files of 1 MB, and a re-run of an unchanged folder of 10,000 files.
// Figures are printed beside their targets; nothing is asserted.
//   npx tsx bench/import.ts [--songs 1000000]   (the large catalogue's size; 100,000 by default)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import NodeID3 from 'node-id3';
import { dbPath, mediaPath, openStore } from '../server/store/db';
import { migrate } from '../server/store/migrate';
import { seedStore } from '../server/store/seed';
import { mp3Tone } from '../server/testing/testAudio';
import { openSqliteWriter } from './lib/bigCatalogue';
import { reportFigures } from './lib/figures';

const { values } = parseArgs({ options: { songs: { type: 'string', default: '100000' } } });
const SONGS = Number(values.songs);
const ROOT = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'melorin-bench-import-'));
const GROUP = 58;

/** A data folder with the demo, migrated, and optionally `songs` more songs written as the importer writes them. */
async function catalogue(name: string, songs = 0): Promise<string> {
  const dataDir = join(work, name);
  mkdirSync(dataDir, { recursive: true });
  const store = openStore({ dataDir });
  await migrate(store);
  await seedStore(store, mediaPath(dataDir));
  await store.close();
  if (!songs) return dataDir;
  const { db, album, artist, song, credit } = openSqliteWriter(dbPath(dataDir));
  const folder = db.prepare('INSERT INTO imported_albums (folder, album_id, signature) VALUES (?, ?, NULL)');
  const file = db.prepare(
    'INSERT INTO imported_files (source_path, song_id, content_hash, file_size, file_mtime) VALUES (?, ?, ?, 1000, 0)',
  );
  const started = performance.now();
  db.transaction(() => {
    const albums = Math.ceil(songs / 10);
    for (let a = 0; a < albums; a++) {
      const albumId = 100_000 + a;
      const name = `Filler Album ${a}`;
      album(albumId, name, GROUP, 1000 + a);
      folder.run(`filler/${a}`, albumId);
      const artistId = 100_000 + a;
      artist(artistId, `Filler Singer ${a}`);
      for (let t = 1; t <= 10 && a * 10 + t <= songs; t++) {
        const songId = 10_000_000 + a * 10 + t;
        song(songId, albumId, t, `Filler Song ${a}-${t}`, `audio/filler-${songId}.mp3`);
        credit(songId, artistId, 0, 'Singer');
        file.run(`filler/${a}\n${t}.mp3`, songId, `${songId}`.padStart(64, '0'));
      }
    }
  })();
  db.close();
  console.log(
    `  catalogue of ${songs} more songs written in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return dataDir;
}

/** Albums of tagged MP3s: `albums` folders of `perAlbum` files, each `seconds` long (32 kbit/s). */
function musicFolder(name: string, albums: number, perAlbum: number, seconds: number): string {
  const dir = join(work, name);
  const tones = Array.from({ length: 4 }, (_, i) => mp3Tone(330 + 55 * i, seconds));
  const placement: Record<string, { group: number }> = {};
  for (let a = 0; a < albums; a++) {
    const folder = `Album ${a}`;
    mkdirSync(join(dir, folder), { recursive: true });
    placement[folder] = { group: GROUP };
    for (let t = 1; t <= perAlbum; t++) {
      const tags = {
        title: `${name} song ${a}-${t}`,
        album: `${name} album ${a}`,
        artist: `${name} singer ${a % 97}`,
        trackNumber: String(t),
      };
      writeFileSync(join(dir, folder, `${t}.mp3`), NodeID3.write(tags, tones[(a + t) % tones.length]!));
    }
  }
  writeFileSync(join(work, `${name}.json`), JSON.stringify({ albums: placement }));
  return dir;
}

interface Run {
  ms: number;
  peakRssMb: number;
  songsAdded: number;
  songsUnchanged: number;
  skipped: number;
  failed: number;
}

function importRun(dataDir: string, name: string, ...flags: string[]): Run {
  const out = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'bench', 'lib', 'importRun.ts'),
      dataDir,
      join(work, name),
      join(work, `${name}.json`),
      ...flags,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const run = JSON.parse(out.trim().split('\n').pop()!) as Run;
  if (run.failed || run.skipped)
    throw new Error(`${name}: ${run.failed} albums failed, ${run.skipped} files skipped`);
  return run;
}

const line = (what: string, value: string, target: string) =>
  console.log(`  ${what.padEnd(58)} ${value.padStart(12)}   target ${target}`);

try {
  console.log(`Import on SQLite (machine: load ${loadavg()[0]!.toFixed(1)})`);

  // 1. Adding 1,000 files (100 albums of 10) to a large catalogue.
  const large = await catalogue('large', SONGS);
  // A start with nothing to migrate: what the service and every import do first.
  const startStore = openStore({ dataDir: large });
  const startAt = performance.now();
  await migrate(startStore);
  const startMs = performance.now() - startAt;
  await startStore.close();
  line(
    `start-up migrations at ${SONGS.toLocaleString('en')} songs (none to apply)`,
    `${startMs.toFixed(0)} ms`,
    '(part of start-up <= 1.5 s)',
  );
  musicFolder('add', 100, 10, 1);
  const add = importRun(large, 'add');
  const addRate = (add.songsAdded / add.ms) * 1000;
  line(
    `adding 1,000 files to ${SONGS.toLocaleString('en')} songs`,
    `${addRate.toFixed(0)} files/s`,
    '>= 500 files/s',
  );

  // 2. One folder of 1,000 files of 1 MB each (about 250 s of audio at 32 kbit/s).
  const flat = await catalogue('flat');
  musicFolder('big', 1, 1000, 250);
  const big = importRun(flat, 'big');
  line('peak memory, one folder of 1,000 files of 1 MB', `${big.peakRssMb.toFixed(0)} MB`, '<= 300 MB');
  rmSync(join(work, 'big'), { recursive: true, force: true });

  // 3. A folder of 10,000 files (1,000 albums of 10): imported, then imported again unchanged.
  const tenK = await catalogue('ten');
  musicFolder('ten', 1000, 10, 1);
  const first = importRun(tenK, 'ten');
  line(
    '10,000 files into a new catalogue',
    `${((first.songsAdded / first.ms) * 1000).toFixed(0)} files/s`,
    '(none)',
  );
  const again = importRun(tenK, 'ten');
  line('re-run of the unchanged 10,000-file folder', `${(again.ms / 1000).toFixed(2)} s`, '<= 2 s');
  const rehash = importRun(tenK, 'ten', '--rehash');
  line('the same with --rehash (every file read and hashed)', `${(rehash.ms / 1000).toFixed(2)} s`, '(none)');

  reportFigures('import', {
    'import.addFilesPerSecond': Math.round(addRate),
    'import.catalogueSongs': SONGS,
    'import.startMigrateMs': Math.round(startMs),
    'import.peakRssMb1000x1MB': Math.round(big.peakRssMb),
    'import.rerun10kMs': Math.round(again.ms),
    'import.rehash10kMs': Math.round(rehash.ms),
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}
