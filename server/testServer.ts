// A service on its own temporary data folder, for one test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';

export const TEST_JWT_SECRET = 'test-signing-key';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(options: { distDir?: string } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'melorin-server-'));
  const app = await buildServer({
    dataDir,
    jwtSecret: TEST_JWT_SECRET,
    // A folder that does not exist unless a test asks for a built app.
    distDir: options.distDir ?? path.join(dataDir, 'no-dist'),
  });
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
