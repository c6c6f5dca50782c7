// The service's keys: made at first start and kept with the data, shared by every process on one
// database, and a weak or published key refused at start with words on how to make a good one.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import webpush from 'web-push';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../http/app.ts';
import { KEYS_FILE } from './keys.ts';
import { listenAddress } from '../settings.ts';
import { freshPostgresDatabase, TEST_ENGINE, type TestDatabase } from '../testing/testDatabases.ts';
import { startTestServer, TESTER, type TestServer } from '../testing/testServer.ts';

/**
 * Signs in through inject, which needs no open port. The status is not checked and the cast proves
 * nothing, so a refused sign-in may show up only where the token is used.
 */
const signIn = async (server: TestServer) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      payload: { email: TESTER.email, password: TESTER.password },
    })
  ).json().token as string;
const publicKey = async (server: TestServer) =>
  (await server.app.inject({ method: 'GET', url: '/api/push/key' })).json().publicKey as string;
/**
 * Returns the whole response, because the tests read the status: 200 means this server accepts the
 * token's signature, 401 that it does not.
 */
const catalogue = (server: TestServer, token: string) =>
  server.app.inject({ method: 'GET', url: '/api/top_album', headers: { authorization: `Bearer ${token}` } });

describe('keys made at first start', () => {
  const databases: TestDatabase[] = [];
  afterAll(() => Promise.all(databases.map((d) => d.drop())));
  const database = async () => {
    // Other engines get no database from here, so two servers started with this result have
    // nothing in common that the test could rely on.
    if (TEST_ENGINE !== 'postgres') return undefined;
    const d = await freshPostgresDatabase();
    // Noted before it is handed out, so afterAll drops it even when the test fails.
    databases.push(d);
    return d;
  };

  it('are kept: a token and the push key of the first start hold after a restart', async () => {
    const db = await database();
    // With null the service is given no signing key and has to make its own.
    const first = await startTestServer({ jwtSecret: null, database: db });
    const token = await signIn(first);
    const key = await publicKey(first);
    // A Web Push public key is an uncompressed P-256 point: one prefix byte and two coordinates of
    // 32 bytes, 65 in all.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    // The mask strips the file type bits from the mode, so 0o100600 becomes 0o600: read and write
    // for the owner, nothing for others.
    if (TEST_ENGINE === 'sqlite')
      expect(statSync(path.join(first.dataDir, KEYS_FILE)).mode & 0o777).toBe(0o600);
    // Only the app is closed, since the next start reads the same data directory.
    await first.app.close();
    const again = await startTestServer({ jwtSecret: null, database: db, dataDir: first.dataDir });
    try {
      // The token was signed by the first server, so 200 shows that the second one holds the same
      // signing key.
      expect((await catalogue(again, token)).statusCode).toBe(200);
      expect(await publicKey(again)).toBe(key);
    } finally {
      await again.close();
    }
  });

  it('differ between two data sets, and are the same for two services on one', async () => {
    const db = await database();
    // Both start at once on a database that has no keys yet, so each may find none; they must
    // still end up with one shared set.
    const [a, b] = await Promise.all([
      startTestServer({ jwtSecret: null, database: db }),
      startTestServer({ jwtSecret: null, database: db }),
    ]);
    const other = await startTestServer({ jwtSecret: null, database: await database() });
    try {
      const token = await signIn(a);
      expect((await catalogue(other, token)).statusCode).toBe(401);
      expect(await publicKey(other)).not.toBe(await publicKey(a));
      // Only here do a and b share a database, so only here can their keys be expected to match.
      if (TEST_ENGINE === 'postgres') {
        // One PostgreSQL: the other process signs and checks with the same key.
        expect((await catalogue(b, token)).statusCode).toBe(200);
        expect(await publicKey(b)).toBe(await publicKey(a));
      }
    } finally {
      await Promise.all([a.close(), b.close(), other.close()]);
    }
  });
});

describe('keys that are refused at start', () => {
  // A real pair, so that the half-pair case fails for its missing private key and not for a
  // malformed public one.
  const pair = webpush.generateVAPIDKeys();
  // One row a case: the key given, and the words of the refusal (which say how to make one).
  const cases: [string, { jwtSecret?: string; vapid?: { publicKey: string; privateKey: string } }, RegExp][] =
    [
      [
        'a signing key under 32 bytes',
        { jwtSecret: 'x'.repeat(31) },
        /shorter than 32 bytes.*randomBytes\(32\)/,
      ],
      [
        'the signing key once checked in',
        { jwtSecret: 'melorin-demo-signing-key-change-me' },
        /published.*randomBytes/,
      ],
      [
        'the Web Push pair once checked in',
        {
          vapid: {
            publicKey:
              'BM-gnu2r9ABm-3hiDFYGUmiLr3rim0Q5etxmEIQ_ZpyvQf4EFxyxUVvgja8-WgRHnHfdyb47YKCP3ss_4QjoZoU',
            privateKey: 'NozcQblXn3Y3iD4mCC5J3WJ9Yu1Hfr_0vEEdEPmLmas',
          },
        },
        /published.*generate-vapid-keys/,
      ],
      [
        'half a Web Push pair',
        { vapid: { publicKey: pair.publicKey, privateKey: '' } },
        /together.*generate-vapid-keys/,
      ],
      [
        'a Web Push pair that is not one',
        { vapid: { publicKey: 'abc', privateKey: 'def' } },
        /not a Web Push key pair/,
      ],
    ];

  // Each pattern wants the reason first and the remedy after it on the same line, as a dot does
  // not match a line break. The signing key once checked in is 34 bytes long, so the length rule
  // alone would let it pass.
  it.each(cases)('refuses %s', async (_name, keys, words) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'melorin-keys-'));
    try {
      await expect(buildServer({ dataDir, distDir: path.join(dataDir, 'none'), ...keys })).rejects.toThrow(
        words,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('where the demo listens', () => {
  it.each([
    ['demo, no HOST', {}, 'demo', { host: '127.0.0.1' }],
    ['demo on localhost', { HOST: 'localhost' }, 'demo', { host: 'localhost' }],
    ['demo on [::1]', { HOST: '::1' }, 'demo', { host: '::1' }],
    ['real sign-in, no HOST', {}, 'web', { host: '0.0.0.0' }],
    ['real sign-in on an address', { HOST: '192.168.1.20' }, 'web', { host: '192.168.1.20' }],
    [
      'demo on the LAN with DEMO_ON_LAN=1',
      { HOST: '0.0.0.0', DEMO_ON_LAN: '1' },
      'demo',
      { host: '0.0.0.0', warning: expect.stringMatching(/^Warning: .*never on the internet$/) },
    ],
  ] as const)('%s', (_name, env, social, expected) => {
    // The environment is passed in, so process.env plays no part. toEqual ignores undefined
    // properties but not a warning text, so the rows without a warning also prove that none is
    // given.
    expect(listenAddress(env, social)).toEqual(expected);
  });

  // The second row shows that only the value 1 opens the LAN: 'yes' counts as not set.
  it.each([
    ['0.0.0.0', {}],
    ['192.168.1.20', { DEMO_ON_LAN: 'yes' }],
  ])('refuses the demo on %s without DEMO_ON_LAN=1', (host, env) => {
    expect(() => listenAddress({ HOST: host, ...env }, 'demo')).toThrow(/DEMO_ON_LAN=1/);
  });

  it('the service says why and stops, before it listens', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'melorin-keys-'));
    const tsx = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // The promise resolves on failure too, with the exit code taken from the error. If tsx cannot
    // be started, the code is a word such as ENOENT, which Number turns into NaN, so the
    // comparison with 1 fails.
    const run = (env: NodeJS.ProcessEnv) =>
      new Promise<{ code: number; stderr: string }>((resolve) =>
        execFile(
          tsx,
          [path.join(import.meta.dirname, '..', 'main.ts')],
          {
            env: {
              ...process.env,
              PORT: '0',
              DATA_DIR: dataDir,
              DIST_DIR: path.join(dataDir, 'none'),
              ...env,
            },
          },
          (error, _stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stderr }),
        ),
      );
    try {
      // Each run breaks one rule only: the second uses a loopback host, so its short secret is
      // what stops it. DEMO_ON_LAN is emptied in the first because the child inherits the caller's
      // environment, where it might be set.
      const [lan, short] = await Promise.all([
        run({ HOST: '0.0.0.0', VITE_SOCIAL: 'demo', DEMO_ON_LAN: '' }),
        run({ HOST: '127.0.0.1', VITE_SOCIAL: 'demo', DEMO_JWT_SECRET: 'short' }),
      ]);
      expect(lan).toEqual({ code: 1, stderr: expect.stringMatching(/DEMO_ON_LAN=1/) });
      // Anchored at the start, so the reason must be the very first thing on stderr, with no stack
      // trace ahead of it.
      expect(short).toEqual({
        code: 1,
        stderr: expect.stringMatching(/^DEMO_JWT_SECRET is shorter than 32 bytes/),
      });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
