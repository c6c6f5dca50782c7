/*
 * Runs createOpfsKeptSongs against a folder tree held in memory, checking both what it offers to
 * play and which files remain. setUp wires the store to that tree and to recorders for the persist
 * request, the remembered flag and the released addresses. Age matters to the store, so the tree
 * stamps files from a counter instead of real time. Passing one root to two setUp calls imitates a
 * second run over the same disk.
 */
import { describe, expect, it } from 'vitest';
import type { DirHandle, FileHandle } from './fsAccess';
import { createOpfsKeptSongs, keptName, KEPT_FOLDER, PERSIST_ASKED_KEY } from './keptSongs';

/** An origin-private folder in memory; every write is one tick of its clock later than the one before. */
class MemDir implements DirHandle {
  files = new Map<string, File>();
  dirs = new Map<string, MemDir>();
  /**
   * An object, not a number, so that subfolders can share the one counter.
   */
  clock = { now: 0 };
  failWrites = false;
  constructor(readonly name: string) {}
  async getDirectoryHandle(name: string, o?: { create?: boolean }) {
    if (!this.dirs.has(name)) {
      if (!o?.create) throw new DOMException('missing', 'NotFoundError');
      // The clock is shared by reference but failWrites is copied as it stands now, so a test must
      // set it on the root before the folder is first made.
      this.dirs.set(
        name,
        Object.assign(new MemDir(name), { clock: this.clock, failWrites: this.failWrites }),
      );
    }
    return this.dirs.get(name)!;
  }
  async getFileHandle(name: string, o?: { create?: boolean }): Promise<FileHandle> {
    if (!this.files.has(name)) {
      if (!o?.create) throw new DOMException('missing', 'NotFoundError');
      // Creating ticks the clock as well as writing: the first song kept is created at 1 and
      // written at 2, the second at 3 and 4.
      this.files.set(name, new File([], name, { lastModified: ++this.clock.now }));
    }
    return {
      getFile: async () => this.files.get(name)!,
      createWritable: async () => ({
        write: async (b: Blob) => {
          // Fails at the write, after getFileHandle has already entered an empty file, so the
          // store has something to clean up.
          if (this.failWrites) throw new DOMException('disk full', 'QuotaExceededError');
          this.files.set(name, new File([b], name, { lastModified: ++this.clock.now }));
        },
        close: async () => undefined,
      }),
    };
  }
  async removeEntry(name: string, o?: { recursive?: boolean }) {
    if (this.files.delete(name)) return;
    if (o?.recursive && this.dirs.delete(name)) return;
    throw new DOMException('missing', 'NotFoundError');
  }
  async *entries(): AsyncIterable<[string, { kind: 'file' | 'directory' }]> {
    for (const name of this.files.keys()) yield [name, { kind: 'file' }];
    for (const name of this.dirs.keys()) yield [name, { kind: 'directory' }];
  }
}

const bytes = (n: number) => new Blob([new Uint8Array(n)]);
const url = (n: number) => `http://m/songs/${n}.mp3`;

function setUp(root = new MemDir('root'), limitBytes = 100) {
  const asked: string[] = [];
  const remembered = new Map<string, string>();
  const released: string[] = [];
  let made = 0;
  const kept = createOpfsKeptSongs({
    limitBytes,
    root: async () => root,
    persist: async () => (asked.push('persist'), true),
    remembered: { getItem: (k) => remembered.get(k) ?? null, setItem: (k, v) => void remembered.set(k, v) },
    // The counter makes each address distinct, even for the same file, and the name shows which
    // file it was made from.
    addressOf: (f) => `blob:${++made}:${f.name}`,
    release: (a) => void released.push(a),
  });
  // Looked up at each call, because clear removes the folder and a later keep makes a new MemDir;
  // undefined until the store first opens it.
  const folder = () => root.dirs.get(KEPT_FOLDER);
  return { root, kept, asked, remembered, released, folder };
}

describe('kept songs in the origin-private file system', () => {
  it('keeps a song as one file and plays it from an address of that file', async () => {
    const { kept, folder } = setUp();
    expect(kept.playableUrl(url(1))).toBeNull();
    await kept.keep(url(1), bytes(10));
    expect([...folder()!.files.keys()]).toEqual([keptName(url(1))]);
    expect(kept.playableUrl(url(1))).toBe(`blob:1:${keptName(url(1))}`);
  });

  it('drops the oldest copies to stay within the bound, and keeps none larger than it', async () => {
    const { kept, folder, released } = setUp();
    // Two copies take 80 of the 100 bytes; a third would make 120, so song 1 goes and 80 remain.
    for (const n of [1, 2, 3]) await kept.keep(url(n), bytes(40));
    expect([1, 2, 3].map((n) => kept.playableUrl(url(n)) !== null)).toEqual([false, true, true]);
    expect(folder()!.files.size).toBe(2);
    expect(released).toHaveLength(1);
    // One byte over the whole limit: the keep ends before anything is dropped, so songs 2 and 3
    // stay.
    await kept.keep(url(4), bytes(101));
    expect(kept.playableUrl(url(4))).toBeNull();
    expect(folder()!.files.size).toBe(2);
  });

  it('finds what an earlier run kept, oldest still first', async () => {
    const first = setUp();
    await first.kept.keep(url(1), bytes(40));
    await first.kept.keep(url(2), bytes(40));
    // A new store with nothing held in memory. Its listing of the folder is queued at creation, so
    // the keep below runs after it and sees both songs with their file times.
    const next = setUp(first.root);
    await next.kept.keep(url(3), bytes(40));
    expect([1, 2, 3].map((n) => next.kept.playableUrl(url(n)) !== null)).toEqual([false, true, true]);
  });

  it('asks for lasting storage once, at the first song kept', async () => {
    const { kept, asked, remembered } = setUp();
    expect(asked).toEqual([]);
    await kept.keep(url(1), bytes(1));
    await kept.keep(url(2), bytes(1));
    expect([asked, remembered.get(PERSIST_ASKED_KEY)]).toEqual([['persist'], '1']);
  });

  it('a write that fails leaves no copy to play and no file', async () => {
    const root = Object.assign(new MemDir('root'), { failWrites: true });
    const { kept, folder } = setUp(root);
    await kept.keep(url(1), bytes(10));
    expect(kept.playableUrl(url(1))).toBeNull();
    expect(folder()!.files.size).toBe(0);
  });

  it('clear drops every copy, with its folder, and a keep after it starts afresh', async () => {
    const { kept, root, released } = setUp();
    await kept.keep(url(1), bytes(10));
    // Not awaited, so the keep is requested while the clear is still pending; the store's queue
    // must run them in that order.
    const cleared = kept.clear();
    const again = kept.keep(url(2), bytes(10));
    await Promise.all([cleared, again]);
    expect(kept.playableUrl(url(1))).toBeNull();
    expect(released).toHaveLength(1);
    expect(kept.playableUrl(url(2))).not.toBeNull();
    expect([...root.dirs.get(KEPT_FOLDER)!.files.keys()]).toEqual([keptName(url(2))]);
  });

  it('leaves alone a file it did not name and keeps no address too long for a file name', async () => {
    const root = new MemDir('root');
    const dir = await root.getDirectoryHandle(KEPT_FOLDER, { create: true });
    // decodeURIComponent throws on this name, which the listing must skip without failing.
    await dir.getFileHandle('%E0%A4', { create: true });
    const { kept } = setUp(root);
    const long = `http://m/${'a'.repeat(300)}.mp3`;
    await kept.keep(long, bytes(1));
    expect(kept.playableUrl(long)).toBeNull();
    expect([...dir.files.keys()]).toEqual(['%E0%A4']);
  });
});
