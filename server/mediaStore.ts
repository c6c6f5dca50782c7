// The media store: audio and pictures under /media/, with range requests so that players can seek.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

const PREFIX = '/media/';

const reject = { statusCode: 404, error: 'Not Found', message: 'no such media file' };

/**
 * Decides from the raw request path whether it names a file inside root. The static plugin has its
 * own checks; this one refuses anything odd before any file name is built from it.
 */
export function isSafeMediaPath(rawUrl: string, root: string): boolean {
  const rawPath = rawUrl.split('?')[0];
  if (!rawPath.startsWith(PREFIX)) return false;
  // Encoded separators and NUL never belong in a media path; a decoded one would change its meaning.
  if (/%(00|2f|5c)/i.test(rawPath) || /[\0\\]/.test(rawPath)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath.slice(PREFIX.length));
  } catch {
    return false;
  }
  if (decoded.split('/').some((segment) => segment === '..' || segment === '.' || segment.startsWith('.'))) {
    return false;
  }
  const resolved = path.resolve(root, decoded);
  return resolved.startsWith(root + path.sep);
}

export async function mediaRoutes(app: FastifyInstance, options: { root: string }): Promise<void> {
  const root = path.resolve(options.root);
  app.addHook('onRequest', async (request, reply) => {
    if (!isSafeMediaPath(request.url, root)) return reply.code(404).send(reject);
  });
  await app.register(fastifyStatic, {
    root,
    prefix: PREFIX,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
  });
}
