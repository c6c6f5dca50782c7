// The token check in front of the catalogue: a valid HS256 token of this service, not expired.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify } from 'jose';

const unauthorized = (reply: FastifyReply, message: string) =>
  reply
    .code(401)
    .header('WWW-Authenticate', 'Bearer')
    .send({ statusCode: 401, error: 'Unauthorized', message });

// A token's signature is checked once; after that only its expiry, until it leaves this many.
const REMEMBERED_TOKENS = 10_000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id, from a token that the check has verified. */
    tokenSubject?: string;
  }
}

export function requireToken(jwtSecret: string) {
  const key = new TextEncoder().encode(jwtSecret);
  // Token text to its expiry in ms and its user: the same text always verifies the same way, but
  // time moves on.
  const verified = new Map<string, { expires: number; subject: string }>();
  return async function checkToken(request: FastifyRequest, reply: FastifyReply) {
    const match = /^Bearer +([^ ]+) *$/i.exec(request.headers.authorization ?? '');
    if (!match) return unauthorized(reply, 'a sign-in token is required');
    const token = match[1] ?? '';
    const known = verified.get(token);
    if (known !== undefined) {
      if (Date.now() < known.expires) {
        request.tokenSubject = known.subject;
        return;
      }
      verified.delete(token);
      return unauthorized(reply, 'the sign-in token is not valid');
    }
    try {
      // Only HS256 is accepted: "none" and every other algorithm are refused before the key is used.
      // A token without an expiry would never expire; it is refused too.
      const { payload } = await jwtVerify(token, key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
      });
      if (verified.size >= REMEMBERED_TOKENS) verified.delete(verified.keys().next().value as string);
      verified.set(token, { expires: (payload.exp as number) * 1000, subject: payload.sub as string });
      request.tokenSubject = payload.sub;
    } catch {
      return unauthorized(reply, 'the sign-in token is not valid');
    }
  };
}
