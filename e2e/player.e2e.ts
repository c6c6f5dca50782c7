import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startService, type Service } from './harness';
import { albumEntries, openPlayerPage, startPlayerPageServer, type PlayerPageServer } from './playerPage';
import { SHORT_TRACK_ALBUM_ID } from '../server/seedIds';

let service: Service;
let pages: PlayerPageServer;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  pages = await startPlayerPageServer();
  // No autoplay flag: a tap queues the album, and the element that played keeps playing.
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await pages?.stop();
  await service?.stop();
});

describe('playing an album', () => {
  it('streams real audio, moves to the second track by itself and shows it on the media session', async () => {
    const entries = await albumEntries(service, SHORT_TRACK_ALBUM_ID);
    expect(entries.length).toBeGreaterThanOrEqual(2);
    const page = await openPlayerPage(browser, pages, `${service.url}/media/`);
    await page.evaluate((e) => window.playerPage.prepare(e), entries);
    await page.click('#queue');

    await page.waitForFunction(() => window.playerPage.audio.currentTime > 0.3, null, { timeout: 15_000 });
    expect(await page.evaluate(() => window.playerPage.player.getCurrentIndex())).toBe(0);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(entries[0]!.song_name);

    await page.waitForFunction(() => window.playerPage.player.getCurrentIndex() === 1, null, {
      timeout: 30_000,
    });
    await page.waitForFunction(() => window.playerPage.audio.currentTime > 0.3, null, { timeout: 15_000 });
    const now = await page.evaluate(() => ({
      src: window.playerPage.audio.src,
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
      status: { ...window.playerPage.state.mediaStatus },
    }));
    expect(now.src).toBe(`${service.url}/media/${entries[1]!.song_url}`);
    expect(now.title).toBe(entries[1]!.song_name);
    if (entries[1]!.albums_cover_url !== null)
      expect(now.artwork).toEqual([`${service.url}/media/${entries[1]!.albums_cover_url}`]);
    expect(now.status).toEqual({ isPlaying: true, isPaused: false, isStoped: false });
    expect(page.errors).toEqual([]);
  });
});
