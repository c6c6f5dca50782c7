// Accounts for the token login, and the guard of the demo-only hooks.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { issueToken } from './auth.ts';
import { isUniqueViolation, type Db } from '../store/db.ts';
import { concurrencyGate, PasswordChecksBusy, type Gate } from './passwordGate.ts';
import { proveIdentity, type Provider, type ProviderSettings } from './providerProof.ts';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH);
  return timingSafeEqual(key, Buffer.from(keyHex, 'hex'));
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** True when a Host header names this machine: localhost, 127.x.x.x or [::1], with any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = /^(\[[^\]]*\]|[^:]*)(:[0-9]*)?$/.exec(host ?? '')?.[1]?.toLowerCase();
  if (!name) return false;
  return (
    name === 'localhost' || name === '[::1]' || /^127(\.(25[0-5]|2[0-4][0-9]|1?[0-9]?[0-9])){3}$/.test(name)
  );
}

/**
 * The demo-only hooks may be used from this machine alone. The Host check stops a page elsewhere
 * from reaching them through a DNS name that it points at 127.0.0.1.
 */
export async function onlyFromLoopback(request: FastifyRequest, reply: FastifyReply) {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || !isLoopbackHost(request.headers.host)) {
    return reply.code(403).send({ statusCode: 403, error: 'Forbidden', message: 'only from this machine' });
  }
}

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
// A NUL cuts a password short in many other systems, so two different passwords could match there.
const password = { ...text(200), pattern: '^[^\\u0000]*$' } as const;

// Sign-in proof from the provider, beside the fields the catalogue's contract names.
const proofFields = {
  provider: { type: 'string', enum: ['google', 'facebook'] },
  provider_token: text(4096),
} as const;
interface Proved {
  provider?: Provider;
  provider_token?: string;
}

interface UserRow {
  user_id: number;
  user_name: string;
  password_hash: string;
}

export function accountRoutes(
  app: FastifyInstance,
  db: Db,
  options: {
    jwtSecret: string;
    rateLimit: number;
    /** "web": a sign-in must bring the provider's proof of its address. */
    social?: 'demo' | 'web';
    providers?: ProviderSettings;
    passwordGate?: Gate;
  },
): void {
  const { jwtSecret } = options;
  const limited = { rateLimit: { max: options.rateLimit, timeWindow: '1 minute' } };
  const gate = options.passwordGate ?? concurrencyGate(2, 100);
  const hash = (password: string) => gate(() => hashPassword(password));
  const verify = (password: string, stored: string) => gate(() => verifyPassword(password, stored));
  const findUser = (email: string): Promise<UserRow | undefined> =>
    db
      .selectFrom('users')
      .select(['user_id', 'user_name', 'password_hash'])
      .where('user_email', '=', email)
      .executeTakeFirst();
  const insertUser = async (name: string, email: string, hash: string, type: number, at: string) =>
    (
      await db
        .insertInto('users')
        .values({ user_name: name, user_email: email, password_hash: hash, user_type: type, created_at: at })
        .returning('user_id')
        .executeTakeFirstOrThrow()
    ).user_id;
  // Unknown e-mails still cost one hash, so that timing does not tell which accounts exist.
  const dummyHash = hashPassword(randomBytes(16).toString('hex'));
  const busy = (reply: FastifyReply) =>
    reply
      .code(503)
      .header('Retry-After', '1')
      .send({ statusCode: 503, error: 'Service Unavailable', message: new PasswordChecksBusy().message });
  /** A sign-in's answer; a flood of sign-ins past the hash queue is told to come back. */
  const orBusy =
    <R>(handler: (req: R, reply: FastifyReply) => Promise<unknown>) =>
    async (req: R, reply: FastifyReply) => {
      try {
        return await handler(req, reply);
      } catch (error) {
        if (error instanceof PasswordChecksBusy) return busy(reply);
        throw error;
      }
    };

  /** True when the sign-in may go on; else the refusal has been sent. */
  async function proved(req: FastifyRequest<{ Body: Proved }>, reply: FastifyReply, email: string) {
    if (options.social !== 'web') return true;
    const { provider, provider_token } = req.body;
    const refuse = (message: string) =>
      reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message });
    if (!provider || !provider_token || !options.providers) {
      await refuse('a sign-in needs the provider and its token');
      return false;
    }
    const proof = await proveIdentity(provider, provider_token, email, normalEmail, options.providers);
    if (proof.ok) return true;
    if (proof.status === 503) {
      req.log.error({ provider }, `sign-in refused: ${proof.reason}`);
      await reply
        .code(503)
        .header('Retry-After', '5')
        .send({ statusCode: 503, error: 'Service Unavailable', message: `${provider} could not be asked` });
      return false;
    }
    req.log.info({ provider }, `sign-in refused: ${proof.reason}`);
    await refuse(`${provider} did not confirm this address`);
    return false;
  }

  // One address typed in composed or decomposed letters is one account.
  const normalEmail = (email: string) => email.trim().toLowerCase().normalize('NFC');
  const conflict = (reply: FastifyReply) =>
    reply.code(409).send({
      statusCode: 409,
      error: 'Conflict',
      message: 'an account with this e-mail has another password',
    });

  app.post<{
    Body: { user_name: string; user_email: string; user_password: string; user_type: 1 | 2 } & Proved;
  }>(
    '/register',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          required: ['user_name', 'user_email', 'user_password', 'user_type'],
          properties: {
            user_name: text(200),
            user_email: { type: 'string', maxLength: 254, pattern: '^[^@\\s]+@[^@\\s]+$' },
            user_password: password,
            user_type: { type: 'integer', enum: [1, 2] },
            ...proofFields,
          },
        },
      },
    },
    orBusy(async (req, reply) => {
      const { user_name, user_password, user_type } = req.body;
      const email = normalEmail(req.body.user_email);
      if (!(await proved(req, reply, email))) return reply;
      // Every social sign-in registers again; the same account with the same password is fine.
      const existing = await findUser(email);
      if (existing) {
        if (!(await verify(user_password, existing.password_hash))) return conflict(reply);
        return reply.code(200).send({ user_id: existing.user_id });
      }
      const hashed = await hash(user_password);
      try {
        const userId = await insertUser(user_name, email, hashed, user_type, new Date().toISOString());
        return reply.code(201).send({ user_id: userId });
      } catch (error) {
        // Two registrations of one e-mail raced each other past the lookup above.
        if (!isUniqueViolation(error)) throw error;
        const winner = (await findUser(email))!;
        if (!(await verify(user_password, winner.password_hash))) return conflict(reply);
        return reply.code(200).send({ user_id: winner.user_id });
      }
    }),
  );

  app.post<{ Body: { email: string; password: string } & Proved }>(
    '/authenticate',
    {
      config: limited,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(254), password, ...proofFields },
        },
      },
    },
    orBusy(async (req, reply) => {
      const email = normalEmail(req.body.email);
      if (!(await proved(req, reply, email))) return reply;
      const user = await findUser(email);
      const valid = await verify(req.body.password, user?.password_hash ?? (await dummyHash));
      if (!user || !valid) {
        return reply
          .code(401)
          .send({ statusCode: 401, error: 'Unauthorized', message: 'wrong e-mail or password' });
      }
      const token = await issueToken(jwtSecret, { id: user.user_id, email, name: user.user_name });
      return { token };
    }),
  );
}
