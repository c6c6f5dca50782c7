// Before the PostgreSQL run of the server tests: TEST_DATABASE_URL names a server, or else a
// throw-away cluster starts for the run and is removed after it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

const SCRIPT = path.join(import.meta.dirname, '..', '..', 'scripts', 'pg-throwaway.sh');

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default function setup(project: TestProject) {
  let url = process.env.TEST_DATABASE_URL ?? '';
  let cluster = '';
  if (!url) {
    try {
      [url = '', cluster = ''] = execFileSync('bash', [SCRIPT, 'start'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      })
        .trim()
        .split(' ');
    } catch (error) {
      const reason = (error as { stderr?: string }).stderr?.trim() || (error as Error).message;
      throw new Error(`could not start a PostgreSQL cluster for the tests: ${reason}`, { cause: error });
    }
  }
  console.log(`Server contract tests run a second time on PostgreSQL (${url})`);
  project.provide('postgresUrl', url);
  return () => {
    if (cluster) execFileSync('bash', [SCRIPT, 'stop', cluster], { stdio: 'ignore' });
  };
}
