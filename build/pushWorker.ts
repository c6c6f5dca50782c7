// Builds the Web Push handlers into push-worker.js beside the app, for the service worker to import.
import { build } from 'esbuild';
import path from 'node:path';
import type { Plugin } from 'vite';

export const PUSH_WORKER_FILE = 'push-worker.js';
const ENTRY = path.resolve(import.meta.dirname, '..', 'src', 'platform', 'web', 'pushWorkerEntry.ts');

/** The handlers as one classic script, as importScripts needs. */
export async function buildPushWorker(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    write: false,
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('the push handlers built to nothing');
  return output.text;
}

/** Adds push-worker.js to builds with VITE_PUSH=webpush; the demo stand-in needs no worker code. */
export function pushWorker(): Plugin {
  let enabled = false;
  return {
    name: 'melorin-push-worker',
    apply: 'build',
    configResolved(config) {
      enabled = config.env.VITE_PUSH === 'webpush';
    },
    async generateBundle() {
      if (enabled)
        this.emitFile({ type: 'asset', fileName: PUSH_WORKER_FILE, source: await buildPushWorker() });
    },
  };
}
