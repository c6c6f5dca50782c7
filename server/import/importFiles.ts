// The files an import reads are outside input: a folder may hold links to anywhere on the host, files
// of any size, and pictures that are not pictures. Everything here opens a file only after its real
// path is known to be inside the folder, reads it through one descriptor, and streams what it copies.
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  realpathSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { imageSize } from 'image-size';

// The import is a command of its own: its file calls are synchronous, which costs it nothing and
// spares each of them a trip through the thread pool (an import of small files spent half its time
// waiting on those trips).

export interface ImportLimits {
  maxPictureBytes: number;
  /** The largest width and the largest height of a picture, in pixels. */
  maxPictureSide: number;
  maxAudioBytes: number;
}

const MB = 1024 * 1024;
export const DEFAULT_LIMITS: ImportLimits = {
  maxPictureBytes: 10 * MB,
  maxPictureSide: 8000,
  maxAudioBytes: 500 * MB,
};

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number, unit = 1): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} is not a positive whole number: ${raw}`);
  return n * unit;
}

/** IMPORT_MAX_PICTURE_MB, IMPORT_MAX_PICTURE_SIDE and IMPORT_MAX_AUDIO_MB. */
export function importLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): ImportLimits {
  return {
    maxPictureBytes: positive(env, 'IMPORT_MAX_PICTURE_MB', DEFAULT_LIMITS.maxPictureBytes, MB),
    maxPictureSide: positive(env, 'IMPORT_MAX_PICTURE_SIDE', DEFAULT_LIMITS.maxPictureSide),
    maxAudioBytes: positive(env, 'IMPORT_MAX_AUDIO_MB', DEFAULT_LIMITS.maxAudioBytes, MB),
  };
}

/** A file the import will not take; its message is the reason shown beside the file's name. */
export class RefusedFile extends Error {}

const megabytes = (n: number) => `${Math.round((n / MB) * 10) / 10} MB`;

export function isInside(root: string, real: string): boolean {
  return real === root || real.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/** A file opened for reading after its real path was checked; close it when done. */
export interface OpenedFile {
  fd: number;
  size: number;
  mtimeMs: number;
}

/**
 * Size and modification time of a file inside root (a real path), following links only to files
 * inside it. Answers undefined when the file is not there.
 */
export function statInside(
  root: string,
  file: string,
  where = 'the import folder',
): { real: string; size: number; mtimeMs: number } | undefined {
  let real: string;
  try {
    real = realpathSync.native(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      // A dangling link is refused like one that points out; a file simply not there is not.
      if (lstatSync(file, { throwIfNoEntry: false })?.isSymbolicLink())
        throw new RefusedFile('is a link to nothing');
      return undefined;
    }
    throw error;
  }
  if (!isInside(root, real))
    throw new RefusedFile(
      real === path.resolve(file) ? `is outside ${where}` : `is a link to a file outside ${where}`,
    );
  const info = statSync(real);
  if (!info.isFile()) throw new RefusedFile('is not a regular file');
  return { real, size: info.size, mtimeMs: Math.trunc(info.mtimeMs) };
}

const tooLarge = (size: number, max: number) =>
  new RefusedFile(`is ${megabytes(size)}, above the limit of ${megabytes(max)}`);

/**
 * Opens a file inside root for reading. The descriptor is checked again after opening (a link swapped
 * in between is not followed), and everything read from the file is read through it.
 */
export function openInside(root: string, file: string, maxBytes: number, where?: string): OpenedFile {
  const found = statInside(root, file, where);
  if (!found) throw new RefusedFile('is gone');
  if (found.size > maxBytes) throw tooLarge(found.size, maxBytes);
  const fd = openSync(found.real, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const info = fstatSync(fd);
    if (!info.isFile()) throw new RefusedFile('is not a regular file');
    if (info.size > maxBytes) throw tooLarge(info.size, maxBytes);
    return { fd, size: info.size, mtimeMs: Math.trunc(info.mtimeMs) };
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}

export const closeFile = (file: OpenedFile) => closeSync(file.fd);

const PICTURE_KINDS = [
  { ext: '.jpg', type: 'jpg', is: (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: '.png',
    type: 'png',
    is: (b: Uint8Array) =>
      Buffer.from(b.subarray(0, 8)).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: '.webp',
    type: 'webp',
    is: (b: Uint8Array) =>
      Buffer.from(b.subarray(0, 4)).toString('latin1') === 'RIFF' &&
      Buffer.from(b.subarray(8, 12)).toString('latin1') === 'WEBP',
  },
];

/** The stored extension of a JPEG, PNG or WebP picture, told by its bytes; anything else is refused. */
export function pictureExtension(bytes: Uint8Array, limits: ImportLimits): string {
  if (bytes.length > limits.maxPictureBytes)
    throw new RefusedFile(
      `picture of ${megabytes(bytes.length)}, above the limit of ${megabytes(limits.maxPictureBytes)}`,
    );
  const kind = PICTURE_KINDS.find((k) => k.is(bytes));
  if (!kind) throw new RefusedFile('is not a JPEG, PNG or WebP picture');
  let size;
  try {
    size = imageSize(bytes);
  } catch {
    throw new RefusedFile('picture whose size cannot be read (damaged)');
  }
  if (size.type !== kind.type || !size.width || !size.height)
    throw new RefusedFile('picture whose size cannot be read (damaged)');
  if (size.width > limits.maxPictureSide || size.height > limits.maxPictureSide)
    throw new RefusedFile(
      `picture of ${size.width}×${size.height} px, above the limit of ${limits.maxPictureSide} px a side`,
    );
  return kind.ext;
}

const CHUNK = 64 * 1024;

/**
 * The file's bytes from its start, a chunk at a time. Read at explicit positions, so several readers
 * in turn see the same file, and ending one early never closes the descriptor.
 */
export function readStream(file: OpenedFile): Readable {
  let position = 0;
  return new Readable({
    highWaterMark: CHUNK,
    read() {
      const chunk = Buffer.allocUnsafe(CHUNK);
      const n = readSync(file.fd, chunk, 0, CHUNK, position);
      position += n;
      this.push(n ? chunk.subarray(0, n) : null);
    },
  });
}

const madeDirs = new Set<string>();
function ensureDir(dir: string): void {
  if (madeDirs.has(dir)) return;
  mkdirSync(dir, { recursive: true });
  madeDirs.add(dir);
}

// Unique within the media folder: this process's id, a random part for this run, and a count.
const RUN = randomBytes(4).toString('hex');
let written = 0;
const tmpBeside = (target: string) =>
  path.join(path.dirname(target), `.${process.pid}.${RUN}.${written++}.tmp`);

/** Stores bytes under their hash; several processes may read the folder meanwhile. */
export function storeBytes(mediaDir: string, sub: string, bytes: Uint8Array, extension: string): string {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  const relative = `${sub}/${hash}${extension}`;
  const target = path.join(mediaDir, relative);
  if (existsSync(target)) return relative;
  ensureDir(path.dirname(target));
  // Written beside it and renamed: a reader never sees half a file.
  const tmp = tmpBeside(target);
  const fd = openSync(tmp, 'w');
  try {
    for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, target);
  return relative;
}

/** Copies an opened file into the store, hashing it on the way: one pass, a chunk at a time. */
export function storeFile(
  mediaDir: string,
  sub: string,
  file: OpenedFile,
  extension: string,
): { relative: string; hash: string } {
  const dir = path.join(mediaDir, sub);
  ensureDir(dir);
  const tmp = tmpBeside(path.join(dir, 'x'));
  const hasher = createHash('sha256');
  const chunk = Buffer.allocUnsafe(CHUNK);
  const out = openSync(tmp, 'w');
  try {
    for (let position = 0; ;) {
      const n = readSync(file.fd, chunk, 0, CHUNK, position);
      if (n === 0) break;
      position += n;
      hasher.update(chunk.subarray(0, n));
      for (let at = 0; at < n;) at += writeSync(out, chunk, at, n - at);
    }
  } catch (error) {
    closeSync(out);
    unlinkSync(tmp);
    throw error;
  }
  closeSync(out);
  const hash = hasher.digest('hex');
  const relative = `${sub}/${hash.slice(0, 32)}${extension}`;
  const target = path.join(mediaDir, relative);
  if (existsSync(target)) unlinkSync(tmp);
  else renameSync(tmp, target);
  return { relative, hash };
}

/** A picture file inside root, checked and stored; answers its media path. */
export function storePictureFile(
  root: string,
  file: string,
  mediaDir: string,
  sub: string,
  limits: ImportLimits,
  where?: string,
): string {
  const opened = openInside(root, file, limits.maxPictureBytes, where);
  try {
    const bytes = readFileSync(opened.fd);
    return storeBytes(mediaDir, sub, bytes, pictureExtension(bytes, limits));
  } finally {
    closeFile(opened);
  }
}

// Outside text (tags, file and folder names): control characters (NUL, which PostgreSQL cannot store,
// among them), line and paragraph separators and the bidirectional controls that can make a name read
// backwards go; a name is kept to a length that a screen can show.
const MAX_NAME = 300;
// eslint-disable-next-line no-control-regex
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
export const cleanName = (v: string | undefined): string =>
  (v ?? '').replace(UNSHOWABLE, ' ').trim().slice(0, MAX_NAME);
