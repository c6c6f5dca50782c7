// A service on its own temporary data folder (and its own PostgreSQL database), for one test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';
import { buildServer } from '../http/app.ts';
import { hashPassword } from '../http/accounts.ts';
import type { ServiceSettings } from '../settings.ts';
import { openStore, type Engine } from '../store/db.ts';
import type { LogLevel } from '../env.ts';
import { freshPostgresDatabase, TEST_ENGINE, type TestDatabase } from './testDatabases.ts';

export const TEST_JWT_SECRET = 'test-signing-key-of-32-bytes-or-more';
export const TESTER = { email: 'tester@example.com', password: 'tester-password' };

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** The Authorization header of a signed-in user, for the catalogue endpoints. */
  auth: { authorization: string };
  /** The account of that user (TESTER). */
  userId: number;
  engine: Engine;
  databaseUrl?: string;
  close(): Promise<void>;
}

/**
 * A token as the service issues it, for the account `subject` (TESTER is 1 on a fresh database);
 * tests change the key, algorithm, times or subject to forge bad ones.
 */
export function testToken({
  key = TEST_JWT_SECRET,
  expires = '1h',
  subject = '1',
  issued,
}: { key?: string; expires?: string | number; subject?: string; issued?: number } = {}): Promise<string> {
  const token = new SignJWT({ email: TESTER.email, name: 'Tester' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(subject)
    .setJti(randomUUID())
    .setExpirationTime(expires);
  return (issued === undefined ? token.setIssuedAt() : token.setIssuedAt(issued)).sign(
    new TextEncoder().encode(key),
  );
}

/** The TESTER account, made once in the service's database; its id. */
async function testerAccount(dataDir: string, databaseUrl: string | undefined): Promise<number> {
  const store = openStore({ dataDir, databaseUrl });
  try {
    const values = {
      user_name: 'Tester',
      user_email: TESTER.email,
      password_hash: await hashPassword(TESTER.password),
      user_type: 2,
      created_at: new Date().toISOString(),
    };
    // Two test services may start together on one database.
    await store.db
      .insertInto('users')
      .values(values)
      .onConflict((oc) => oc.column('user_email').doNothing())
      .execute();
    return (
      await store.db
        .selectFrom('users')
        .select('user_id')
        .where('user_email', '=', TESTER.email)
        .executeTakeFirstOrThrow()
    ).user_id;
  } finally {
    await store.close();
  }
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
    /** null: no key given, the service uses the one it keeps with its data. */
    jwtSecret?: string | null;
  } = {},
): Promise<TestServer> {
  const engine = options.engine ?? TEST_ENGINE;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'melorin-server-'));
  const database = engine === 'postgres' ? (options.database ?? (await freshPostgresDatabase())) : undefined;
  const app = await buildServer({
    dataDir,
    databaseUrl: database?.url,
    jwtSecret: options.jwtSecret === null ? undefined : (options.jwtSecret ?? TEST_JWT_SECRET),
    // A folder that does not exist unless a test asks for a built app.
    distDir: options.distDir ?? path.join(dataDir, 'no-dist'),
    settings: options.settings,
    logger: !!options.logStream,
    logStream: options.logStream,
    logLevel: options.logLevel,
  });
  const userId = await testerAccount(dataDir, database?.url);
  return {
    app,
    dataDir,
    auth: { authorization: `Bearer ${await testToken({ subject: String(userId) })}` },
    userId,
    engine,
    databaseUrl: database?.url,
    async close() {
      await app.close();
      if (!options.database) await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A real account of the service, signed in from its own address: its Authorization header. */
export async function accountToken(
  target: TestServer,
  email: string,
  from = '192.0.2.200',
): Promise<{ authorization: string }> {
  const password = 'a password of the test';
  await target.app.inject({
    method: 'POST',
    url: '/api/register',
    remoteAddress: from,
    payload: { user_name: email, user_email: email, user_password: password, user_type: 1 },
  });
  const res = await target.app.inject({
    method: 'POST',
    url: '/api/authenticate',
    remoteAddress: from,
    payload: { email, password },
  });
  return { authorization: `Bearer ${(res.json() as { token: string }).token}` };
}
