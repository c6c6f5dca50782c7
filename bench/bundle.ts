// Size of what a phone downloads before the first screen: every built asset, raw and gzipped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from '../e2e/harness';

export function bundleFigures(): { file: string; bytes: number; gzip: number }[] {
  const dir = join(ROOT, 'dist', 'assets');
  // Reads this one folder without descending, and throws when there is no build in `dist`. Source
  // maps, fonts and images are left out of the figures.
  return readdirSync(dir)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => {
      const body = readFileSync(join(dir, f));
      return { file: f, bytes: statSync(join(dir, f)).size, gzip: gzipSync(body, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/** The assets the page itself names (entry script, its stylesheet, preloads): what comes before the first screen. */
export function firstDownloadFigures(): { bytes: number; gzip: number } {
  const html = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
  // Captures the name after `assets/`, so `href="./assets/index.css"` gives `index.css`, the same
  // form as `file` in the rows it is matched against.
  const named = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  // Chunks reached only through a dynamic import are not named in the HTML, so they add nothing
  // here.
  return bundleFigures()
    .filter((r) => named.has(r.file))
    .reduce((a, r) => ({ bytes: a.bytes + r.bytes, gzip: a.gzip + r.gzip }), { bytes: 0, gzip: 0 });
}

// Printing happens only when run as a script; importing the two functions stays silent.
if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = bundleFigures();
  // Divides by 1024, so 1536 bytes print as `1.5 KiB`.
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  for (const r of rows)
    console.log(`${r.file.padEnd(40)} ${kb(r.bytes).padStart(12)} ${kb(r.gzip).padStart(12)} gzip`);
  const total = rows.reduce((a, r) => ({ bytes: a.bytes + r.bytes, gzip: a.gzip + r.gzip }), {
    bytes: 0,
    gzip: 0,
  });
  console.log(`${'total'.padEnd(40)} ${kb(total.bytes).padStart(12)} ${kb(total.gzip).padStart(12)} gzip`);
  const first = firstDownloadFigures();
  console.log(
    `${'first download'.padEnd(40)} ${kb(first.bytes).padStart(12)} ${kb(first.gzip).padStart(12)} gzip`,
  );
}
