import { valueAt } from '../src/services/catalogue';
// Serves the player test page (e2e/pages) with Vite on a free port, so nothing of it ships in the app.
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { ROOT, catalogueGet, phoneContext, type Service } from './harness';
import type { QueueEntry } from '../src/services/player';

export interface PlayerPageServer {
  url: string;
  stop(): Promise<void>;
}

export async function startPlayerPageServer(): Promise<PlayerPageServer> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: join(ROOT, 'e2e', 'pages'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [ROOT] }, hmr: false },
    optimizeDeps: { include: ['vue'] },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the player page server has no address');
  return { url: url.replace(/\/$/, ''), stop: () => server.close() };
}

/** Opens the test page with the media store at `awsurl`; collects page errors and unhandled rejections. */
export async function openPlayerPage(
  browser: Browser,
  pages: PlayerPageServer,
  awsurl: string,
): Promise<Page & { errors: string[] }> {
  const ctx = await phoneContext(browser);
  const page = (await ctx.newPage()) as Page & { errors: string[] };
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') page.errors.push(m.text());
  });
  await page.goto(`${pages.url}/player.html?awsurl=${encodeURIComponent(awsurl)}`);
  await page.waitForFunction(() => 'playerPage' in window);
  return page;
}

interface AlbumRecord {
  album_name: string;
  albums_cover_url: string | null;
  songs: Array<{ song_url: string; song_name: string; artist?: QueueEntry['artist'] }>;
}

/** The queue entries the album screen builds for every song of an album, read from the demo service. */
export async function albumEntries(
  service: Pick<Service, 'url' | 'auth'>,
  albumId: number | string,
): Promise<QueueEntry[]> {
  const album = valueAt<AlbumRecord>(await catalogueGet(service, `/get_album_details/${albumId}`), 'result');
  if (!album?.songs) throw new Error(`album ${albumId} has no songs`);
  return album.songs.map((s) => ({
    song_url: s.song_url,
    song_name: s.song_name,
    artist: s.artist ?? [],
    albums_cover_url: album.albums_cover_url,
    albums_name: album.album_name,
  }));
}
