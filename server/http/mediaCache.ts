// How long browsers keep media, and the validator they ask again with. An imported file's name is
// its content hash (storeMedia in importer.ts), so its bytes never change: it is kept for a year.
// The demo's own names (covers/album-7.png) get new bytes when the seed changes: a day, then asked again.
import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import path from 'node:path';

/** 32 hex digits of the SHA-256 of the bytes, and the extension: the names storeMedia gives. */
const HASHED_NAME = /^([0-9a-f]{32})\.[a-z0-9]+$/;

export const MEDIA_CACHE_CONTROL = {
  hashed: 'public, max-age=31536000, immutable',
  named: 'public, max-age=86400, must-revalidate',
} as const;

/** The Cache-Control of a media path (relative to the store), by the kind of name it has. */
export function mediaCacheControl(name: string): string {
  return HASHED_NAME.test(path.basename(name)) ? MEDIA_CACHE_CONTROL.hashed : MEDIA_CACHE_CONTROL.named;
}

// Tags of the demo's files, worked out once per version of a file; a busy store forgets them all
// rather than grow.
const MAX_REMEMBERED = 4096;

/**
 * Strong entity tags of media files: the hash in an imported file's name, else a hash of the file's
 * bytes, worked out once for each size and modification time it has.
 */
export function createMediaTags(): (file: string, stats: Stats) => Promise<string> {
  const known = new Map<string, { version: string; tag: Promise<string> }>();
  return (file, stats) => {
    const hashed = HASHED_NAME.exec(path.basename(file));
    if (hashed) return Promise.resolve(`"${hashed[1]}"`);
    const version = `${stats.ino}:${stats.size}:${stats.mtimeMs}`;
    const seen = known.get(file);
    if (seen?.version === version) return seen.tag;
    if (known.size >= MAX_REMEMBERED) known.clear();
    const tag = hashOf(file);
    known.set(file, { version, tag });
    // A file that could not be read is read again next time.
    tag.catch(() => known.delete(file));
    return tag;
  };
}

async function hashOf(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return `"${hash.digest('hex').slice(0, 32)}"`;
}

/**
 * Whether a list of entity tags (If-None-Match, If-Match) names `tag`. If-None-Match compares
 * weakly (a W/ form matches too), If-Match and If-Range strongly.
 */
export function namesTag(header: string, tag: string, compare: 'weak' | 'strong'): boolean {
  if (header.trim() === '*') return true;
  return header
    .split(',')
    .map((t) => t.trim())
    .some((t) => t === tag || (compare === 'weak' && t === `W/${tag}`));
}
