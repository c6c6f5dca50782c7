// One catalogue reader of the pool in readPool.ts: its own read-only SQLite connection, answering
// each read as JSON text.
import { parentPort, workerData } from 'node:worker_threads';
import { createCatalogue } from './catalogue.ts';
import { openSqlite } from './db.ts';
import type { ReadMethod, WorkerAnswer } from './readPool.ts';

const store = openSqlite((workerData as { file: string }).file, { readonly: true });
const catalogue = createCatalogue(store);
const port = parentPort!;
port.on('message', async ({ id, method, args }: { id: number; method: ReadMethod; args: unknown[] }) => {
  let answer: WorkerAnswer;
  try {
    const result = await (catalogue[method] as (...a: unknown[]) => Promise<unknown>)(...args);
    answer = { id, json: result === undefined ? undefined : JSON.stringify(result) };
  } catch (error) {
    answer = { id, error: (error as Error).message };
  }
  port.postMessage(answer);
});
port.postMessage('ready');
