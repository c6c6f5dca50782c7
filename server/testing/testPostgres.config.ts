// Whether the unit tests have a PostgreSQL to run the server's contract tests on a second time.
import { existsSync, readdirSync } from 'node:fs';

const DEBIAN_BINARIES = '/usr/lib/postgresql';

export function postgresForTests(): boolean {
  if (process.env.MELORIN_SKIP_POSTGRES === '1') return false;
  if (process.env.TEST_DATABASE_URL) return true;
  return (
    existsSync(DEBIAN_BINARIES) &&
    readdirSync(DEBIAN_BINARIES).some((v) => existsSync(`${DEBIAN_BINARIES}/${v}/bin/initdb`))
  );
}

export function skipReason(): string {
  return process.env.MELORIN_SKIP_POSTGRES === '1'
    ? 'MELORIN_SKIP_POSTGRES=1'
    : 'PostgreSQL is not installed and TEST_DATABASE_URL is not set';
}
