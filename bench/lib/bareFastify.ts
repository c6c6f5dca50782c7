// The load benchmark's baseline: one Fastify route with the service's own settings (log level,
// limits, keep-alive) and nothing else, answering a fixed body. Started as its own process, as the
// service is, its log sent nowhere in the same way.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';
import { fastifyOptions } from '../../server/http/app';
import { isMain } from './figures';

export const BARE_PATH = '/bare';
const READY = 'bare route listening on ';

export interface BareService {
  url: string;
  stop(): Promise<void>;
}

/** Starts the bare route in a process of its own; it answers the JSON in `bodyFile` on GET /bare. */
export async function startBareService(bodyFile: string): Promise<BareService> {
  // Its log goes nowhere, as the service's does in the load run; it says where it listens on stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, bodyFile], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stderr });
    lines.on('line', (line) => {
      output += `${line}\n`;
      if (!line.startsWith(READY)) return;
      lines.close();
      child.stderr.resume();
      resolve(line.slice(READY.length).trim());
    });
    child.once('exit', () => reject(new Error(`the bare route ended early:\n${output}`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

if (isMain(import.meta.url)) {
  const body = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as object;
  const app = Fastify(fastifyOptions({ logger: true }));
  app.get(BARE_PATH, async () => body);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.error(`${READY}${address}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
