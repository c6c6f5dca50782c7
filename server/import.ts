// Imports real albums: npm run import -- <folder> [--catalogue catalogue.json] [--without-demo]
// DATA_DIR, DATABASE_URL and MEDIA_DIR choose the store, as for the service.
import cliProgress from 'cli-progress';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { defaultDataDir, mediaPath, openStore } from './db.ts';
import { loadDotEnv } from './env.ts';
import { importFolder, type ImportSummary } from './importer.ts';
import { migrate } from './migrate.ts';
import { parsePlacement, PlacementError } from './placement.ts';

const USAGE = 'usage: npm run import -- <folder> [--catalogue catalogue.json] [--without-demo]';

/**
 * The first three lines are always there; a further line follows for each skipped file,
 * rolled-back album and unplaced folder. A failure before the first track has an empty file name
 * and reads 'its start'.
 */
export function describeSummary(s: ImportSummary): string {
  const lines = [
    `Albums: ${s.albumsWritten} written, ${s.albumsUnchanged} unchanged, ${s.failedAlbums.length} failed, ${s.notPlaced.length} not placed`,
    `Songs: ${s.songsAdded} added, ${s.songsReplaced} replaced, ${s.songsUnchanged} unchanged`,
    `Skipped files: ${s.skipped.length}`,
    ...s.skipped.map((f) => `  ${f.file}: ${f.reason}`),
    ...s.failedAlbums.map((f) => `Album ${f.folder} rolled back at ${f.file || 'its start'}: ${f.reason}`),
    ...s.notPlaced.map((f) => `Not imported: ${f.folder} (${f.reason})`),
  ];
  return lines.join('\n');
}

/**
 * Answers the exit code: 0 for success, 1 for a bad catalogue file, a failed import or a
 * rolled-back album, 2 for wrong arguments.
 */
async function main(): Promise<number> {
  loadDotEnv();
  let args;
  try {
    args = parseArgs({
      allowPositionals: true,
      options: { catalogue: { type: 'string' }, 'without-demo': { type: 'boolean' } },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [folder, ...extra] = args.positionals;
  if (!folder || extra.length) {
    console.error(USAGE);
    return 2;
  }
  let placement;
  const file = args.values.catalogue;
  try {
    placement = file ? parsePlacement(JSON.parse(readFileSync(file, 'utf8'))) : undefined;
  } catch (error) {
    // These two errors explain themselves; others, such as a missing file, get 'could not be read'
    // in front.
    const why = error instanceof PlacementError || error instanceof SyntaxError ? '' : ' could not be read';
    console.error(`The catalogue file ${file}${why}: ${(error as Error).message}`);
    return 1;
  }

  // `||` and not `??`: a variable that is set but empty counts as unset.
  const dataDir = process.env.DATA_DIR || defaultDataDir();
  mkdirSync(dataDir, { recursive: true });
  const store = openStore({ dataDir, databaseUrl: process.env.DATABASE_URL || undefined });
  const bar = new cliProgress.SingleBar(
    {
      format: 'Importing [{bar}] files {value}/{total} · albums {albums}/{albumsTotal}',
      hideCursor: true,
      clearOnComplete: false,
    },
    cliProgress.Presets.shades_classic,
  );
  // The totals are known only at the first progress report, so the bar starts there; an import
  // that fails earlier has no bar to stop.
  let started = false;
  try {
    // The import reads and writes tables, so migration comes first, under the store's lock.
    await store.exclusive(() => migrate(store));
    const summary = await importFolder({
      store,
      mediaDir: mediaPath(dataDir),
      folder,
      placement,
      placementDir: file ? path.dirname(path.resolve(file)) : undefined,
      withoutDemo: args.values['without-demo'],
      onProgress(p) {
        const payload = { albums: p.albumsWritten, albumsTotal: p.albumsTotal };
        if (!started) bar.start(p.filesTotal, p.filesRead, payload);
        else bar.update(p.filesRead, payload);
        started = true;
      },
    });
    bar.stop();
    console.log(describeSummary(summary));
    // Skipped files and unplaced folders still give 0.
    return summary.failedAlbums.length ? 1 : 0;
  } catch (error) {
    if (started) bar.stop();
    console.error(`Import failed: ${(error as Error).message}`);
    return 1;
  } finally {
    await store.close();
  }
}

// Sets the code and lets the process end by itself, so output still being written is not cut off
// as `process.exit` could do.
process.exitCode = await main();
