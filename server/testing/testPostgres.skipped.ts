// Says once, before the unit tests, that the server's PostgreSQL half does not run here.
import { skipReason } from './testPostgres.config.ts';

export default function setup() {
  console.log(`PostgreSQL half of the server tests skipped: ${skipReason()} (see server/README.md)`);
}
