/*
 * Runs the web downloader against an in-memory folder and a hand-made streaming answer, then
 * checks the result record, the progress reports and what is left in the folder. setUp joins the
 * pieces: answer supplies the fetch, a MemDir serves as the root, and arrays collect progress and
 * saved songs. Runs from one setUp share that root and one downloader, so a second run meets the
 * files of the first.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../downloader';
import type { DirHandle, FileHandle, FileWriter } from './fsAccess';
import { createWebFileDownloader } from './fileDownloader';

/**
 * The downloader's name check reads an error of this name as a free name; other kinds, apart from
 * TypeMismatchError, are thrown on.
 */
const notFound = () => new DOMException('missing', 'NotFoundError');

/** A folder in memory that behaves like the browser's: names with "/" are refused. */
class MemDir implements DirHandle {
  files = new Map<string, Uint8Array>();
  dirs = new Map<string, MemDir>();
  failWrites = false;
  constructor(readonly name: string) {}
  async getDirectoryHandle(name: string, o?: { create?: boolean }) {
    if (!this.dirs.has(name)) {
      if (!o?.create) throw notFound();
      this.dirs.set(name, new MemDir(name));
    }
    return this.dirs.get(name)!;
  }
  async getFileHandle(name: string, o?: { create?: boolean }): Promise<FileHandle> {
    if (/[/\\]/.test(name) || name === '.' || name === '..') throw new TypeError('Name is not allowed.');
    if (!this.files.has(name)) {
      if (!o?.create) throw notFound();
      // The empty entry exists as soon as the handle is created, before a byte is written, so a
      // failed write leaves it behind unless the downloader removes it.
      this.files.set(name, new Uint8Array());
    }
    return {
      getFile: async () => new File([this.files.get(name)! as Uint8Array<ArrayBuffer>], name),
      createWritable: async (): Promise<FileWriter> => {
        // Written data waits here and reaches the map on close, so an unclosed writer leaves the
        // entry empty; close needs an earlier write.
        let data: Blob | null = null;
        return {
          write: async (b) => {
            if (this.failWrites) throw new DOMException('disk full', 'QuotaExceededError');
            data = b;
          },
          close: async () => void this.files.set(name, new Uint8Array(await data!.arrayBuffer())),
        };
      },
    };
  }
  async removeEntry(name: string) {
    if (!this.files.delete(name)) throw notFound();
  }
}

/**
 * Eight bytes do not divide by the default chunk of 3, so the stream yields 3, 3 and 2, and the
 * loaded counts run 3, 6, 8.
 */
const BYTES = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

/** An answer that sends the body in chunks of `chunk` bytes, optionally breaking after `breakAfter`. */
function answer(
  o: { status?: number; length?: boolean; chunk?: number; breakAfter?: number } = {},
): () => Promise<Response> {
  // A fresh stream and offset per call let one setUp serve several downloads; a stream that has
  // been read cannot be read again.
  return async () => {
    const { status = 200, length = true, chunk = 3, breakAfter } = o;
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // With breakAfter 3 the first pull queues the first three bytes and moves at to 3, and the
        // next pull errors the stream.
        if (breakAfter !== undefined && at >= breakAfter) return c.error(new TypeError('network error'));
        if (at >= BYTES.length) return c.close();
        c.enqueue(BYTES.slice(at, at + chunk));
        at += chunk;
      },
    });
    const headers: Record<string, string> = { 'content-type': 'audio/mpeg' };
    if (length) headers['content-length'] = String(BYTES.length);
    return new Response(status === 204 ? null : body, { status, headers });
  };
}

function setUp(fetchAnswer = answer()) {
  const root = new MemDir('root');
  const progress: DownloadProgress[] = [];
  const saved: [string, number][] = [];
  const downloader = createWebFileDownloader({
    folder: async () => root,
    fetch: fetchAnswer as typeof fetch,
    onSaved: (url, body) => void saved.push([url, body.size]),
  });
  const run = (name = 'Song.mp3') => downloader.download('http://m/song.mp3', name, (p) => progress.push(p));
  // A function, because the folder does not exist until a download gets as far as writing.
  const melorin = () => root.dirs.get('Melorin');
  return { root, progress, run, melorin, saved };
}

describe('web file downloader', () => {
  it('writes the whole body into "Melorin", reporting progress from the stream', async () => {
    const { run, progress, melorin } = setUp();
    expect(await run()).toEqual({ ok: true, fileName: 'Song.mp3' });
    expect(progress).toEqual([
      { loaded: 3, total: 8 },
      { loaded: 6, total: 8 },
      { loaded: 8, total: 8 },
    ]);
    expect([...melorin()!.files.keys()]).toEqual(['Song.mp3']);
    expect(melorin()!.files.get('Song.mp3')).toEqual(BYTES);
  });

  it('reports no total when the answer has no length', async () => {
    const { run, progress } = setUp(answer({ length: false }));
    await run();
    expect(progress.map((p) => p.total)).toEqual([undefined, undefined, undefined]);
  });

  it('keeps an existing file and numbers the new one', async () => {
    const { run, melorin } = setUp();
    await run();
    melorin()!.files.set('Song.mp3', new Uint8Array([9]));
    expect(await run()).toEqual({ ok: true, fileName: 'Song (1).mp3' });
    expect(melorin()!.files.get('Song.mp3')).toEqual(new Uint8Array([9]));
  });

  it('never gives two downloads running side by side the same name', async () => {
    const { run, melorin } = setUp();
    // The three share one name book, which holds a picked name until its write ends. Which run
    // gets which name is not fixed, hence the sort; a space sorts before a dot, so the plain name
    // comes last.
    const results = await Promise.all([run(), run(), run()]);
    expect(results.map((r) => r.ok && r.fileName).sort()).toEqual([
      'Song (1).mp3',
      'Song (2).mp3',
      'Song.mp3',
    ]);
    expect(melorin()!.files.size).toBe(3);
  });

  it('writes a name holding path separators as one file inside "Melorin"', async () => {
    const { run, root, melorin } = setUp();
    // MemDir throws on a slash, so a name passed on unchanged would come back as an error instead
    // of ok.
    expect(await run('../AC/DC.mp3')).toEqual({ ok: true, fileName: '_AC_DC.mp3' });
    expect([...melorin()!.files.keys()]).toEqual(['_AC_DC.mp3']);
    expect([...root.files.keys(), ...root.dirs.keys()]).toEqual(['Melorin']);
  });

  it.each([
    ['404', 404],
    ['500', 500],
  ])('an answer of %s is an error with its status and URL, and writes nothing', async (_row, status) => {
    const { run, root } = setUp(answer({ status }));
    expect(await run()).toEqual({
      ok: false,
      error: { name: 'HttpError', message: `HTTP ${status}`, status, url: 'http://m/song.mp3' },
    });
    // The status is checked before the folder is asked for, so not even "Melorin" is made.
    expect(root.dirs.size).toBe(0);
  });

  it('a body that breaks half-way leaves no file', async () => {
    const { run, root } = setUp(answer({ breakAfter: 3 }));
    const r = await run();
    expect(r).toEqual({
      ok: false,
      error: { name: 'TypeError', message: 'network error', url: 'http://m/song.mp3' },
    });
    expect(root.dirs.get('Melorin')?.files.size ?? 0).toBe(0);
  });

  it('a failing write leaves nothing under the final name', async () => {
    const { run, root } = setUp();
    // Put in place beforehand, since the downloader would otherwise create a folder whose writes
    // succeed.
    root.dirs.set('Melorin', Object.assign(new MemDir('Melorin'), { failWrites: true }));
    const r = await run();
    // No url here: a write error is recorded without the source, unlike one from the fetch or the
    // stream.
    expect(r).toEqual({ ok: false, error: { name: 'QuotaExceededError', message: 'disk full' } });
    expect(root.dirs.get('Melorin')!.files.size).toBe(0);
  });

  it('a folder that answers no name check is a download error, not an endless search', async () => {
    const { root, run, melorin } = setUp();
    await root.getDirectoryHandle('Melorin', { create: true });
    let checks = 0;
    melorin()!.getFileHandle = async () => {
      checks += 1;
      // This error means neither free nor taken, so the name check rejects; after 100 such
      // rejections the search gives up with null, which becomes NoFreeName.
      throw new DOMException('gone', 'InvalidStateError');
    };
    const result = await run();
    expect(result).toMatchObject({ ok: false, error: { name: 'NoFreeName' } });
    expect(checks).toBe(100);
  });

  it('a refused fetch is an error record, not "{}"', async () => {
    const { run } = setUp(async () => Promise.reject(new TypeError('Failed to fetch')));
    const r = await run();
    expect(JSON.stringify(!r.ok && r.error)).toBe(
      '{"name":"TypeError","message":"Failed to fetch","url":"http://m/song.mp3"}',
    );
  });

  it('tells of a saved song with its source and whole body, and of no failed one', async () => {
    const good = setUp();
    await good.run();
    expect(good.saved).toEqual([['http://m/song.mp3', BYTES.length]]);
    const broken = setUp(answer({ breakAfter: 3 }));
    await broken.run();
    const unwritten = setUp();
    unwritten.root.dirs.set('Melorin', Object.assign(new MemDir('Melorin'), { failWrites: true }));
    await unwritten.run();
    expect([broken.saved, unwritten.saved]).toEqual([[], []]);
  });

  it('without folder access the browser saves the file under the same name', async () => {
    const saved: [number, string][] = [];
    const downloader = createWebFileDownloader({
      fetch: answer() as unknown as typeof fetch,
      // Replaces anchorDownload, which needs a document. The name is cleaned before the folder is
      // looked for, so both routes get the same one.
      saveBlob: (b, n) => void saved.push([b.size, n]),
    });
    expect(await downloader.download('http://m/s.mp3', 'A/B.mp3', () => undefined)).toEqual({
      ok: true,
      fileName: 'A_B.mp3',
    });
    expect(saved).toEqual([[8, 'A_B.mp3']]);
  });
});
