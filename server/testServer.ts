// A service on its own temporary data folder (and its own PostgreSQL database), for one test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { buildServer } from './app.ts';
import type { ServiceSettings } from './settings.ts';
import type { Engine } from './db.ts';
import type { LogLevel } from './env.ts';
import { freshPostgresDatabase, TEST_ENGINE, type TestDatabase } from './testDatabases.ts';

export const TEST_JWT_SECRET = 'test-signing-key';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** The Authorization header of a signed-in user, for the catalogue endpoints. */
  auth: { authorization: string };
  engine: Engine;
  databaseUrl?: string;
  close(): Promise<void>;
}

/** A token as the service issues it; tests change the key, algorithm or expiry to forge bad ones. */
export function testToken({
  key = TEST_JWT_SECRET,
  expires = '1h',
}: { key?: string; expires?: string | number } = {}): Promise<string> {
  return new SignJWT({ email: 'tester@example.com', name: 'Tester' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject('1')
    .setIssuedAt()
    .setExpirationTime(expires)
    .sign(new TextEncoder().encode(key));
}

export async function startTestServer(
  options: {
    distDir?: string;
    settings?: Partial<ServiceSettings>;
    /** Turns the service's log on, into this stream. */
    logStream?: { write(line: string): void };
    logLevel?: LogLevel;
    engine?: Engine;
    dataDir?: string;
    database?: TestDatabase;
  } = {},
): Promise<TestServer> {
  const engine = options.engine ?? TEST_ENGINE;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'melorin-server-'));
  const database = engine === 'postgres' ? (options.database ?? (await freshPostgresDatabase())) : undefined;
  const app = await buildServer({
    dataDir,
    databaseUrl: database?.url,
    jwtSecret: TEST_JWT_SECRET,
    // A folder that does not exist unless a test asks for a built app.
    distDir: options.distDir ?? path.join(dataDir, 'no-dist'),
    settings: options.settings,
    logger: !!options.logStream,
    logStream: options.logStream,
    logLevel: options.logLevel,
  });
  return {
    app,
    dataDir,
    auth: { authorization: `Bearer ${await testToken()}` },
    engine,
    databaseUrl: database?.url,
    async close() {
      await app.close();
      if (!options.database) await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
