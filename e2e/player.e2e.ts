/*
 * Plays an album in a real browser page and checks what the audio elements and the media session
 * show. One service, one page server and one browser are shared by the tests, while each test
 * opens a page of its own. A test reads the album's entries from the service, hands them to the
 * page through prepare, and then clicks #queue, which is the one tap it gives. From there it waits
 * on window.playerPage and compares the state found there with the entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { AUTOPLAY_AS_ON_A_PHONE, launchBrowser, startService, type Service } from './harness';
import {
  albumEntries,
  openPlayerPage,
  startPlayerPageServer,
  type PlayerPageServer,
} from './playerPageServer';
import { SHORT_TRACK_ALBUM_ID } from '../server/store/seedIds';

let service: Service;
let pages: PlayerPageServer;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  pages = await startPlayerPageServer();
  // As a phone does: an element starts without a tap only once it has been started in one.
  browser = await launchBrowser([AUTOPLAY_AS_ON_A_PHONE]);
});

afterAll(async () => {
  // Closed in the reverse order of starting. The optional calls matter when beforeAll fails
  // halfway: what never started is still undefined, and the rest is still closed.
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

    // A moving currentTime shows that data was decoded and is playing, which a started but stalled
    // element would not.
    await page.waitForFunction(() => window.playerPage.audio.currentTime > 0.3, null, { timeout: 15_000 });
    expect(await page.evaluate(() => window.playerPage.player.getCurrentIndex())).toBe(0);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(entries[0]!.song_name);

    // Nothing calls for the next track here, so the first one must run to its end within this
    // time.
    await page.waitForFunction(() => window.playerPage.player.getCurrentIndex() === 1, null, {
      timeout: 30_000,
    });
    await page.waitForFunction(() => window.playerPage.elements.some((e) => e.currentTime > 0.3), null, {
      timeout: 15_000,
    });
    const now = await page.evaluate(() => ({
      src: window.playerPage.elements.find((e) => !e.paused)?.src,
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
      status: { ...window.playerPage.state.mediaStatus },
    }));
    expect(now.src).toBe(`${service.url}/media/${entries[1]!.song_url}`);
    expect(now.title).toBe(entries[1]!.song_name);
    // An album without a cover has null here, which would otherwise be put into the expected
    // address as the word "null".
    if (entries[1]!.albums_cover_url !== null)
      expect(now.artwork).toEqual([`${service.url}/media/${entries[1]!.albums_cover_url}`]);
    expect(now.status).toEqual({ isPlaying: true, isPaused: false, isStoped: false });
    expect(page.errors).toEqual([]);
  });

  it('plays the next track from the element that loaded it ahead, started with no tap, and only that one plays', async () => {
    const entries = await albumEntries(service, SHORT_TRACK_ALBUM_ID);
    const url = (i: number) => `${service.url}/media/${entries[i]!.song_url}`;
    const page = await openPlayerPage(browser, pages, `${service.url}/media/`);
    await page.evaluate((e) => window.playerPage.prepare(e), entries);
    await page.click('#queue');
    // Loaded ahead once the first track plays.
    await page.waitForFunction(
      (src) => {
        // A readyState of 3 means there is data to play on from the current position, so the
        // second element can start without waiting for the network.
        const [first, second] = window.playerPage.elements;
        return first!.currentTime > 0.3 && second!.src === src && second!.readyState >= 3;
      },
      url(1),
      { timeout: 15_000 },
    );

    expect(await page.evaluate(() => window.playerPage.nextWithoutTap())).toBe(false);
    await page.waitForFunction(() => window.playerPage.elements[1]!.currentTime > 0.3, null, {
      timeout: 15_000,
    });
    const now = await page.evaluate(() => ({
      elements: window.playerPage.elements.map((e) => ({ src: e.src, paused: e.paused })),
      start: window.playerPage.starts.at(-1),
      title: navigator.mediaSession.metadata?.title,
      index: window.playerPage.player.getCurrentIndex(),
    }));
    // An element never started is refused at that moment: the start had no tap to lean on.
    expect(now.start).toEqual({ element: 1, src: url(1), inTap: false, fresh: 'NotAllowedError' });
    // The elements have swapped roles: element 0 played entry 0 and now holds entry 2, paused and
    // loaded ahead, while element 1 plays entry 1. The album therefore needs at least three
    // entries.
    expect(now.elements).toEqual([
      { src: url(2), paused: true },
      { src: url(1), paused: false },
    ]);
    expect([now.index, now.title]).toEqual([1, entries[1]!.song_name]);
    expect(page.errors).toEqual([]);
  });
});
