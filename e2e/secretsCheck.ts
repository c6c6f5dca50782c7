// Runs after every journey file (a setup file of the e2e run; its afterAll comes last, once the
// file's service has stopped): the shared password and the tokens stayed where they belong.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect } from 'vitest';
import { HARNESS_PASSWORD, ROOT } from './harness';
import { authorisedRequests, recorded, secretLeaks, settled, sharedPassword } from './secrets';

afterAll(async () => {
  await settled();
  const password = sharedPassword(ROOT);
  const tokens = [...recorded.tokens];
  const leaks = secretLeaks(recorded, {
    passwords: [password, HARNESS_PASSWORD],
    tokens,
    serviceOrigins: recorded.serviceOrigins,
  });
  const file = expect.getState().testPath?.replace(`${ROOT}/`, '') ?? '?';
  console.log(
    `secrets (${file}): ${recorded.requests.length} requests, ${recorded.console.length} console lines, ` +
      `${recorded.serviceLog.length} service log chunks, ${tokens.length} tokens, ` +
      `${authorisedRequests(recorded)} requests with a token; leaks ${leaks.length}`,
  );
  expect(leaks, 'secrets where they do not belong').toEqual([]);
  if (recorded.serviceOrigins.length === 0) return;
  // The check means something only if the password is the one the app was built with.
  expect(password).not.toBe('');
  const assets = join(ROOT, 'dist', 'assets');
  const built = readdirSync(assets).some(
    (f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(password),
  );
  expect(built, 'the built app carries the shared password').toBe(true);
});
