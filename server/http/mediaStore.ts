// The media store: audio and pictures under /media/, with range requests so that players can seek.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { createMediaTags, mediaCacheControl, namesTag } from './mediaCache.ts';

const PREFIX = '/media/';

export const AUDIO_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg; codecs=opus',
  '.flac': 'audio/flac',
  '.wav': 'audio/wav',
};

const reject = { statusCode: 404, error: 'Not Found', message: 'no such media file' };

/**
 * Decides from the raw request path whether it names a file inside root. The static plugin has its
 * own checks; this one refuses anything odd before any file name is built from it.
 */
export function isSafeMediaPath(rawUrl: string, root: string): boolean {
  const rawPath = rawUrl.split('?')[0] ?? '';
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

const RANGE_SPEC = /^(?:[0-9]+-[0-9]*|-[0-9]+)$/;

/**
 * The Range header to hand on to the file sender, or undefined to send the whole file, read as
 * RFC 9110 says: a malformed header is ignored, the unit is case-insensitive, and a suffix longer
 * than the file means all of it.
 */
export function rangeToServe(range: string, size: number): string | undefined {
  const match = /^([A-Za-z]+)=(.*)$/.exec(range);
  if (!match || match[1]?.toLowerCase() !== 'bytes') return undefined;
  const specs = (match[2] ?? '')
    .split(',')
    .map((spec) => spec.trim())
    .filter((spec) => spec !== '');
  if (specs.length === 0 || !specs.every((spec) => RANGE_SPEC.test(spec))) return undefined;
  const whole = specs.map((spec) => (spec.startsWith('-') && Number(spec.slice(1)) > size ? '0-' : spec));
  return `bytes=${whole.join(',')}`;
}

export async function mediaRoutes(app: FastifyInstance, options: { root: string }): Promise<void> {
  const root = path.resolve(options.root);
  const tagOf = createMediaTags();
  app.addHook('onRequest', async (request, reply) => {
    if (!isSafeMediaPath(request.url, root)) return reply.code(404).send(reject);
    // Audio and pictures are public, and an app served from another origin plays them.
    reply.raw.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    // Files are only read here; another method gets its 405 further on, with no file conditions.
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const name = decodeURIComponent((request.url.split('?')[0] ?? '').slice(PREFIX.length));
    const file = path.resolve(root, name);
    // A missing file answers 404 further on.
    const stats = await stat(file).catch(() => null);
    if (!stats?.isFile()) return;
    // The file sender's own tag is weak (size and time); this one is strong, so that a part of the
    // file can be asked for against it. The conditions that name a tag are answered here for that.
    const tag = await tagOf(file, stats);
    reply.header('etag', tag).header('cache-control', mediaCacheControl(name));
    const header = (h: string | string[] | undefined) => [h].flat()[0];
    const ifNoneMatch = header(request.headers['if-none-match']);
    if (ifNoneMatch !== undefined && namesTag(ifNoneMatch, tag, 'weak')) return reply.code(304).send();
    const ifMatch = header(request.headers['if-match']);
    // The sender knows no tag: one that matches is taken away, one that does not is left for its 412.
    if (ifMatch !== undefined && namesTag(ifMatch, tag, 'strong')) delete request.headers['if-match'];
    const ifRange = header(request.headers['if-range']);
    if (ifRange !== undefined && ifRange.includes('"')) {
      delete request.headers['if-range'];
      if (!namesTag(ifRange, tag, 'strong')) delete request.headers.range;
    }
    const { range } = request.headers;
    if (range === undefined) return;
    const served = rangeToServe(range, stats.size);
    if (served === undefined) delete request.headers.range;
    else request.headers.range = served;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // The registered types of the audio that an import stores; the static plugin's table has older names.
    const type = AUDIO_TYPES[path.extname(request.url.split('?')[0] ?? '').toLowerCase()];
    if (type && reply.statusCode < 300) reply.header('content-type', type);
    // A refusal (a range past the end, a failed If-Match) is not the file: nothing to keep or compare.
    if (reply.statusCode >= 400) reply.removeHeader('etag').removeHeader('cache-control');
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    prefix: PREFIX,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
    // The tag and the time to keep are set above.
    etag: false,
    cacheControl: false,
  });
}
