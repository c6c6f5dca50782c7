// What a benchmark started outside its own process (a throw-away PostgreSQL cluster, a scratch
// folder) is ended when the run is stopped half-way, as it is when the run ends: Ctrl-C or a
// SIGTERM would otherwise skip every `finally` and leave the cluster running.
const stops = new Set<() => unknown>();
let stopping = false;

/** Runs `stop` if the process is told to end; the returned function is for when it ran normally. */
export function atStop(stop: () => unknown): () => void {
  stops.add(stop);
  return () => void stops.delete(stop);
}

async function stopAll(signal: NodeJS.Signals): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`\n(${signal}: ending what this benchmark started)`);
  for (const stop of [...stops].reverse()) {
    try {
      await stop();
    } catch (error) {
      console.log(`(could not end one: ${(error as Error).message})`);
    }
  }
  process.exit(signal === 'SIGINT' ? 130 : 143);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, (s) => void stopAll(s));
