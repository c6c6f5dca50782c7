// Brotli and gzip copies of the app's text files, made once at build time at the highest levels,
// so the service sends them as they are instead of compressing each answer on the fly.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

/** The files that get copies: scripts, styles, pages, vector pictures, the manifest and JSON. */
export const PRECOMPRESSED = /\.(js|mjs|css|html|svg|webmanifest|json)$/;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } };
const GZIP = { level: 9 };
// Written by the offline worker's plugin after the bundle, so the compression plugin never sees them.
const WORKER_FILES = /^(sw|workbox-[\w-]+)\.js$/;

/** Both copies of one file; a copy no smaller than the file is left out, and the file itself is sent. */
export async function writeCopies(file: string): Promise<void> {
  const content = await readFile(file);
  const copies: [string, Buffer][] = [
    ['.br', brotliCompressSync(content, BROTLI)],
    ['.gz', gzipSync(content, GZIP)],
  ];
  for (const [ext, copy] of copies) if (copy.length < content.length) await writeFile(file + ext, copy);
}

function precompressWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'melorin:precompress-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // After the offline worker's plugin has written the worker.
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const names = (await readdir(outDir)).filter((n) => WORKER_FILES.test(n));
        await Promise.all(names.map((n) => writeCopies(path.join(outDir, n))));
      },
    },
  };
}

export function precompress(): Plugin[] {
  return [
    compression({
      include: PRECOMPRESSED,
      algorithms: [defineAlgorithm('brotliCompress', BROTLI), defineAlgorithm('gzip', GZIP)],
      skipIfLargerOrEqual: true,
      logLevel: 'silent',
    }),
    precompressWorker(),
  ];
}

/** Copies of every file of a built folder that the build would give them (a baseline app's build). */
export async function precompressFolder(dir: string): Promise<void> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile() && PRECOMPRESSED.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  await Promise.all(files.map(writeCopies));
}
