/*
 * Puts one small file per audio extension into the store of a running test server and checks the
 * content type it is served with.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mediaPath } from '../store/db.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it.each([
  ['mp3', 'audio/mpeg'],
  ['m4a', 'audio/mp4'],
  ['aac', 'audio/aac'],
  ['ogg', 'audio/ogg'],
  ['opus', 'audio/ogg; codecs=opus'],
  ['flac', 'audio/flac'],
  ['wav', 'audio/wav'],
])('serves imported .%s audio as %s, whole and in ranges', async (ext, type) => {
  const dir = path.join(mediaPath(server.dataDir), 'audio');
  mkdirSync(dir, { recursive: true });
  // The bytes are no real audio, so the type can come only from the extension.
  writeFileSync(path.join(dir, `0123abcd.${ext}`), Buffer.alloc(64, 1));
  // The type is set in onSend for statuses below 300, which must cover 206 as well as 200.
  for (const headers of [{}, { range: 'bytes=0-9' }]) {
    const res = await server.app.inject({ method: 'GET', url: `/media/audio/0123abcd.${ext}`, headers });
    expect(res.statusCode).toBe('range' in headers ? 206 : 200);
    expect(res.headers['content-type']).toBe(type);
  }
});
