// Imports real albums: npm run import -- <folder> --catalogue catalogue.json [--without-demo] [--rehash] [--prune]
// DATA_DIR, DATABASE_URL and MEDIA_DIR choose the store, as for the service.
import cliProgress from 'cli-progress';
import { mkdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { defaultDataDir, mediaPath, openStore } from '../store/db.ts';
import { loadDotEnv } from '../env.ts';
import { importLimitsFromEnv } from './importFiles.ts';
import { albumFolders, importFolder, type ImportSummary } from './importer.ts';
import { migrate } from '../store/migrate.ts';
import { parsePlacement, PlacementError } from './placement.ts';

const USAGE =
  'usage: npm run import -- <folder> --catalogue catalogue.json [--without-demo] [--rehash] [--prune]';

/** A group of the demo's Others screen, where a first import can show its albums at once. */
export const SUGGESTED_GROUP = 58;

/**
 * JSON.stringify quotes and escapes the folder name, so the line can be pasted into the catalogue
 * file as it is: Live "89" becomes "Live \"89\"": { "group": 58 }.
 */
const placingLine = (folder: string) => `${JSON.stringify(folder)}: { "group": ${SUGGESTED_GROUP} }`;

/**
 * Builds the report as one string and prints nothing itself. The three count lines appear even
 * when they are zero; skipped files, failed albums, unplaced albums and warnings add one line per
 * entry, so empty lists add nothing.
 */
export function describeSummary(s: ImportSummary): string {
  const lines = [
    `Albums: ${s.albumsWritten} written, ${s.albumsUnchanged} unchanged, ${s.failedAlbums.length} failed, ${s.notPlaced.length} not placed`,
    `Songs: ${s.songsAdded} added, ${s.songsReplaced} replaced, ${s.songsUnchanged} unchanged, ${s.songsPruned} pruned`,
    `Skipped files: ${s.skipped.length}`,
    ...s.skipped.map((f) => `  ${f.file}: ${f.reason}`),
    ...s.failedAlbums.map((f) => `Album ${f.folder} rolled back at ${f.file || 'its start'}: ${f.reason}`),
    ...s.notPlaced.map(
      (f) =>
        `Not imported: ${f.folder} (${f.reason}); a line in the catalogue file's "albums" places it: ${placingLine(f.folder)}`,
    ),
    ...s.warnings.map((w) => `Warning: ${w}`),
  ];
  if (s.albumsPruned) lines.push(`Pruned ${s.albumsPruned} albums whose folders are gone.`);
  if (s.songsGone)
    lines.push(`${s.songsGone} songs whose files are gone stay in the catalogue (--prune removes them).`);
  if (s.albumsGone)
    lines.push(
      `${s.albumsGone} albums imported before are from folders not in this one; they stay (--prune removes them).`,
    );
  // Each list is shown as its key with the entry count in brackets, so two lists read like "a (3),
  // b (12)".
  if (s.listsReplaced.length)
    lines.push(
      `Replaced whole by the catalogue file (what these lists held before, the demo's rows too, is gone): ${s.listsReplaced
        .map((l) => `${l.key} (${l.entries})`)
        .join(', ')}`,
    );
  return lines.join('\n');
}

/** Without a catalogue file nothing can be placed: say what was found and the file that places it. */
export function describeUnplaced(folder: string, albums: { folder: string; files: string[] }[]): string {
  // Returns early because the sample below would otherwise have an empty "albums" object and place
  // nothing.
  if (!albums.length) return `No catalogue file given, and ${folder} holds no album folders (audio files).`;
  // Joining with a comma and newline leaves no comma after the last entry, which JSON would
  // reject.
  const entries = albums.map((a) => `    ${placingLine(a.folder)}`).join(',\n');
  return [
    `No catalogue file given, so nothing was imported: every album needs a group to be shown in.`,
    `Album folders found (${albums.length}):`,
    ...albums.map((a) => `  ${a.folder} (${a.files.length} files)`),
    `A catalogue file like this places them all in group ${SUGGESTED_GROUP} ("Remix", on the Others screen;`,
    `server/README.md lists the groups the app shows and every key of the file):`,
    `{\n  "albums": {\n${entries}\n  }\n}`,
    `Save it as catalogue.json, then: npm run import -- ${JSON.stringify(folder)} --catalogue catalogue.json`,
  ].join('\n');
}

/**
 * Resolves to the exit code: 2 for bad arguments or bad limit settings, 1 when there is no usable
 * catalogue, an album failed or the import threw, and 0 otherwise.
 */
async function main(): Promise<number> {
  // Comes before the reads of the import limits, DATA_DIR and DATABASE_URL below, so that values
  // from the env file can reach them.
  loadDotEnv();
  let args;
  try {
    // parseArgs is strict by default and throws on an unknown option or a missing --catalogue
    // value; the catch turns that into the usage text.
    args = parseArgs({
      allowPositionals: true,
      options: {
        catalogue: { type: 'string' },
        'without-demo': { type: 'boolean' },
        rehash: { type: 'boolean' },
        prune: { type: 'boolean' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [folder, ...extra] = args.positionals;
  // Exactly one folder is accepted. An unquoted path with spaces arrives as several positionals
  // and is refused here.
  if (!folder || extra.length) {
    console.error(USAGE);
    return 2;
  }
  const file = args.values.catalogue;
  if (!file) {
    // With throwIfNoEntry off, a missing path gives undefined instead of throwing, so it gets the
    // same message as a path that is a plain file.
    if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
      console.error(`${folder} is not a folder\n${USAGE}`);
      return 2;
    }
    console.error(describeUnplaced(folder, albumFolders(realpathSync(folder))));
    return 1;
  }
  let placement;
  let limits;
  try {
    // Limits and catalogue are both checked before the data directory is made and the store
    // opened, so a mistake in either ends the run with nothing created there.
    limits = importLimitsFromEnv();
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  try {
    placement = parsePlacement(JSON.parse(readFileSync(file, 'utf8')));
  } catch (error) {
    // Placement and JSON syntax errors describe the content, so their message stands alone;
    // anything else, such as a file that does not exist, is reported as "could not be read".
    const why = error instanceof PlacementError || error instanceof SyntaxError ? '' : ' could not be read';
    console.error(`The catalogue file ${file}${why}: ${(error as Error).message}`);
    return 1;
  }

  // Using || rather than ?? makes a variable that is set but empty count as unset, here and for
  // DATABASE_URL.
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
  let started = false;
  try {
    // Awaited before importFolder starts, so the import works on the migrated schema.
    await store.exclusive(() => migrate(store));
    const summary = await importFolder({
      store,
      mediaDir: mediaPath(dataDir),
      folder,
      placement,
      placementDir: path.dirname(path.resolve(file)),
      withoutDemo: args.values['without-demo'],
      rehash: args.values.rehash,
      prune: args.values.prune,
      limits,
      onProgress(p) {
        const payload = { albums: p.albumsWritten, albumsTotal: p.albumsTotal };
        // The total is only known from the first progress report, so the bar starts there. Later
        // updates pass only the files read and the album counts, so the file total stays as first
        // given.
        if (!started) bar.start(p.filesTotal, p.filesRead, payload);
        else bar.update(p.filesRead, payload);
        started = true;
      },
    });
    bar.stop();
    console.log(describeSummary(summary));
    // Only failed albums make the run count as failed; skipped files and unplaced albums are
    // reported but still give 0.
    return summary.failedAlbums.length ? 1 : 0;
  } catch (error) {
    // Stopping the bar brings back the hidden cursor and ends its line before the error is
    // printed.
    if (started) bar.stop();
    console.error(`Import failed: ${(error as Error).message}`);
    return 1;
  } finally {
    // Runs on success and failure alike, and main does not resolve until the store has closed.
    await store.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output finish before the process
// ends.
process.exitCode = await main();
