// The token check in front of the catalogue: a valid HS256 token of this service, not expired.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify } from 'jose';

const unauthorized = (reply: FastifyReply, message: string) =>
  reply
    .code(401)
    .header('WWW-Authenticate', 'Bearer')
    .send({ statusCode: 401, error: 'Unauthorized', message });

export function requireToken(jwtSecret: string) {
  const key = new TextEncoder().encode(jwtSecret);
  return async function checkToken(request: FastifyRequest, reply: FastifyReply) {
    const match = /^Bearer +([^ ]+) *$/i.exec(request.headers.authorization ?? '');
    if (!match) return unauthorized(reply, 'a sign-in token is required');
    try {
      // Only HS256 is accepted: "none" and every other algorithm are refused before the key is used.
      // A token without an expiry would never expire; it is refused too.
      await jwtVerify(match[1], key, { algorithms: ['HS256'], requiredClaims: ['exp', 'sub'] });
    } catch {
      return unauthorized(reply, 'the sign-in token is not valid');
    }
  };
}
