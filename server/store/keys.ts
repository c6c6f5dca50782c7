// The service's own keys: the token signing key and the Web Push key pair. Set in the environment, or
// made at first start and kept (a file of the data folder on SQLite, the database on PostgreSQL), so
// that no key is ever checked in and every process on one database signs with the same one.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { Store } from './db.ts';

export const KEYS_FILE = 'keys.json';
const KEYS_ROW = 'service_keys';
export const MIN_SECRET_BYTES = 32;

/** Values that were once in the repository: anyone may know them, so none signs or pushes here. */
const CHECKED_IN = new Set([
  'melorin-demo-signing-key-change-me',
  'NozcQblXn3Y3iD4mCC5J3WJ9Yu1Hfr_0vEEdEPmLmas',
  'BM-gnu2r9ABm-3hiDFYGUmiLr3rim0Q5etxmEIQ_ZpyvQf4EFxyxUVvgja8-WgRHnHfdyb47YKCP3ss_4QjoZoU',
]);

const MAKE_SECRET = `node -e "console.log(require('node:crypto').randomBytes(32).toString('base64url'))"`;
const MAKE_VAPID = 'npx web-push generate-vapid-keys';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface ServiceKeys {
  jwtSecret: string;
  vapid: VapidKeys;
}

/** A key that must not be used; the message says how to make a good one. */
export class KeyError extends Error {}

/** The signing key as given, or a KeyError when it is short or a value that was checked in. */
export function checkedJwtSecret(secret: string, name = 'DEMO_JWT_SECRET'): string {
  if (CHECKED_IN.has(secret))
    throw new KeyError(
      `${name} is a value that was published in the repository; make your own: ${MAKE_SECRET}`,
    );
  if (Buffer.byteLength(secret, 'utf8') < MIN_SECRET_BYTES)
    throw new KeyError(`${name} is shorter than ${MIN_SECRET_BYTES} bytes; make one: ${MAKE_SECRET}`);
  return secret;
}

const base64urlBytes = (text: string) =>
  /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : 0;

/** The key pair as given, or a KeyError when it is not a P-256 pair or was checked in. */
export function checkedVapid(keys: VapidKeys): VapidKeys {
  if (CHECKED_IN.has(keys.privateKey) || CHECKED_IN.has(keys.publicKey))
    throw new KeyError(`the Web Push key pair was published in the repository; make your own: ${MAKE_VAPID}`);
  if (base64urlBytes(keys.privateKey) !== 32 || base64urlBytes(keys.publicKey) !== 65)
    throw new KeyError(
      `VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not a Web Push key pair; make one: ${MAKE_VAPID}`,
    );
  return keys;
}

function madeKeys(): ServiceKeys {
  return {
    jwtSecret: randomBytes(MIN_SECRET_BYTES).toString('base64url'),
    vapid: webpush.generateVAPIDKeys(),
  };
}

function parsed(text: string, where: string): ServiceKeys {
  const kept = JSON.parse(text) as Partial<ServiceKeys>;
  if (typeof kept.jwtSecret !== 'string' || !kept.vapid)
    throw new KeyError(`${where} does not hold the service keys`);
  return { jwtSecret: checkedJwtSecret(kept.jwtSecret, where), vapid: checkedVapid(kept.vapid) };
}

/** The file's keys; made and written once when there is none. Another process writing first wins. */
function keptInFile(dataDir: string): ServiceKeys {
  const file = path.join(dataDir, KEYS_FILE);
  if (!existsSync(file)) {
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    const fd = openSync(draft, 'wx', 0o600);
    try {
      writeSync(fd, JSON.stringify(madeKeys()));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      // A link never replaces a file: a key another process made and began using stays.
      linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(draft, { force: true });
    }
  }
  // Only the service's own user may read its keys, whatever made the file.
  chmodSync(file, 0o600);
  return parsed(readFileSync(file, 'utf8'), file);
}

async function keptInDatabase(store: Store): Promise<ServiceKeys> {
  await store.db
    .insertInto('service_state')
    .values({ name: KEYS_ROW, value: JSON.stringify(madeKeys()) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await store.db
    .selectFrom('service_state')
    .select('value')
    .where('name', '=', KEYS_ROW)
    .executeTakeFirstOrThrow();
  return parsed(row.value, `the database's ${KEYS_ROW}`);
}

/**
 * The keys to use: DEMO_JWT_SECRET and VAPID_PUBLIC_KEY/VAPID_PRIVATE_KEY when set, else the kept ones
 * (made now when there are none). The store must be migrated (service_state exists).
 */
export async function serviceKeys(
  store: Store,
  dataDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ServiceKeys> {
  const secret = env.DEMO_JWT_SECRET?.trim();
  const publicKey = env.VAPID_PUBLIC_KEY?.trim();
  const privateKey = env.VAPID_PRIVATE_KEY?.trim();
  if (!!publicKey !== !!privateKey)
    throw new KeyError(
      `VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all; make a pair: ${MAKE_VAPID}`,
    );
  const given = {
    jwtSecret: secret ? checkedJwtSecret(secret) : undefined,
    vapid: publicKey && privateKey ? checkedVapid({ publicKey, privateKey }) : undefined,
  };
  if (given.jwtSecret && given.vapid) return { jwtSecret: given.jwtSecret, vapid: given.vapid };
  const kept = store.engine === 'postgres' ? await keptInDatabase(store) : keptInFile(dataDir);
  return { jwtSecret: given.jwtSecret ?? kept.jwtSecret, vapid: given.vapid ?? kept.vapid };
}
