// The sign-in tokens: issued at "/authenticate", checked in front of the catalogue, ended at "/logout".
// A token is good while its signature, times, account and id all hold: the account must still exist
// and the token must not have been revoked, read from the database, so that a logout on one process
// counts on all of them at once. On SQLite the answer is kept until another connection commits
// (PRAGMA data_version) or this process revokes the token; PostgreSQL is asked on every request.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import type { Db, Store } from '../store/db.ts';

export const TOKEN_LIFETIME_S = 7 * 24 * 60 * 60;
// Clocks of several hosts behind one database may differ a little; a token from further ahead is forged.
export const CLOCK_SKEW_S = 60;

const unauthorized = (reply: FastifyReply, message: string) =>
  reply
    .code(401)
    .header('WWW-Authenticate', 'Bearer')
    .send({ statusCode: 401, error: 'Unauthorized', message });

// A token's signature is checked once; after that its times, account and revocation, until it leaves this many.
const REMEMBERED_TOKENS = 10_000;
// Account ids are positive integers of the database's 32-bit column.
const ACCOUNT_ID = /^[1-9][0-9]{0,9}$/;
const MAX_ACCOUNT_ID = 2 ** 31 - 1;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id, from a token that the check has verified. */
    tokenSubject?: string;
    /** The verified token's id and expiry (seconds), for its revocation. */
    tokenId?: string;
    tokenExpires?: number;
    /**
     * SQLite's data version as read when the token was checked: the answer cache goes by the same
     * reading, so a request reads it once (each reading takes the file's lock).
     */
    dataVersion?: number;
  }
}

interface Verified {
  subject: string;
  userId: number;
  id: string;
  issued: number;
  expires: number;
  /** The data version at which the account and revocation were last found good (SQLite). */
  aliveAt?: number;
}

const keyBytes = (secret: string) => new TextEncoder().encode(secret);

/** A token for the account, as "/authenticate" answers it. */
export function issueToken(
  secret: string,
  user: { id: number; email: string; name: string },
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ email: user.email, name: user.name })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(user.id))
    .setJti(randomUUID())
    .setIssuedAt(now)
    .setExpirationTime(now + TOKEN_LIFETIME_S)
    .sign(keyBytes(secret));
}

/** The claims of a token whose signature holds and whose claims have the right shape; null otherwise. */
async function verifiedClaims(token: string, key: Uint8Array): Promise<Verified | null> {
  try {
    // Only HS256 is accepted: "none" and every other algorithm are refused before the key is used.
    // A token without an expiry would never expire; one without an id could never be revoked.
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'iat', 'sub', 'jti'],
    });
    const { sub, jti, iat, exp } = payload;
    if (typeof sub !== 'string' || !ACCOUNT_ID.test(sub) || Number(sub) > MAX_ACCOUNT_ID) return null;
    if (typeof jti !== 'string' || jti.length === 0 || jti.length > 100) return null;
    if (typeof iat !== 'number' || typeof exp !== 'number') return null;
    return { subject: sub, userId: Number(sub), id: jti, issued: iat, expires: exp };
  } catch {
    return null;
  }
}

export interface TokenCheck {
  /** The onRequest hook of the signed-in routes. */
  check(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  /** Forgets what was found about a token, which this process has just revoked. */
  forget(token: string): void;
}

const bearerToken = (request: FastifyRequest) =>
  /^Bearer +([^ ]+) *$/i.exec(request.headers.authorization ?? '')?.[1];

/**
 * A reading taken after the call, shared by the calls that come before it is taken: those of one
 * pass of the event loop. Each still sees every commit made before it asked; a busy service reads
 * once for many requests instead of once each, and each reading locks the file.
 */
export function sharedReading(read: () => number): () => Promise<number> {
  let next: Promise<number> | undefined;
  return () =>
    (next ??= new Promise((resolve, reject) =>
      setImmediate(() => {
        next = undefined;
        try {
          resolve(read());
        } catch (error) {
          reject(error as Error);
        }
      }),
    ));
}

export function tokenCheck(jwtSecret: string, store: Pick<Store, 'db' | 'dataVersion'>): TokenCheck {
  const key = keyBytes(jwtSecret);
  const { db } = store;
  const dataVersion = store.dataVersion && sharedReading(store.dataVersion);
  // The same text always verifies the same way; time, accounts and revocations move on.
  const verified = new Map<string, Verified>();
  async function check(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    if (!token) return unauthorized(reply, 'a sign-in token is required');
    // Read before the query: a commit after this reading makes the next request ask again. Taken
    // first, so that what follows sees the remembered token as it is after the wait (a logout).
    const version = await dataVersion?.();
    let claims = verified.get(token);
    if (!claims) {
      const checked = await verifiedClaims(token, key);
      if (!checked) return unauthorized(reply, 'the sign-in token is not valid');
      if (verified.size >= REMEMBERED_TOKENS) verified.delete(verified.keys().next().value as string);
      verified.set(token, checked);
      claims = checked;
    }
    const now = Date.now() / 1000;
    if (now >= claims.expires) {
      verified.delete(token);
      return unauthorized(reply, 'the sign-in token is not valid');
    }
    // Issued in the future: made with the key by someone who is not this service.
    if (claims.issued > now + CLOCK_SKEW_S) return unauthorized(reply, 'the sign-in token is not valid');
    if (version === undefined || claims.aliveAt !== version) {
      const alive = await db
        .selectFrom('users')
        .select('user_id')
        .where('user_id', '=', claims.userId)
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('revoked_tokens').select('jti').where('jti', '=', claims.id))),
        )
        .executeTakeFirst();
      if (!alive) {
        claims.aliveAt = undefined;
        return unauthorized(reply, 'the sign-in token is not valid');
      }
      claims.aliveAt = version;
    }
    request.tokenSubject = claims.subject;
    request.tokenId = claims.id;
    request.tokenExpires = claims.expires;
    request.dataVersion = version;
  }
  return { check, forget: (token) => void verified.delete(token) };
}

/** "/logout" of the signed-in scope: the token that came with it is refused from now on, everywhere. */
export function logoutRoute(app: FastifyInstance, db: Db, tokens: Pick<TokenCheck, 'forget'>): void {
  app.post('/logout', async (req, reply) => {
    const now = Math.floor(Date.now() / 1000);
    await db
      .insertInto('revoked_tokens')
      .values({ jti: req.tokenId!, expires_at: req.tokenExpires! })
      .onConflict((oc) => oc.column('jti').doNothing())
      .execute();
    // This process's own commit does not change its data version: it forgets the token itself.
    tokens.forget(bearerToken(req) ?? '');
    // A revoked token past its expiry is refused for that alone; its row is no longer needed.
    await db.deleteFrom('revoked_tokens').where('expires_at', '<', now).execute();
    return reply.code(204).send();
  });
}
