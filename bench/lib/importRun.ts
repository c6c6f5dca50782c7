// One import in a process of its own, so that its peak memory is its own: prints one JSON line with
// the time the import took, the process's peak resident memory and the summary's counts.
// Arguments: <dataDir> <folder> <placement.json> [--rehash]
import { readFileSync } from 'node:fs';
import { mediaPath, openStore } from '../../server/store/db';
import { importFolder } from '../../server/import/importer';
import { migrate } from '../../server/store/migrate';
import { parsePlacement } from '../../server/import/placement';

const [dataDir, folder, placementFile, ...flags] = process.argv.slice(2);
if (!dataDir || !folder || !placementFile)
  throw new Error('usage: importRun <dataDir> <folder> <placement.json>');
const store = openStore({ dataDir });
await migrate(store);
const placement = parsePlacement(JSON.parse(readFileSync(placementFile, 'utf8')));
const started = performance.now();
const summary = await importFolder({
  store,
  mediaDir: mediaPath(dataDir),
  folder,
  placement,
  rehash: flags.includes('--rehash'),
});
const ms = performance.now() - started;
await store.close();
console.log(
  JSON.stringify({
    ms,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
    songsAdded: summary.songsAdded,
    songsUnchanged: summary.songsUnchanged,
    skipped: summary.skipped.length,
    failed: summary.failedAlbums.length,
  }),
);
