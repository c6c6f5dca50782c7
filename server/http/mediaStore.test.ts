/*
 * Checks over HTTP how the server sends media files and the built app: types, byte ranges, cache
 * headers, conditional requests, compressed copies and refused paths. One server, started before
 * the tests, serves a temporary build folder and its own media store, and the tests compare
 * answers with the bytes on disk. Most requests are injected without a socket; the path traversal
 * tests use a real one. Some groups add files to the shared store, under names that the other
 * groups do not use.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaPath } from '../store/db.ts';
import { storeMedia } from '../import/importer.ts';
import { MEDIA_CACHE_CONTROL, mediaCacheControl as mediaCacheControlFor } from './mediaCache.ts';
import { isSafeMediaPath } from './mediaStore.ts';
import { MISSING_FILE_SONG_ID, SHORT_TRACK_ALBUM_ID } from '../store/seedIds.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

/**
 * Goes into a file in the data directory; the traversal tests search response bodies for it, so a
 * leak shows whatever the status.
 */
const SECRET = 'TOP-SECRET-OUTSIDE-THE-MEDIA-FOLDER';

let server: TestServer;
let distDir: string;
let port: number;

beforeAll(async () => {
  distDir = mkdtempSync(path.join(tmpdir(), 'melorin-dist-'));
  mkdirSync(path.join(distDir, 'assets'));
  const index = Buffer.from('<!doctype html><title>Melorin Music</title>');
  writeFileSync(path.join(distDir, 'index.html'), index);
  // The page gets a brotli copy and no gzip one.
  writeFileSync(path.join(distDir, 'index.html.br'), brotliCompressSync(index));
  writeFileSync(path.join(distDir, 'assets', 'index-3f2a1b.js'), 'console.log(1)');
  // As the build leaves it: a brotli and a gzip copy beside the bundle; the small file has none.
  const big = Buffer.from('console.log("melorin");\n'.repeat(400));
  // 24 bytes repeated 400 times make 9600 bytes that compress very well, so the plain, brotli and
  // gzip files differ clearly in length and content.
  writeFileSync(path.join(distDir, 'assets', 'big-3f2a1b.js'), big);
  writeFileSync(path.join(distDir, 'assets', 'big-3f2a1b.js.br'), brotliCompressSync(big));
  writeFileSync(path.join(distDir, 'assets', 'big-3f2a1b.js.gz'), gzipSync(big));
  server = await startTestServer({ distDir });
  // Written after the start, because the data directory is known only from the running server.
  writeFileSync(path.join(server.dataDir, 'secret.txt'), SECRET);
  // A real socket, so that raw paths reach the server exactly as written.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the real number can be read only once the server
  // listens.
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

/** Sends the path byte for byte, with no client-side normalising of "..". */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  // Resolves for any status, so that a refusal can be examined like a success; only a failed
  // connection or request rejects.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      // Latin-1 turns each byte into one character, so even a binary file such as a database can
      // be searched as text without losing bytes.
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      // A missing status becomes 0, which fails the check for a 4xx answer.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('media files', () => {
  it.each([
    ['audio/701.mp3', 'audio/mpeg'],
    ['covers/album-1.png', 'image/png'],
    ['banners/banner-1.png', 'image/png'],
    ['artists/artist-1.png', 'image/png'],
  ])('serves %s as %s', async (file, type) => {
    const res = await get(`/media/${file}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  // The album record needs a signed-in account, the files themselves are fetched without one. A
  // frame starts with eleven set bits: 0xff, then a byte whose top three bits are set, which the
  // mask 0xe0 keeps (0xfb & 0xe0 is 0xe0). RIFF starts with 0x52 and fails, and so would a file
  // that opens with an ID3 tag.
  it('serves every track of an album as MP3 audio at the path its record names', async () => {
    const album = (await get(`/api/get_album_details/${SHORT_TRACK_ALBUM_ID}`, server.auth)).json().result;
    for (const song of album.songs) {
      const res = await get(`/media/${song.song_url}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('audio/mpeg');
      // An MPEG audio frame header, not a RIFF/WAVE one.
      expect([res.rawPayload[0], (res.rawPayload[1] ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);
    }
  });

  // The request hook finds no file, sets no headers and lets the static plugin give the 404.
  it('answers 404 for the song whose file is missing', async () => {
    expect((await get(`/media/audio/${MISSING_FILE_SONG_ID}.mp3`)).statusCode).toBe(404);
  });
});

describe('range requests', () => {
  const file = 'audio/701.mp3';
  // A function, because the data directory does not exist yet when the tests are being collected.
  const size = () => statSync(path.join(mediaPath(server.dataDir), file)).size;

  // Both ends of a range are inclusive: 0-99 is 100 bytes, hence the + 1 in the length check.
  it.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['a middle part', 'bytes=1000-1999', 1000, 1999],
  ])('answers %s with 206 and Content-Range', async (_, range, first, last) => {
    const res = await get(`/media/${file}`, { range });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${first}-${last}/${size()}`);
    expect(res.rawPayload.length).toBe(last - first + 1);
  });

  it('answers an open-ended range up to the end of the file', async () => {
    const res = await get(`/media/${file}`, { range: 'bytes=10000-' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 10000-${size() - 1}/${size()}`);
  });

  // rangeToServe rewrites a suffix larger than the file to "0-", so the last row is handed on as
  // "bytes=0-,0-9". The second part lies inside the first, and one plain range is expected back,
  // not a multipart answer.
  it.each([
    ['a suffix longer than the file', 'bytes=-99999999'],
    ['the unit in capitals', 'BYTES=0-'],
    ['a suffix and a part in mixed-case unit', 'bYtEs=-99999999, 0-9'],
  ])('answers %s with the whole file as 206', async (_, range) => {
    const res = await get(`/media/${file}`, { range });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 0-${size() - 1}/${size()}`);
    expect(res.rawPayload.length).toBe(size());
  });

  it('reads the unit case-insensitively for a part, too', async () => {
    const res = await get(`/media/${file}`, { range: 'Bytes=10-19' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 10-19/${size()}`);
  });

  // Each of these makes rangeToServe return undefined, and the hook then drops the Range header.
  // Some fail the pattern of a single part ("0-9x", "--5", "5"), "bytes=" has no part at all,
  // "items" is another unit, and a space before or in place of the equals sign fails the header's
  // pattern.
  it.each([
    'bytes=0-9x',
    'bytes=1.5-2',
    'bytes=0x10-',
    'bytes=--5',
    'bytes=5',
    'bytes=',
    'items=0-9',
    'bytes 0-9',
    'bytes = 0-9',
  ])('ignores the malformed range %j and sends the whole file with 200', async (range) => {
    const res = await get(`/media/${file}`, { range });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-range']).toBeUndefined();
    expect(res.rawPayload.length).toBe(size());
  });

  it("sends the part when If-Range names the file's own tag or date, else the whole file", async () => {
    const first = await get(`/media/${file}`);
    const etag = first.headers.etag as string;
    // A value with a quote in it is taken as a tag and settled by the hook, which drops the range
    // when the tag differs. A date has no quote and is left for the file sender to compare.
    const cases: [string, number][] = [
      [etag, 206],
      [first.headers['last-modified'] as string, 206],
      // If-Range compares strongly: a weak form of the same tag is not current.
      [`W/${etag}`, 200],
      ['"something-else"', 200],
      ['W/"something-else"', 200],
    ];
    for (const [ifRange, status] of cases) {
      const res = await get(`/media/${file}`, { range: 'bytes=0-9', 'if-range': ifRange });
      expect(res.statusCode, ifRange).toBe(status);
      expect(res.rawPayload.length).toBe(status === 206 ? 10 : size());
    }
  });

  // The last byte is at size - 1, so a range from size is well formed but starts just past the
  // end. It is therefore handed on and refused, not ignored like a malformed one.
  it('answers a range beyond the end with 416 and the real size', async () => {
    const res = await get(`/media/${file}`, { range: `bytes=${size()}-` });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${size()}`);
  });
});

describe("media in the browser's cache", () => {
  const mediaDir = () => mediaPath(server.dataDir);
  // The same 32 hex digits that hashOf puts in a tag and storeMedia in a name, worked out
  // separately here.
  const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  let imported: string;
  let importedBytes: Buffer;
  // Runs after the outer beforeAll, so the server and its demo files are there. The added byte
  // gives the stored file a hash unlike that of the demo cover it is made from. The name that
  // comes back is relative to the media folder.
  beforeAll(() => {
    importedBytes = readFileSync(path.join(mediaDir(), 'covers/album-2.png'));
    // Stored as the importer stores a cover: under the hash of its bytes.
    imported = storeMedia(mediaDir(), 'covers', Buffer.concat([importedBytes, Buffer.from('x')]), '.png');
  });

  // Names are functions because the table is built before beforeAll has set the imported one.
  it.each([
    ['an imported cover, named by its hash', () => imported, MEDIA_CACHE_CONTROL.hashed],
    ["the demo's cover", () => 'covers/album-1.png', MEDIA_CACHE_CONTROL.named],
    ["the demo's track", () => 'audio/701.mp3', MEDIA_CACHE_CONTROL.named],
    ["the demo's banner", () => 'banners/banner-1.png', MEDIA_CACHE_CONTROL.named],
  ])('%s: kept as long as its name allows, under the hash of its bytes', async (_, name, cacheControl) => {
    const res = await get(`/media/${name()}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // An imported file's tag is taken from its name and a demo file's from its bytes; hashing the
    // file on disk must give the same for both.
    expect(res.headers.etag).toBe(`"${sha(readFileSync(path.join(mediaDir(), name())))}"`);
  });

  // The other tests compare headers with the constant itself and would follow a wrong change to
  // it, so the values are spelled out here. 31536000 seconds are 365 days, 86400 one day.
  it("keeps hashed names for a year and never asks again; the demo's for a day, then asks", () => {
    expect(MEDIA_CACHE_CONTROL).toEqual({
      hashed: 'public, max-age=31536000, immutable',
      named: 'public, max-age=86400, must-revalidate',
    });
  });

  it.each([
    ['its own tag', (tag: string) => tag, 304],
    ['its tag in weak form', (tag: string) => `W/${tag}`, 304],
    ['a list with its tag', (tag: string) => `"old", ${tag}`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"0123456789abcdef0123456789abcdef"', 200],
  ])('If-None-Match with %s answers %i', async (_, ifNoneMatch, status) => {
    // Runs for both kinds of name, as their tags come about in different ways. A 304 has to carry
    // the tag and the Cache-Control as a 200 does, but no body.
    for (const name of [imported, 'covers/album-1.png']) {
      const tag = (await get(`/media/${name}`)).headers.etag as string;
      const res = await get(`/media/${name}`, { 'if-none-match': ifNoneMatch(tag) });
      expect(res.statusCode, name).toBe(status);
      expect(res.headers.etag).toBe(tag);
      expect(res.headers['cache-control']).toBe(mediaCacheControlFor(name));
      expect(res.rawPayload.length > 0).toBe(status === 200);
    }
  });

  // The hook leaves before it looks at conditions unless the method is GET or HEAD; otherwise the
  // matching tag would turn this POST into a 304.
  it('answers another method with 405 whatever tag it names', async () => {
    const tag = (await get(`/media/${imported}`)).headers.etag as string;
    const res = await server.app.inject({
      method: 'POST',
      url: `/media/${imported}`,
      headers: { 'if-none-match': tag },
    });
    expect(res.statusCode).toBe(405);
    expect(res.headers.etag).toBeUndefined();
  });

  it('answers a HEAD with If-None-Match and its tag with 304 too', async () => {
    const tag = (await get(`/media/${imported}`)).headers.etag as string;
    const res = await server.app.inject({
      method: 'HEAD',
      url: `/media/${imported}`,
      headers: { 'if-none-match': tag },
    });
    expect(res.statusCode).toBe(304);
  });

  // The name is no content hash, so the tag comes from the bytes and is remembered by inode, size
  // and modification time. Each write changes the length by the 7 bytes of "changed", so the
  // remembered tag is seen to be out of date even if two writes get the same time.
  it('gives a demo file a new tag when its bytes change, and the old one when they change back', async () => {
    const name = 'covers/changing.png';
    const write = (bytes: Buffer) => writeFileSync(path.join(mediaDir(), name), bytes);
    const tagNow = async () => (await get(`/media/${name}`)).headers.etag as string;
    write(importedBytes);
    const before = await tagNow();
    write(Buffer.concat([importedBytes, Buffer.from('changed')]));
    const after = await tagNow();
    expect(after).not.toBe(before);
    expect((await get(`/media/${name}`, { 'if-none-match': before })).statusCode).toBe(200);
    write(importedBytes);
    expect(await tagNow()).toBe(before);
  });

  // If-Match compares strongly, so the weak form fails here though it passes for If-None-Match. On
  // a match the hook removes the header, because the file sender knows no tag and would answer
  // 412; on a mismatch it leaves the header there for exactly that answer.
  it.each([
    ['its own tag', (tag: string) => tag, 200],
    ['any tag', () => '*', 200],
    ['its tag in weak form', (tag: string) => `W/${tag}`, 412],
    ['another tag', () => '"other"', 412],
  ])('If-Match with %s answers %i', async (_, ifMatch, status) => {
    const tag = (await get(`/media/${imported}`)).headers.etag as string;
    const res = await get(`/media/${imported}`, { 'if-match': ifMatch(tag) });
    expect(res.statusCode).toBe(status);
  });

  // The two refusals take different ways: the missing file is never given a tag, while the range
  // past the end has one set in onRequest, which onSend must take off again.
  it('tags no refusal: a missing file, a range past the end', async () => {
    const size = statSync(path.join(mediaDir(), imported)).size;
    for (const res of [
      await get('/media/covers/no-such-cover.png'),
      await get(`/media/${imported}`, { range: `bytes=${size}-` }),
    ]) {
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.headers.etag).toBeUndefined();
      expect(res.headers['cache-control']).toBeUndefined();
    }
  });
});

// These cover plain, encoded, mixed and doubly encoded dots, both kinds of slash, and NUL. "%252e"
// decodes once to the text "%2e", an ordinary name that does not exist, and "%c0%ae" is invalid
// UTF-8, so decoding it throws and the path is refused.
describe('paths outside the media folder', () => {
  it.each([
    '/media/../secret.txt',
    '/media/audio/../../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/%2E%2E/%2e%2e/secret.txt',
    '/media/..%2fsecret.txt',
    '/media/audio%2f..%2f..%2fsecret.txt',
    '/media/%2e%2e%2fsecret.txt',
    '/media/..%5csecret.txt',
    '/media/..\\secret.txt',
    '/media/%252e%252e/secret.txt',
    '/media/audio/701.mp3%00../../secret.txt',
    '/media/%00/../secret.txt',
    '/media/%c0%ae%c0%ae/secret.txt',
    '/media/.%2e/melorin.db',
    '/media/../melorin.db',
  ])('never serves %s', async (rawPath) => {
    const res = await rawGet(rawPath);
    // A 5xx would mean that the path caused an error instead of being turned down, so it fails as
    // well.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).not.toContain(SECRET);
    // An SQLite database file begins with these words, which would give away a served melorin.db.
    expect(res.body).not.toContain('SQLite format');
  });
});

describe('the media path guard', () => {
  // The guard works on strings alone, so this folder need not exist. It must be absolute and
  // normalised, as the guard compares the resolved path with root plus a separator.
  const root = path.resolve('/srv/melorin/media');
  it.each(['/media/audio/701.mp3', '/media/covers/album-1.png?v=2', '/media/audio/%E0%A4%B9.wav'])(
    'accepts %s',
    (url) => expect(isSafeMediaPath(url, root)).toBe(true),
  );
  // An encoded slash is refused even where the result would stay inside the root. "%E0%A4" is a
  // cut-off UTF-8 sequence that cannot be decoded, and "/media/" resolves to the root itself,
  // which is no file inside it.
  it.each([
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/a%2Fb.wav',
    '/media/a%5Cb.wav',
    '/media/a%00.wav',
    '/media/.hidden',
    '/media/%E0%A4',
    '/media/',
    '/other/audio/701.wav',
  ])('refuses %s', (url) => expect(isSafeMediaPath(url, root)).toBe(false));
});

describe('the built app', () => {
  // "no-cache" lets the browser store the page but makes it ask before each use. The page keeps
  // its name from build to build, unlike the hashed assets below.
  it('serves index.html at / and asks the browser to revalidate it', async () => {
    const res = await get('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Melorin Music</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('lets the browser keep hashed assets for a year', async () => {
    const res = await get('/assets/index-3f2a1b.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  const asset = (name: string) => readFileSync(path.join(distDir, 'assets', name));

  // Equal preferences go to brotli; "br;q=0.5, gzip" goes to gzip, whose weight is 1 when none is
  // given. There is no deflate copy, so that row gets the plain file.
  it.each([
    ['br', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['gzip, deflate, br', 'br', '.br'],
    ['br;q=0.5, gzip', 'gzip', '.gz'],
    ['identity', undefined, ''],
    ['deflate', undefined, ''],
    [undefined, undefined, ''],
  ])('answers Accept-Encoding %s with the bundle copy it takes', async (accept, encoding, ext) => {
    const res = await get('/assets/big-3f2a1b.js', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // An injected response is not decompressed, so its bytes can be compared directly with the
    // copy on disk.
    expect(res.rawPayload.equals(asset(`big-3f2a1b.js${ext}`))).toBe(true);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected for the plain file too: without it a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
  });

  it('sends the file itself when it has no copy in the encoding asked for', async () => {
    const res = await get('/assets/index-3f2a1b.js', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('console.log(1)');
  });

  // Content-Length is that of the brotli copy, not of the 9600 plain bytes, and no body follows.
  it('answers HEAD with the head of the copy it would send', async () => {
    const res = await server.app.inject({
      method: 'HEAD',
      url: '/assets/big-3f2a1b.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(Number(res.headers['content-length'])).toBe(asset('big-3f2a1b.js.br').length);
    expect(res.rawPayload.length).toBe(0);
  });

  // Positions and total count the bytes of the chosen copy. With brotli, 0-9 are the first ten
  // compressed bytes, and a total taken from the plain file would break a resumed download.
  it.each([
    ['identity', undefined, ''],
    ['br', 'br', '.br'],
  ])('answers a range with Accept-Encoding %s from that one copy', async (accept, encoding, ext) => {
    const res = await get('/assets/big-3f2a1b.js', { 'accept-encoding': accept, range: 'bytes=0-9' });
    const whole = asset(`big-3f2a1b.js${ext}`);
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-range']).toBe(`bytes 0-9/${whole.length}`);
    expect(res.rawPayload.equals(whole.subarray(0, 10))).toBe(true);
  });

  it('serves index.html as its brotli copy at /, still to be revalidated', async () => {
    const res = await get('/', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<title>Melorin Music</title>');
  });

  // The client accepts both encodings, yet the range must count bytes of the audio file itself.
  it('leaves audio uncompressed, so byte ranges stay exact', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/media/audio/701.mp3',
      headers: { 'accept-encoding': 'br, gzip', range: 'bytes=0-99' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.length).toBe(100);
  });

  it('answers 404 for a missing asset', async () => {
    expect((await get('/assets/index-missing.js')).statusCode).toBe(404);
  });

  // This needs a second server, started without a build folder. The finally closes it even when an
  // expectation fails.
  it('says how to build the app when it is not built', async () => {
    const unbuilt = await startTestServer();
    try {
      const res = await unbuilt.app.inject({ method: 'GET', url: '/' });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('npm run build');
    } finally {
      await unbuilt.close();
    }
  });
});
