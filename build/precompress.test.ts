/*
 * Runs `precompressFolder` once over a temporary folder and checks which copies it leaves on disk.
 * The cases share that folder and just read it, so they rely on the setup having finished, and the
 * folder goes after the last one.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let dir: string;
/**
 * Repetitive on purpose: both copies come out far below its 6200 bytes, so they are kept.
 */
const text = 'export const name = "melorin";\n'.repeat(200);
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'melorin-precompress-'));
  mkdirSync(path.join(dir, 'assets'));
  for (const name of ['assets/index-1a2b.js', 'assets/index-1a2b.css', 'index.html', 'manifest.webmanifest'])
    writeFileSync(path.join(dir, name), text);
  // One byte cannot shrink: a gzip header and trailer alone take 18.
  writeFileSync(path.join(dir, 'assets/tiny.js'), 'x');
  // The same compressible text, so a missing copy can be due to the file's extension but not to
  // its size.
  writeFileSync(path.join(dir, 'logo.png'), text);
  await precompressFolder(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each(['assets/index-1a2b.js', 'assets/index-1a2b.css', 'index.html', 'manifest.webmanifest'])(
  'leaves a brotli and a gzip copy of %s that decode to the file',
  (name) => {
    const file = path.join(dir, name);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text);
  },
);

it.each([
  ['a file whose copy would be no smaller', 'assets/tiny.js'],
  ['a picture', 'logo.png'],
])('leaves no copy of %s', (_, name) => {
  for (const ext of ['.br', '.gz']) expect(existsSync(path.join(dir, name + ext))).toBe(false);
});
