// The engines the server tests run on, and a fresh PostgreSQL database per test server.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type { Engine } from '../store/db.ts';

/** The engine of this test run: the PostgreSQL project sets it, the unit project runs on SQLite. */
export const TEST_ENGINE: Engine = process.env.MELORIN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
export const POSTGRES_URL = TEST_ENGINE === 'postgres' ? inject('postgresUrl') : '';

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function freshPostgresDatabase(): Promise<TestDatabase> {
  if (!POSTGRES_URL) throw new Error('no PostgreSQL server for the tests');
  const name = `melorin_test_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`));
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}
