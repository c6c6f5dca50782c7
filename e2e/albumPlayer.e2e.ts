// Album screen, player screen, mini-player, song information and downloads, in a phone-sized Chromium.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { AUTOPLAY_AS_ON_A_PHONE, type Service } from './harness';
import { album as demoAlbum, holdAnswers, signedIn as signedInWith, type SeedSong } from './journeys';
import { useDemoApp } from './demoApp';
import {
  LONG_TRACK_ALBUM_ID,
  MISSING_FILE_ALBUM_ID,
  MISSING_FILE_SONG_ID,
  SECOND_ARTIST_SINGER_SONG_ID,
  SHORT_TRACK_ALBUM_ID,
  SLASH_NAME_SONG_ID,
  SLASH_NAME_SONG_NAME,
} from '../server/store/seedIds';

/**
 * Assigned by the callback handed to `useDemoApp` below, so a describe body or module-level code
 * must not read either variable. The helpers read them when called, from inside a running test.
 */
let service: Service;
let browser: Browser;
// As a phone does: an element starts without a tap only once it has been started in one.
useDemoApp((app) => ({ service, browser } = app), [AUTOPLAY_AS_ON_A_PHONE]);

/**
 * `service` is looked up at each call, not when this line runs, because it has no value yet at
 * load time.
 */
const album = (id: number) => demoAlbum(service, id);

/**
 * Finds a song's album from the numbering of the seed: a song id is the album id times 100 plus a
 * remainder, so 2803 gives floor(28.03) = 28. A seed that broke this numbering would fetch the
 * wrong album, and `song` would then be undefined in spite of its type.
 */
async function albumOf(songId: number): Promise<{ albumId: number; songs: SeedSong[]; song: SeedSong }> {
  const albumId = Math.floor(songId / 100);
  const { songs } = await album(albumId);
  return { albumId, songs, song: songs.find((s) => s.song_id === songId)! };
}

/** Downloads go to the origin-private file system, so the test can read them. */
async function privateDownloads(c: BrowserContext): Promise<void> {
  // An init script runs in every new document before the app's own scripts, so the app finds the
  // setting on its first load and again after a reload.
  await c.addInitScript(() => localStorage.setItem('melorin.downloadTarget', 'private'));
}

/** A signed-in phone page. */
async function signedIn(): Promise<Page & { errors: string[] }> {
  // Signs in with the download target already set, which `melorinFiles` depends on. The context is
  // not returned, but a test can still reach it through `page.context()`.
  return (await signedInWith(browser, service, { prepare: privateDownloads })).page;
}

/**
 * On a page that already shows the app, this changes nothing but the part after "#", so the
 * document is not loaded again and the app's running state stays. "Play All" marks the point at
 * which the screen can be used.
 */
async function openAlbum(page: Page, id: number): Promise<void> {
  await page.goto(`${service.url}/#/app/tabs/album/${id}`);
  await page.getByRole('button', { name: 'Play All' }).waitFor();
}

/** Every text the overlay shows from now on, in order, without repeats in a row. */
async function recordOverlays(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's `window` and is filled there; the returned function copies it out
  // when called. A reload would lose both the list and the observer, so a test must stay in the
  // same document between the two calls.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlays: string[] }).overlays = seen;
    // The callback runs after a batch of DOM changes, so a text that was replaced within the same
    // task is not seen.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('ion-loading')) {
        const text = el.textContent?.trim() ?? '';
        // Comparing with the last entry alone drops repeats in a row but keeps a text that returns
        // later: A, A, B, A is recorded as A, B, A.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlays: string[] }).overlays);
}

const queueRows = (page: Page) => page.getByRole('list', { name: 'Queue' }).getByRole('listitem');
/**
 * Searches the whole page, and Playwright refuses to read the text of a locator with several
 * matches. Reading it therefore also proves that a single element is marked as current.
 */
const currentRow = (page: Page) => page.locator('[aria-current="true"]');

describe('the album screen', () => {
  it("is drawn whole while the toolkit's chunk is held, and plays once it is in", async () => {
    const { songs } = await album(28);
    const page = await signedIn();
    // Must be in place before the reload, which is the load whose toolkit request is to be held.
    const toolkit = await holdAnswers(page, /^\/assets\/toolkit-[\w-]+\.js$/);
    // A fresh start at the album, signed in.
    await page.goto(`${service.url}/#/app/tabs/album/28`);
    // The `goto` above changes just the hash and keeps the document, where the toolkit may already
    // have been defined. The reload drops all custom elements, so the app starts over with the
    // toolkit missing.
    await page.reload();
    await page.getByRole('button', { name: 'Play All' }).waitFor();
    const rows = page.getByRole('list', { name: 'Songs' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(songs.length);
    // Asked for once the screen is up, and still held: the screen waited for none of it.
    await expect.poll(() => toolkit.seen()).toBeGreaterThan(0);
    // Everything is read in one call, so the values belong to the same moment. The selector
    // matches the end of `data-state`, because the state name carries a prefix. `toolkit` lists
    // the tags starting with "ion-" inside the screen, and `bare` counts icons that have no
    // drawing in them.
    const drawn = await page.evaluate(() => ({
      iconDefined: customElements.get('ion-icon') !== undefined,
      toolkit: [...document.querySelectorAll('[data-state$="album_songs"] *')]
        .map((el) => el.tagName.toLowerCase())
        .filter((t) => t.startsWith('ion-')),
      bare: [...document.querySelectorAll('[data-state$="album_songs"] .plain-icon')].filter(
        (i) => !i.querySelector('svg'),
      ).length,
      icons: document.querySelectorAll('[data-state$="album_songs"] .plain-icon').length,
    }));
    // The title bar's two icons, the action bar's two and each row's download icon, each drawn.
    expect(drawn).toEqual({ iconDefined: false, toolkit: [], bare: 0, icons: 4 + songs.length });
    // Released after the checks above, since they hold only while the toolkit is missing. The wait
    // for `ion-icon` then shows that the chunk has run before the tap.
    toolkit.release();
    await page.waitForFunction(() => customElements.get('ion-icon') !== undefined);
    await page.getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await expect.poll(() => page.getByTestId('song-name').textContent()).toBe(songs[0]!.song_name);
    expect(page.errors).toEqual([]);
  });
});

describe('playing an album', () => {
  it('plays all, moves with next and previous, and leaves a running mini-player behind', async () => {
    const { album_name, songs } = await album(28);
    const page = await signedIn();
    await openAlbum(page, 28);
    await page.getByRole('button', { name: 'Play All' }).click();

    await page.waitForURL(/#\/app\/tabs\/player$/);
    await expect.poll(() => page.getByTestId('song-name').textContent()).toBe(songs[0]!.song_name);
    await expect.poll(() => page.getByTestId('duration').textContent()).toMatch(/^\d\d:\d\d$/);
    // "00:00" is shown until the audio's metadata arrives.
    await expect.poll(() => page.getByTestId('duration').textContent()).not.toBe('00:00');
    await expect.poll(() => queueRows(page).count()).toBe(songs.length);
    expect(await currentRow(page).textContent()).toContain(album_name);
    expect(await queueRows(page).first().getAttribute('aria-current')).toBe('true');
    // At the first entry "previous" is dimmed and out of reach.
    const previous = page.getByRole('button', { name: 'Previous song' });
    // Both are checked: the state that keeps a click out and the attribute that tells assistive
    // technology about it.
    expect([await previous.isDisabled(), await previous.getAttribute('aria-disabled')]).toEqual([
      true,
      'true',
    ]);

    await page.getByRole('button', { name: 'Next song' }).click();
    await expect.poll(() => page.getByTestId('song-name').textContent()).toBe(songs[1]!.song_name);
    expect(await queueRows(page).nth(1).getAttribute('aria-current')).toBe('true');
    await page.getByRole('button', { name: 'Previous song' }).click();
    await expect.poll(() => page.getByTestId('song-name').textContent()).toBe(songs[0]!.song_name);

    await page.getByRole('tab', { name: 'Others' }).click();
    const mini = page.getByTestId('mini-player');
    await mini.waitFor();
    expect(await mini.textContent()).toContain(songs[0]!.song_name);
    const time = mini.locator('.time');
    // Position and length are written differently, the first with a colon and the second with a
    // dot, as in "00:03/02.30".
    await expect.poll(() => time.textContent()).toMatch(/^\d\d:\d\d\/\d\d\.\d\d$/);
    // The length stays put during a song, so a text that differs within five seconds means that
    // the position is moving and the audio was not stopped by leaving the player.
    const first = await time.textContent();
    await expect.poll(() => time.textContent(), { timeout: 5000 }).not.toBe(first);
    expect(page.errors).toEqual([]);
  });

  it("a tap on a song's play control fetches no script on its way to `playing`", async () => {
    const { ctx, page: signIn } = await signedInWith(browser, service);
    // The context keeps the sign-in, so a page opened later in it starts signed in. Closing this
    // one first also keeps its scripts out of the list collected below.
    await signIn.close();
    const { songs } = await album(SHORT_TRACK_ALBUM_ID);
    // A fresh start on the album screen; the tap and the first `playing` of any element are marked
    // in the page's own clock, as the requests' start times are.
    await ctx.addInitScript(() => {
      const marks: { tap?: number; playing?: number } = {};
      (window as unknown as { marks: typeof marks }).marks = marks;
      // `timeOrigin` plus `now()` gives milliseconds since the epoch, the same scale as the
      // `startTime` of Playwright's requests. `performance.now()` alone would count from the
      // page's start and could not be compared.
      const now = () => performance.timeOrigin + performance.now();
      // Listening in the capture phase on the window sets the mark before the app's own click
      // handlers do any work. `??=` keeps the first click and ignores later ones.
      addEventListener('click', () => (marks.tap ??= now()), true);
      const play = HTMLMediaElement.prototype.play;
      // Wrapping the prototype reaches every media element, including ones the app never adds to
      // the document. The original promise is handed back, so the app sees the same result from
      // `play()` as without the wrapper.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', () => (marks.playing ??= now()));
        return play.call(this);
      };
    });
    const scripts: Request[] = [];
    // Attached to the context before the page exists, so that the very first script request is
    // caught too.
    ctx.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r)));
    const page = await ctx.newPage();
    // A slow phone link, on which the background downloads are still going when the tap comes.
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second, hence the division by eight: 1,600,000 bits become
    // 200,000 bytes down, and 750,000 bits become 93,750 bytes up. Latency is in milliseconds. The
    // limits have to be set before the `goto` to shape the first load.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    const control = page.getByRole('button', { name: `Play ${songs[1]!.song_name}` });
    await control.waitFor();
    // What the tap needs comes once the screen is up: the overlays' toolkit (all of it defined) and
    // the player screen.
    const fetched = (chunk: string) =>
      scripts.find((r) => new URL(r.url()).pathname.startsWith(`/assets/${chunk}-`));
    await expect.poll(() => ['ionicLater', 'player', 'PlayerCtrl'].every(fetched)).toBe(true);
    // Having been asked for is not enough: each of the three must also have been answered before
    // the tap is allowed.
    for (const chunk of ['ionicLater', 'player', 'PlayerCtrl']) await fetched(chunk)!.response();
    // They were asked for ahead of the other screens', which wait longer.
    const before = scripts.slice(0, scripts.indexOf(fetched('PlayerCtrl')!));
    expect(
      before.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/assets/searchCtrl-')),
    ).toEqual([]);
    await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
    // Emptied in place, because the listener on the context goes on pushing into this same array.
    // From here on it holds what was requested around the tap.
    scripts.length = 0;
    // The wait starts before the tap and is awaited further down, so a message that shows briefly
    // while the marks are being read is not missed.
    const added = page.getByText('Added to queue').waitFor();
    await control.click();
    const marks = await page
      .waitForFunction(() => {
        // The function yields a falsy value until both marks are set and then the marks
        // themselves, so a single wait serves as both the condition and the result.
        const m = (window as unknown as { marks: { tap?: number; playing?: number } }).marks;
        return m.playing !== undefined && m.tap !== undefined && m;
      })
      .then((h) => h.jsonValue() as Promise<{ tap: number; playing: number }>);
    await added;
    // Every script asked for until then has started (the ones still open are waited for).
    await Promise.all(scripts.map((r) => r.response().catch(() => null)));
    // Counts the scripts that started between the two marks, both ends included. With a tap at
    // 1000 and `playing` at 1400, a request begun at 1200 is reported and one begun at 1500 is
    // not.
    const inWindow = scripts
      .filter((r) => r.timing().startTime >= marks.tap && r.timing().startTime <= marks.playing)
      .map((r) => new URL(r.url()).pathname);
    expect(inWindow).toEqual([]);
    await ctx.close();
  });

  it('plays the short-track album through to its end with the mini-player timing each song; "Play" starts the last again', async () => {
    const { songs } = await album(SHORT_TRACK_ALBUM_ID);
    const page = await signedIn();
    await openAlbum(page, SHORT_TRACK_ALBUM_ID);
    await page.getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await page.getByRole('tab', { name: 'Others' }).click();
    const mini = page.getByTestId('mini-player');
    await mini.waitFor();

    // Each pass has to catch its song while it plays. The 15 seconds leave room for the song
    // before it to run out, and a skipped song would leave the poll waiting for a name that has
    // already gone by.
    for (const song of songs) {
      await expect
        .poll(() => mini.locator('.name').textContent(), { timeout: 15_000 })
        .toContain(song.song_name);
      const time = mini.locator('.time');
      const at = await time.textContent();
      // Position and length both have to be below ten seconds, which ties the text to these short
      // tracks.
      expect(at).toMatch(/^00:0\d\/00\.0\d$/);
      // The position must move again for every song, not just for the first one.
      await expect.poll(() => time.textContent(), { timeout: 3000 }).not.toBe(at);
    }

    // The last song ends: it stays loaded and paused, and nothing moves past the queue.
    await mini.click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    // `exact` is needed because names match by substring otherwise, and "Play All" or a row's
    // "Play" control would be found as well. The button carries this name once playback has
    // stopped, so waiting for it waits for the end of the last song.
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('song-name').textContent()).toBe(songs.at(-1)!.song_name);
    expect(await queueRows(page).last().getAttribute('aria-current')).toBe('true');
    expect(await page.getByRole('button', { name: 'Next song' }).isDisabled()).toBe(true);

    await play.click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // A position between 0 and 2 seconds shows that the song began anew instead of going on from
    // its end.
    await expect.poll(() => page.getByTestId('position').textContent()).toMatch(/^00:0[0-2]$/);
    expect(await page.getByTestId('song-name').textContent()).toBe(songs.at(-1)!.song_name);
    expect(page.errors).toEqual([]);
  });

  it('a tap at 38 % of the seek bar of a 150 s track seeks to about 0:57, with the knob where the time says', async () => {
    const page = await signedIn();
    await openAlbum(page, LONG_TRACK_ALBUM_ID);
    await page.getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    const seek = page.getByRole('slider', { name: 'Seek' });
    // The slider's `max` is the track's length in seconds. Until it is known, a tap on the bar
    // would have no proper scale to be turned into a time.
    await expect.poll(async () => Number(await seek.getAttribute('max'))).toBeGreaterThan(149);
    await expect(page.getByTestId('duration').textContent()).resolves.toBe('02:30');
    const box = (await seek.boundingBox())!;
    // The position counts from the bar's top left corner. 38 % of the width stands for 0.38 × 150
    // = 57 seconds.
    await seek.click({ position: { x: box.width * 0.38, y: box.height / 2 } });

    // Reads the knob and the time in one step in the page; two separate reads could fall on either
    // side of a tick. A position of "00:57" splits into 0 and 57 and gives 57 seconds.
    const read = () =>
      page.evaluate(() => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="seek"]')!;
        const [mm, ss] = document
          .querySelector('[data-testid="position"]')!
          .textContent!.split(':')
          .map(Number);
        return {
          knob: Number(input.value) / Number(input.max),
          seconds: (mm ?? 0) * 60 + (ss ?? 0),
          value: Number(input.value),
          words: input.getAttribute('aria-valuetext'),
        };
      });
    // The tap lands within a knob's width of 38 %: about 0:57 of 2:30.
    await expect.poll(async () => Math.abs((await read()).knob - 0.38)).toBeLessThan(0.04);
    const at = await read();
    // Six seconds is the same slack as above: 0.04 of 150 seconds.
    expect(Math.abs(at.seconds - 57)).toBeLessThanOrEqual(6);
    // Knob and time agree, as a linear scale of seconds.
    expect(Math.abs(at.seconds - at.value)).toBeLessThanOrEqual(1);
    // The spoken value must name the time in words, not as a bare number of seconds or a
    // percentage.
    expect(at.words).toMatch(/^\d+ seconds of 2 minutes 30 seconds$/);
    expect(page.errors).toEqual([]);
    await page.context().close();
  });

  it('shows the information of a song with several artists as text', async () => {
    const { albumId, song } = await albumOf(SECOND_ARTIST_SINGER_SONG_ID);
    // With a single artist the list below would not show that several are handled, so the seed is
    // checked first.
    expect(song.artist.length).toBeGreaterThan(1);
    const page = await signedIn();
    await openAlbum(page, albumId);
    await page.getByRole('button', { name: `Play ${song.song_name}` }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await page
      .getByRole('button', { name: `More about ${song.song_name}` })
      .first()
      .click();
    await page.getByText('Get Info').click();

    const info = page.locator('ion-alert');
    await info.getByText('Melorin', { exact: true }).waitFor();
    // Each list item puts the name on its first line and the roles on the next, so splitting at
    // the line break gives a pair such as [name, "role, role"]. The label's own entry follows the
    // artists.
    const items = await info.locator('.popup-body li').allInnerTexts();
    expect(items.map((t) => t.split('\n').map((l) => l.trim()))).toEqual([
      ...song.artist.map((a) => [a.artist_name, a.skills.map((s) => s.skill_name).join(', ')]),
      ['Melorin', 'Label'],
    ]);
    expect(await info.textContent()).toContain(song.song_name);
  });
});

describe('downloading', () => {
  // Has to run inside the page, since the origin-private file system belongs to the page's origin
  // and cannot be reached from the test's process. The files' contents come back as hashes, which
  // keeps whole songs from being passed across. `getDirectoryHandle` creates nothing here, so the
  // call rejects as long as there is no "Melorin" folder.
  async function melorinFiles(page: Page): Promise<{ root: string[]; files: Record<string, string> }> {
    return page.evaluate(async () => {
      // Gives the SHA-256 as 64 hex digits. The padding matters: byte 10 must become "0a", or
      // different digests could end up as the same text.
      const hex = async (b: ArrayBuffer) =>
        [...new Uint8Array(await crypto.subtle.digest('SHA-256', b))]
          .map((x) => x.toString(16).padStart(2, '0'))
          .join('');
      const top = await navigator.storage.getDirectory();
      const root: string[] = [];
      const files: Record<string, string> = {};
      // @ts-expect-error entries() is there in Chromium
      for await (const [name] of top.entries()) root.push(name);
      const dir = await top.getDirectoryHandle('Melorin');
      // @ts-expect-error entries() is there in Chromium
      for await (const [name, handle] of dir.entries())
        files[name] = await hex(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      return { root, files };
    });
  }

  it('writes a song whose name holds "/" as one file inside "Melorin", with the bytes of the media store', async () => {
    const { albumId, song } = await albumOf(SLASH_NAME_SONG_ID);
    // Guards the premise of the test: without the slash in the seeded name, the file name below
    // would prove nothing.
    expect(song.song_name).toBe(SLASH_NAME_SONG_NAME);
    const page = await signedIn();
    await openAlbum(page, albumId);
    await page.getByRole('button', { name: `Download ${song.song_name}` }).click();
    await page.locator('ion-alert').getByText('Download Song').waitFor();
    // `exact` keeps the screen's "Download All" and the rows' own download buttons from matching.
    await page.getByRole('button', { name: 'Download', exact: true }).click();

    await expect
      .poll(async () => Object.keys((await melorinFiles(page)).files), { timeout: 15000 })
      .toHaveLength(1);
    // Beside "Melorin" only the app's own copies of downloaded songs, kept to play with no network.
    await expect.poll(async () => (await melorinFiles(page)).root.sort()).toEqual(['Melorin', 'kept-songs']);
    const { files } = await melorinFiles(page);
    const [name] = Object.keys(files);
    // The slash has become an underscore. Left in, it could not be part of a single file's name.
    expect(name).toBe('Raghupati Raghav _ Ram Dhun.mp3');
    // Hashes the served file in the same way as `melorinFiles` does, so that the two texts can be
    // compared directly.
    const served = await page.evaluate(async (url) => {
      const b = await (await fetch(url)).arrayBuffer();
      return [...new Uint8Array(await crypto.subtle.digest('SHA-256', b))]
        .map((x) => x.toString(16).padStart(2, '0'))
        .join('');
    }, `${service.url}/media/${song.song_url}`);
    expect(files[name!]).toBe(served);
  });

  it('"Download All" saves every song one after another, counting them in the overlay', async () => {
    const { songs } = await album(SHORT_TRACK_ALBUM_ID);
    const page = await signedIn();
    await openAlbum(page, SHORT_TRACK_ALBUM_ID);
    // The sign-in's welcome is not one of the download's texts.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // Must be recording before the download starts, or the first counts would be missed.
    const overlays = await recordOverlays(page);
    await page.getByRole('button', { name: 'Download All' }).click();
    const popup = page.locator('ion-alert');
    await popup.getByText('Download All').waitFor();
    // Shown as written, not in capitals.
    expect(await popup.locator('.alert-button').allInnerTexts()).toEqual(['Download', 'Cancel']);
    await popup.getByRole('button', { name: 'Download', exact: true }).click();

    // Both sides are sorted, because the order in which the folder lists its files says nothing
    // about the order of saving.
    await expect
      .poll(async () => Object.keys((await melorinFiles(page)).files).sort(), { timeout: 20_000 })
      .toEqual(songs.map((s) => `${s.song_name}.mp3`).sort());
    // Nothing of the overlay is left, not even a superseded one that never showed.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    const texts = await overlays();
    const n = songs.length;
    // With three songs this is "[1-3] of 3", so "2 of 3: 40% Downloaded" passes and "4 of 3" does
    // not. The class in brackets matches a single digit, so the album has to stay below ten songs.
    for (const text of texts) expect(text).toMatch(new RegExp(`^[1-${n}] of ${n}: \\d+% Downloaded$`));
    // Takes the number in front of each text, so "2 of 3: 40% Downloaded" gives 2. Comparing the
    // list with a sorted copy then shows that the count never falls back to an earlier song.
    const counts = texts.map((t) => Number(t.split(' ')[0]));
    expect(counts).toEqual([...counts].sort());
    expect(texts.at(-1)).toBe(`${n} of ${n}: 100% Downloaded`);
  });

  it('"Download All" reports a missing file, saves the other songs and sums up at the end', async () => {
    const { songs } = await album(MISSING_FILE_ALBUM_ID);
    const missing = songs.find((s) => s.song_id === MISSING_FILE_SONG_ID)!;
    const page = await signedIn();
    await openAlbum(page, MISSING_FILE_ALBUM_ID);
    await page.getByRole('button', { name: 'Download All' }).click();
    await page.getByRole('button', { name: 'Download', exact: true }).click();

    await page.getByText('Some problem in downloading').waitFor({ timeout: 20_000 });
    // Read once, without polling: the message just waited for comes at the end of the run, when
    // the other songs have been written.
    const saved = Object.keys((await melorinFiles(page)).files).sort();
    expect(saved).toEqual(
      songs
        .filter((s) => s !== missing)
        .map((s) => `${s.song_name}.mp3`)
        .sort(),
    );
    const logs = (await (await fetch(`${service.url}/api/demo/file_log`)).json()) as {
      result: { log_data: string }[];
    };
    // `log_data` is itself a JSON text and has to be parsed once more. The log may hold further
    // entries and fields, so one entry with this status and address is enough.
    expect(logs.result.map((r) => JSON.parse(r.log_data) as Record<string, unknown>)).toContainEqual(
      expect.objectContaining({ status: 404, url: `${service.url}/media/${missing.song_url}` }),
    );
    await page.getByText('Some problem in downloading').waitFor({ state: 'hidden', timeout: 3000 });
  });

  it('reports a song whose file is missing and tells the user', async () => {
    const { songs } = await album(MISSING_FILE_ALBUM_ID);
    // The id is fixed by the seed: this is the song that is listed in its album while the media
    // store answers 404 for its file.
    const song = songs.find((s) => s.song_id === MISSING_FILE_SONG_ID)!;
    const page = await signedIn();
    await openAlbum(page, MISSING_FILE_ALBUM_ID);
    await page.getByRole('button', { name: `Download ${song.song_name}` }).click();
    await page.getByRole('button', { name: 'Download', exact: true }).click();

    await page.getByText('Some problem in downloading').waitFor();
    const logs = (await (await fetch(`${service.url}/api/demo/file_log`)).json()) as {
      result: { log_data: string }[];
    };
    // Unlike the test above, this one also looks at the name of the reported error, which has to
    // come through the JSON text along with the status and the address.
    const reported = logs.result.map((r) => JSON.parse(r.log_data) as Record<string, unknown>);
    expect(reported).toContainEqual(
      expect.objectContaining({
        name: 'HttpError',
        status: 404,
        url: `${service.url}/media/${song.song_url}`,
      }),
    );
    // The overlay hides itself after its second.
    await page.getByText('Some problem in downloading').waitFor({ state: 'hidden', timeout: 3000 });
  });
});
