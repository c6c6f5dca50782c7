// Before the unit tests: a PostgreSQL server for the engine-parametrised server tests. TEST_DATABASE_URL
// names one; else a throw-away cluster starts when PostgreSQL is installed; else that half is skipped.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

const SCRIPT = path.join(import.meta.dirname, '..', 'scripts', 'pg-throwaway.sh');

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default function setup(project: TestProject) {
  let url = process.env.TEST_DATABASE_URL ?? '';
  let cluster = '';
  if (!url && process.env.MELORIN_SKIP_POSTGRES !== '1') {
    try {
      [url, cluster] = execFileSync('bash', [SCRIPT, 'start'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      })
        .trim()
        .split(' ');
    } catch (error) {
      const reason = (error as { stderr?: string }).stderr?.trim() || (error as Error).message;
      console.log(`PostgreSQL half of the server tests skipped: ${reason}`);
    }
  } else if (!url) {
    console.log('PostgreSQL half of the server tests skipped: MELORIN_SKIP_POSTGRES=1');
  }
  if (url) console.log(`Server tests run on SQLite and on PostgreSQL (${url})`);
  project.provide('postgresUrl', url);
  return () => {
    if (cluster) execFileSync('bash', [SCRIPT, 'stop', cluster], { stdio: 'ignore' });
  };
}
