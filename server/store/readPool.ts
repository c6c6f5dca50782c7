// Catalogue reads as JSON text, either on this thread or, for SQLite, in a small pool of worker
// threads, each with its own read-only connection (WAL lets them read while the one writer writes).
// A read in a worker blocks that worker, never the thread that answers HTTP.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Catalogue } from './catalogue.ts';

export type ReadMethod = keyof Catalogue;

export interface CatalogueReader {
  /** The answer of one catalogue read as JSON, or undefined for nothing found. */
  read(method: ReadMethod, args: unknown[]): Promise<string | undefined>;
  close(): Promise<void>;
}

/** Readers for a machine: one core stays with the HTTP thread, and a handful is plenty. */
export function readersForMachine(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export function sameThreadReader(catalogue: Catalogue): CatalogueReader {
  return {
    async read(method, args) {
      const answer = await (catalogue[method] as (...a: unknown[]) => Promise<unknown>)(...args);
      return answer === undefined ? undefined : JSON.stringify(answer);
    },
    close: async () => {},
  };
}

interface Pending {
  resolve(json: string | undefined): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

export interface WorkerAnswer {
  id: number;
  json?: string;
  error?: string;
}

const WORKER = new URL('./readWorker.ts', import.meta.url).href;
// The worker loads this service's TypeScript through tsx, as the service itself does, whether
// or not this process was started with it.
const TSX = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs'),
).href;
const BOOT = `import(${JSON.stringify(TSX)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER)}); })`;

/**
 * A pool of `size` workers reading the SQLite file `file`. They start in the background, so that
 * the service answers at once: until the first is ready, `meanwhile` reads on this thread.
 */
export function workerReader(file: string, size: number, meanwhile: CatalogueReader): CatalogueReader {
  let nextId = 0;
  let closing = false;
  const slots: Slot[] = [];
  const start = (): Promise<Slot> =>
    new Promise((ready, failed) => {
      const worker = new Worker(BOOT, { eval: true, workerData: { file } });
      const slot: Slot = { worker, pending: new Map() };
      worker.on('message', (m: WorkerAnswer | 'ready') => {
        if (m === 'ready') return ready(slot);
        const p = slot.pending.get(m.id);
        slot.pending.delete(m.id);
        if (m.error !== undefined) p?.reject(new Error(m.error));
        else p?.resolve(m.json);
      });
      const lost = (error: Error) => {
        for (const p of slot.pending.values()) p.reject(error);
        slot.pending.clear();
        failed(error);
        // A worker that dies is replaced; its reads failed with it.
        const i = slots.indexOf(slot);
        if (i >= 0) slots.splice(i, 1);
        if (!closing && i >= 0) launch();
      };
      worker.on('error', lost);
      worker.on('exit', (code) => {
        if (!closing) lost(new Error(`a catalogue reader stopped (exit ${code})`));
      });
    });
  const launch = () =>
    void start().then(
      (slot) => (closing ? void slot.worker.terminate() : slots.push(slot)),
      (error: Error) => console.error(`a catalogue reader did not start: ${error.message}`),
    );
  for (let i = 0; i < size; i++) launch();
  return {
    read(method, args) {
      if (slots.length === 0) return meanwhile.read(method, args);
      // The least busy worker takes the read.
      const slot = slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        slot.pending.set(id, { resolve, reject });
        slot.worker.postMessage({ id, method, args });
      });
    },
    async close() {
      closing = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}
