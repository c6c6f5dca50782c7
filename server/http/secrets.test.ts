// Keys, tokens and the shared password stay out of what the service and `npm run push` write and
// answer, and the private keys out of the built app.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseEnv } from 'node:util';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../env.ts';
import { freePort } from '../testing/testPorts.ts';
import { startTestPushService, testSubscriber, type TestPushService } from '../testing/testPushService.ts';

/**
 * The secrets are made anew for each run and are long and random, so finding one in a log line or
 * an answer is a leak and not a chance match with ordinary text.
 */
const VAPID = webpush.generateVAPIDKeys();
const JWT_SECRET = `signing-key-${randomBytes(24).toString('base64url')}`;
const SHARED_PASSWORD = `shared-password-${Math.random().toString(36).slice(2)}`;
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

let service: ChildProcess;
let url: string;
/**
 * The service and `runPush` start with this same environment, so the push command works on the
 * service's data folder with the service's VAPID keys.
 */
let env: NodeJS.ProcessEnv;
let dataDir: string;
let pushService: TestPushService;
const serviceOutput: string[] = [];

beforeAll(async () => {
  // The push service starts first because its `caFile` goes into the environment; Node reads
  // NODE_EXTRA_CA_CERTS once, when the process starts. The port is chosen beforehand as well,
  // since `url` and PORT must agree.
  pushService = await startTestPushService();
  dataDir = mkdtempSync(path.join(tmpdir(), 'melorin-secrets-'));
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    // The fullest log, with a line per request: any of it may be where a secret slips out.
    LOG_LEVEL: 'info',
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'no-dist'),
    DEMO_JWT_SECRET: JWT_SECRET,
    VAPID_PUBLIC_KEY: VAPID.publicKey,
    VAPID_PRIVATE_KEY: VAPID.privateKey,
    VAPID_SUBJECT: 'mailto:ops@melorin.test',
    NODE_EXTRA_CA_CERTS: pushService.caFile,
    // The local push service is on this machine: test-only settings let it be used.
    PUSH_SERVICE_HOSTS: '127.0.0.1',
    PUSH_ALLOW_LOOPBACK: '1',
  };
  // Node runs directly, with tsx as an import and not as a wrapper command, so `exitCode` and the
  // SIGTERM in afterAll concern the service process itself.
  service = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'main.ts')], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read all the time: an unread pipe can fill up and stall the service. The
  // lines serve twice, for the wait below and for the search in the test.
  for (const stream of [service.stdout!, service.stderr!])
    stream.on('data', (d: Buffer) => serviceOutput.push(...d.toString('utf8').split('\n')));
  // Looks every 50 ms for the line that says the service listens. If the process ends first, the
  // loop throws at once with the output so far, which tells more than a timeout would.
  for (;;) {
    if (service.exitCode !== null) throw new Error(`the service stopped:\n${serviceOutput.join('\n')}`);
    if (serviceOutput.some((l) => l.includes('listening on'))) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  // A process of its own, started on a machine that may be busy.
}, 30_000);

afterAll(async () => {
  if (service && service.exitCode === null) {
    // The listener is set before the signal is sent, so the exit cannot slip by unnoticed. The
    // folder is removed after the process has ended, as the service may still use it until then.
    const exited = new Promise((r) => service.once('exit', r));
    service.kill('SIGTERM');
    await exited;
  }
  await pushService?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Answer {
  what: string;
  status: number;
  text: string;
}

async function call(
  what: string,
  method: string,
  p: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const res = await fetch(`${url}/api${p}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The headers are put in front of the body so that one search of `text` covers both; a secret in
  // a header counts as much as one in the body.
  const headers = [...res.headers].map(([k, v]) => `${k}: ${v}`).join('\n');
  return { what, status: res.status, text: `${headers}\n\n${await res.text()}` };
}

function runPush(): Promise<string> {
  return new Promise((resolve) => {
    // The exit code is ignored on purpose: one of the subscriptions is made to fail, and whatever
    // the command printed has to be searched in either case. The caller checks from the output
    // that the push took place.
    execFile(
      TSX,
      [path.join(REPO_ROOT, 'server', 'push', 'push.ts'), 'Offer', 'New album'],
      { env },
      (_e, out, err) => resolve(`${out}\n${err}`),
    );
  });
}

describe('secrets in what the service and the push command write and answer', () => {
  it('no VAPID private key, token or shared password in a log line or an answer', async () => {
    const email = 'listener@melorin.test';
    const answers: Answer[] = [];
    const account = {
      user_name: 'Listener',
      user_email: email,
      user_password: SHARED_PASSWORD,
      user_type: 2,
    };
    // The same account registers twice, with 201 and then 200; with another password the address
    // is refused with 409.
    answers.push(await call('register', 'POST', '/register', account));
    answers.push(await call('register again', 'POST', '/register', account));
    answers.push(
      await call('register, other password', 'POST', '/register', { ...account, user_password: 'x' }),
    );
    // The wrong password is the right one plus `!`, so an answer or log line that repeats the
    // attempt contains the shared password and is found.
    answers.push(
      await call('wrong password', 'POST', '/authenticate', { email, password: `${SHARED_PASSWORD}!` }),
    );
    // Sent with `fetch` and not with `call`, which keeps this answer out of the list searched
    // below. The log lines it causes are still searched.
    const signIn = await fetch(`${url}/api/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: SHARED_PASSWORD }),
    });
    // This one answer hands the token out; it is the only one that may carry it.
    const { token } = (await signIn.json()) as { token: string };
    // A JWT starts with `ey`, the base64url form of `{"`. This makes sure that the search below
    // looks for a real token.
    expect(token).toMatch(/^ey/);

    const ok = testSubscriber(`${pushService.origin}/secrets/ok`);
    const failing = testSubscriber(`${pushService.origin}/secrets/fails`);
    // One subscriber accepts and the other answers 500, so the push command also goes through its
    // handling of a failure, where details are likely to be printed.
    pushService.answers.set('/secrets/fails', 500);
    answers.push(await call('subscribe', 'POST', '/push/subscriptions', ok.subscription, token));
    answers.push(await call('subscribe failing', 'POST', '/push/subscriptions', failing.subscription, token));
    answers.push(
      await call('bad subscription', 'POST', '/push/subscriptions', { endpoint: 'http://x' }, token),
    );
    answers.push(await call('catalogue', 'GET', '/top_album', undefined, token));
    answers.push(await call('error report', 'POST', '/file_log', { log_data: 'failed' }, token));
    // The token with an `x` added is refused, yet it contains the whole valid token, so repeating
    // it in an answer or a log line would show.
    answers.push(await call('token broken', 'GET', '/top_album', undefined, `${token}x`));
    const pushOutput = await runPush();
    // One delivery counts as pushed, while the recorded paths show that both were tried.
    expect(pushOutput).toContain('Pushed to 1 subscription(s)');
    expect(pushService.requests.map((r) => r.path).sort()).toEqual(['/secrets/fails', '/secrets/ok']);

    // The statuses stand in the order of the calls above and prove that each request reached the
    // case it was meant for. A new call needs its status at the same place here.
    expect(answers.map((a) => a.status)).toEqual([201, 200, 409, 401, 204, 204, 400, 200, 201, 401]);
    const secrets = {
      'VAPID private key': VAPID.privateKey,
      'sign-in token': token,
      // The token's signature alone is enough to give it away.
      'token signature': token.slice(token.lastIndexOf('.') + 1),
      'signing key': JWT_SECRET,
      'shared password': SHARED_PASSWORD,
      'push subscription secret': ok.subscription.keys.auth,
    };
    const logLines = [...serviceOutput, ...pushOutput.split('\n')].filter((l) => l.trim());
    // Without this check, a run that captured no output would pass the search below.
    expect(logLines.length).toBeGreaterThan(5);
    for (const [name, secret] of Object.entries(secrets)) {
      // Comparing the filtered list with an empty one makes a failure show what matched; for the
      // answers that is the name given to `call`.
      expect(
        logLines.filter((l) => l.includes(secret)),
        `${name} in a log line`,
      ).toEqual([]);
      expect(
        answers.filter((a) => a.text.includes(secret)).map((a) => a.what),
        `${name} in an answer`,
      ).toEqual([]);
    }
  });
});

describe('secrets in the repository and the built app', () => {
  it('.env holds no key of the service', () => {
    // The file itself is parsed, so variables set in the shell do not matter. An entry with
    // nothing after `=` fails too, since it gives an empty text and not undefined.
    const dotEnv = parseEnv(readFileSync(path.join(REPO_ROOT, '.env'), 'utf8'));
    for (const name of ['DEMO_JWT_SECRET', 'VAPID_PRIVATE_KEY', 'VAPID_PUBLIC_KEY', 'FACEBOOK_APP_SECRET'])
      expect(dotEnv[name], `${name} in .env`).toBeUndefined();
  });

  it('holds neither a key nor a provider secret set where it was built', () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'melorin-secrets-dist-'));
    // New values are set under the real variable names for this build alone, so any that the build
    // copies into a file can be recognised there.
    const keys = webpush.generateVAPIDKeys();
    const secrets = {
      DEMO_JWT_SECRET: randomBytes(32).toString('base64url'),
      VAPID_PRIVATE_KEY: keys.privateKey,
      // The public half too: the app asks the service for it, so a new pair needs no new build.
      VAPID_PUBLIC_KEY: keys.publicKey,
      FACEBOOK_APP_SECRET: randomBytes(16).toString('hex'),
    };
    try {
      // The call waits for the build and throws when it exits with an error, so a failed build
      // fails the test before any search.
      execFileSync(
        process.execPath,
        [
          path.join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
          'build',
          '--outDir',
          outDir,
          '--emptyOutDir',
          // A folder of its own: the lock that guards a shared dist/ does not apply.
          '--bypass-lock',
        ],
        {
          cwd: REPO_ROOT,
          env: {
            ...process.env,
            NODE_ENV: 'production',
            VITE_SOCIAL: 'web',
            VITE_PUSH: 'webpush',
            ...secrets,
          },
          stdio: 'pipe',
        },
      );
      // Latin-1 turns each byte into one character, so images and other binary files can be
      // searched like text, and the secrets, which are plain ASCII, keep their form.
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
        .filter((f) => f.isFile())
        .map((f) => readFileSync(path.join(f.parentPath, f.name)).toString('latin1'));
      // An empty or nearly empty folder would hold no secret either; this makes sure there is a
      // build to search.
      expect(files.length).toBeGreaterThan(3);
      const all = files.join('\n');
      for (const [name, value] of Object.entries(secrets))
        expect(all.includes(value), `${name} in the built app`).toBe(false);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000); // a whole build, on a machine that may be busy
});
