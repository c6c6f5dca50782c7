// A push service on this machine for tests: HTTPS with a throw-away certificate for 127.0.0.1, that
// records each request and answers each path as told.
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface PushRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface TestPushService {
  origin: string;
  /** A file with the certificate, for NODE_EXTRA_CA_CERTS of a process that sends here. */
  caFile: string;
  requests: PushRequest[];
  /** The status each path answers; 201 where none is set. "hang" never answers, "endless" never ends its body. */
  answers: Map<string, number | 'hang' | 'endless'>;
  /** The most requests that were open at once. */
  mostAtOnce(): number;
  close(): Promise<void>;
}

export async function startTestPushService(): Promise<TestPushService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'melorin-push-service-'));
  const keyFile = path.join(dir, 'key.pem');
  const caFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-days',
      '1',
      '-keyout',
      keyFile,
      '-out',
      caFile,
    ],
    { stdio: 'pipe' },
  );
  const requests: PushRequest[] = [];
  const answers = new Map<string, number | 'hang' | 'endless'>();
  let atOnce = 0;
  let most = 0;
  const server = https.createServer(
    { key: readFileSync(keyFile), cert: readFileSync(caFile) },
    (req, res) => {
      atOnce++;
      most = Math.max(most, atOnce);
      res.on('close', () => atOnce--);
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = req.url ?? '/';
        requests.push({ path: url, headers: req.headers, body: Buffer.concat(chunks) });
        const answer = answers.get(url) ?? 201;
        if (answer === 'hang') return;
        if (answer === 'endless') {
          res.writeHead(201);
          const block = Buffer.alloc(64 * 1024, 'x');
          const more = () => {
            while (!res.destroyed && res.write(block));
            if (!res.destroyed) res.once('drain', more);
          };
          return more();
        }
        res.writeHead(answer).end();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    caFile,
    requests,
    answers,
    mostAtOnce: () => most,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/** A browser's side of a subscription: its key pair and auth secret, and the record it gives. */
export function testSubscriber(endpoint: string): {
  ecdh: ECDH;
  auth: Buffer;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
} {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    subscription: {
      endpoint,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}
