// Kept copies of downloaded songs in the origin-private file system, one file a song, named after its
// address. Each plays from a blob: address of its file (a File read from disk, never held in memory).
import type { KeptSongs } from '../keptSongs';
import { copiesToDrop, type KeptCopy } from '../../services/keptSpace';
import type { DirHandle, FileHandle } from './fsAccess';

export const KEPT_FOLDER = 'kept-songs';
/** Set once `navigator.storage.persist()` has been asked, so the browser is asked only once. */
export const PERSIST_ASKED_KEY = 'melorin.persistAsked';
/** File names stay well under the file systems' 255-character bound; a longer address is not kept. */
const MAX_NAME = 200;

interface ListedDir extends DirHandle {
  entries(): AsyncIterable<[string, { kind: 'file' | 'directory' }]>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

interface Held extends KeptCopy {
  address: string;
}

export interface OpfsKeptSongsOptions {
  limitBytes: number;
  /** The origin-private root; absent where the browser has none. */
  root: () => Promise<DirHandle>;
  persist?: () => Promise<boolean>;
  remembered?: Pick<Storage, 'getItem' | 'setItem'>;
  addressOf?: (file: File) => string;
  release?: (address: string) => void;
}

export function keptName(url: string): string | null {
  const name = encodeURIComponent(url);
  return name.length <= MAX_NAME ? name : null;
}

export function createOpfsKeptSongs(options: OpfsKeptSongsOptions): KeptSongs {
  const addressOf = options.addressOf ?? ((f: File) => URL.createObjectURL(f));
  const release = options.release ?? ((a: string) => URL.revokeObjectURL(a));
  const held = new Map<string, Held>();
  // One change at a time: a keep, the start's listing and a clear never interleave.
  let work: Promise<unknown> = Promise.resolve();
  const inTurn = (step: () => Promise<void>): Promise<void> => {
    const done = work.then(step).catch(() => undefined);
    work = done;
    return done;
  };

  const folder = async () =>
    (await (await options.root()).getDirectoryHandle(KEPT_FOLDER, { create: true })) as ListedDir;

  async function hold(key: string, handle: FileHandle): Promise<void> {
    const file = await handle.getFile();
    held.set(key, { key, size: file.size, keptAt: file.lastModified, address: addressOf(file) });
  }

  function forget(key: string): void {
    const copy = held.get(key);
    if (copy) release(copy.address);
    held.delete(key);
  }

  function askPersistOnce(): void {
    const store = options.remembered;
    try {
      if (!options.persist || store?.getItem(PERSIST_ASKED_KEY)) return;
      store?.setItem(PERSIST_ASKED_KEY, '1');
    } catch {
      return;
    }
    void options.persist().catch(() => false);
  }

  // What an earlier run kept; a name that is not one of ours is left alone.
  void inTurn(async () => {
    const dir = await folder();
    for await (const [name, entry] of dir.entries()) {
      if (entry.kind !== 'file') continue;
      let key: string;
      try {
        key = decodeURIComponent(name);
      } catch {
        continue;
      }
      if (keptName(key) === name) await hold(key, await dir.getFileHandle(name)).catch(() => undefined);
    }
  });

  return {
    keep(url, body) {
      const name = keptName(url);
      if (name === null) return Promise.resolve();
      return inTurn(async () => {
        const drop = copiesToDrop([...held.values()], { key: url, size: body.size }, options.limitBytes);
        if (drop === null) return;
        askPersistOnce();
        const dir = await folder();
        for (const copy of drop) {
          forget(copy.key);
          const old = keptName(copy.key);
          if (old !== null) await dir.removeEntry(old).catch(() => undefined);
        }
        try {
          const handle = await dir.getFileHandle(name, { create: true });
          const writer = await handle.createWritable();
          await writer.write(body);
          await writer.close();
          await hold(url, handle);
        } catch {
          // Out of space or refused: no half-written copy stays to be played.
          forget(url);
          await dir.removeEntry(name).catch(() => undefined);
        }
      });
    },
    playableUrl: (url) => held.get(url)?.address ?? null,
    clear() {
      return inTurn(async () => {
        for (const key of [...held.keys()]) forget(key);
        const root = (await options.root()) as ListedDir;
        await root.removeEntry(KEPT_FOLDER, { recursive: true }).catch(() => undefined);
      });
    },
  };
}

/** Where the browser has no origin-private file system, nothing is kept. */
export const NO_KEPT_SONGS: KeptSongs = {
  keep: () => Promise.resolve(),
  playableUrl: () => null,
  clear: () => Promise.resolve(),
};

export function createWebKeptSongs(limitBytes: number): KeptSongs {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') return NO_KEPT_SONGS;
  let remembered: Storage | undefined;
  try {
    remembered = localStorage;
  } catch {
    remembered = undefined;
  }
  return createOpfsKeptSongs({
    limitBytes,
    root: async () => (await storage.getDirectory()) as unknown as DirHandle,
    persist: typeof storage.persist === 'function' ? () => storage.persist() : undefined,
    remembered,
  });
}
