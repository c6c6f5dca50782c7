// One safe file name for a song, whatever its name holds, and numbered names for clashes.

export const EXTENSION = '.mp3';
export const MAX_NAME_BYTES = 255;
const FALLBACK = 'Song';

// Path separators, characters no common file system takes, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f]/g;
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

const encoder = new TextEncoder();
const bytes = (s: string) => encoder.encode(s).length;

function characters(text: string): string[] {
  // Whole user-visible characters where the runtime knows them, else code points.
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl)
    return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
      (s) => s.segment,
    );
  return [...text];
}

/** The longest start of `text` that fits in `max` UTF-8 bytes, never splitting a character. */
export function cutToBytes(text: string, max: number): string {
  if (bytes(text) <= max) return text;
  let out = '';
  let used = 0;
  for (const ch of characters(text)) {
    const n = bytes(ch);
    if (used + n > max) break;
    out += ch;
    used += n;
  }
  return out;
}

const trimEnds = (s: string) => s.replace(/^[\s.]+|[\s.]+$/g, '');

function safeBase(name: string, suffix: string): string {
  let base = trimEnds(String(name ?? '').replace(UNSAFE, '_'));
  // "CON.mp3" is as reserved as "CON" on Windows: the part before the first dot counts.
  if (RESERVED.test((base.split('.')[0] ?? '').trim())) base = `_${base}`;
  base = trimEnds(cutToBytes(base, MAX_NAME_BYTES - bytes(suffix + EXTENSION)));
  return base || FALLBACK;
}

/** The song's name followed by ".mp3", made into one safe name of at most 255 UTF-8 bytes. */
export function songFileName(songName: string | null | undefined): string {
  return safeBase(songName ?? '', '') + EXTENSION;
}

/** "Name (n).mp3" for a clash; still within 255 bytes. */
export function numberedName(fileName: string, n: number): string {
  if (n <= 0) return fileName;
  const base = fileName.endsWith(EXTENSION) ? fileName.slice(0, -EXTENSION.length) : fileName;
  const suffix = ` (${n})`;
  return safeBase(base, suffix) + suffix + EXTENSION;
}

export interface NameBook {
  /**
   * The first of name, "name (1)", "name (2)"… that no running download holds and that does not exist;
   * null when none is free. It is held before any wait, so two downloads never pick the same one.
   * `exists` rejects for a name that cannot be checked; after that many such names the search gives up.
   */
  pick(fileName: string, exists: (name: string) => Promise<boolean>): Promise<string | null>;
  /** Frees a name once its download has ended. */
  release(name: string): void;
}

const MAX_TRIES = 10_000;
/** A folder that answers no check is broken, not full: give up soon and report it. */
export const MAX_UNCHECKABLE = 100;

/** Names held in memory by the downloads running now (case-blind, as phone file systems are). */
export function createNameBook(): NameBook {
  const held = new Set<string>();
  const key = (name: string) => name.toLowerCase();
  return {
    async pick(fileName, exists) {
      let uncheckable = 0;
      for (let n = 0; n < MAX_TRIES && uncheckable < MAX_UNCHECKABLE; n++) {
        const candidate = numberedName(fileName, n);
        if (held.has(key(candidate))) continue;
        held.add(key(candidate));
        let taken = true;
        try {
          taken = await exists(candidate);
        } catch {
          uncheckable += 1;
        } finally {
          if (taken) held.delete(key(candidate));
        }
        if (!taken) return candidate;
      }
      return null;
    },
    release(name) {
      held.delete(key(name));
    },
  };
}
