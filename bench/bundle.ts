// Size of what a phone downloads before the first screen: every built asset, raw and gzipped.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from '../e2e/harness';
import { CHUNK } from '../build/chunks';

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

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The scripts home's first render imports, from the build's manifest: the page's first script, the
 * app it imports at once, the chunk named `shell` (the shells and home, which a signed-in start asks
 * for at once), and what they import in turn; gzipped (level 9) as the other figures.
 */
export function homeFirstRenderFromBuild(): { files: { file: string; gzip: number }[]; gzip: number } {
  const dist = join(ROOT, 'dist');
  const file = join(dist, '.vite', 'manifest.json');
  if (!existsSync(file)) throw new Error('dist/ has no manifest: build with `npx vite build --manifest`');
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestChunk>;
  const entry = Object.entries(manifest).find(([, c]) => c.file.endsWith('.js') && c.name === 'index');
  const shell = Object.entries(manifest).find(([, c]) => c.file.endsWith('.js') && c.name === CHUNK.shell);
  if (!entry || !shell) throw new Error("the build's manifest names no first script or no shell chunk");
  const todo = [entry[0], ...(entry[1].dynamicImports ?? []).filter((k) => manifest[k]?.name === CHUNK.app)];
  todo.push(shell[0]);
  const seen = new Set<string>();
  while (todo.length) {
    const key = todo.pop()!;
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    todo.push(...(manifest[key].imports ?? []));
  }
  const files = [...seen].map((k) => ({
    file: manifest[k]!.file,
    gzip: gzipSync(readFileSync(join(dist, manifest[k]!.file)), { level: 9 }).length,
  }));
  return { files, gzip: files.reduce((a, f) => a + f.gzip, 0) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = bundleFigures();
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
  const home = homeFirstRenderFromBuild();
  console.log(
    `${"home's first render imports".padEnd(40)} ${''.padStart(12)} ${kb(home.gzip).padStart(12)} gzip`,
  );
}
