/*
 * Drives the search screen in a browser against the demo service, from typing a term to the screen
 * that a result opens. useDemoApp hands over the service and browser that the tests share, and
 * each test signs in through openSearch, which returns a page already on /search. searchFor then
 * runs one kind of search through the form, while found asks the service directly for the matching
 * record, so the expected ids come from live data. Routes are read from the URL's hash, where the
 * app keeps them.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Service } from './harness';
import { screen as stateScreen, signedIn } from './journeys';
import { useDemoApp } from './demoApp';
import { SLASH_NAME_SONG_NAME } from '../server/store/seedIds';

let service: Service;
let browser: Browser;
// The flag lets audio start without a user gesture, which the test that waits for playback relies
// on. The parentheses make the braces an assignment to the two variables above instead of a
// function body.
useDemoApp((app) => ({ service, browser } = app), ['--autoplay-policy=no-user-gesture-required']);

/**
 * An address ending in "/#/search" gives "/search"; one without a hash gives an empty string.
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '');

async function waitForRoute(page: Page, pattern: RegExp) {
  // Only the pattern's source crosses into the page, so flags on it are dropped. slice(1) removes
  // the "#", so patterns start at the slash.
  await page.waitForFunction((src) => new RegExp(src).test(location.hash.slice(1)), pattern.source);
}

/** Signs in with the demo Facebook identity and opens the search screen from a tab. */
async function openSearch(tab = 'Home'): Promise<Page & { errors: string[] }> {
  const { page } = await signedIn(browser, service);
  // Sign-in already ends on the home tab, so only another tab needs a tap.
  if (tab !== 'Home') await page.getByRole('tab', { name: tab }).click();
  // The category tabs open with the full-screen ad, once per run.
  if (['Devotional', 'Folk', 'Pop', 'Flim'].includes(tab))
    await page.getByRole('button', { name: 'Close ad' }).click();
  // Limited to the screen on show, so a hidden screen with its own Search button cannot make the
  // match ambiguous.
  await page.locator('.app-screen:visible').getByRole('button', { name: 'Search' }).click();
  await waitForRoute(page, /^\/search$/);
  return page;
}

/** The first record the demo service finds for a term. */
async function found(field: string, term: string): Promise<Record<string, unknown>> {
  // Sent from the test process with the harness's own sign-in, so the handlers set with page.route
  // do not touch it.
  const res = await fetch(`${service.url}/api/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...service.auth },
    body: JSON.stringify({ search_term: term, search_field: field }),
  });
  // At least one hit is required: an empty result gives undefined here, and the caller's
  // destructuring then throws.
  return ((await res.json()) as { result: Record<string, unknown>[] }).result[0]!;
}

const screen = (page: Page) => stateScreen(page, 'search');

async function searchFor(page: Page, kind: string, text: string) {
  await screen(page).getByRole('combobox', { name: 'Search for' }).selectOption({ label: kind });
  const field = screen(page).getByRole('searchbox', { name: 'Search text' });
  await field.fill(text);
  await field.press('Enter');
  // A text that is absent counts as hidden, so this can return before any result is drawn; callers
  // still wait for the tile or message they need.
  await screen(page).getByText('Fetching Results').waitFor({ state: 'hidden' });
}

describe('search', () => {
  it('suggests a seeded album while typing; its tile opens the album', async () => {
    const page = await openSearch();
    // Keys go in one by one and Enter is not pressed, so the suggestions come from typing alone.
    await screen(page).getByRole('searchbox', { name: 'Search text' }).pressSequentially('tandav');
    const suggestion = screen(page).getByRole('list', { name: 'Suggestions' }).getByText('Shiv Tandava');
    await suggestion.click();
    await expect(screen(page).getByRole('searchbox', { name: 'Search text' }).inputValue()).resolves.toBe(
      'Shiv Tandava',
    );
    const { album_id } = await found('album', 'Shiv Tandava');
    await screen(page).getByRole('button', { name: 'Shiv Tandava', exact: true }).click();
    await waitForRoute(page, new RegExp(`^/app/tabs/album/${album_id}$`));
    expect(page.errors).toEqual([]);
  });

  it('plays a found song and opens the player', async () => {
    const page = await openSearch();
    await searchFor(page, 'Song', SLASH_NAME_SONG_NAME);
    // Watched from before the tap: the overlay lasts a second and may be gone once the route settles.
    const added = page.getByText('Added to queue').waitFor();
    await screen(page).getByRole('button', { name: SLASH_NAME_SONG_NAME }).click();
    await waitForRoute(page, /^\/app\/tabs\/player$/);
    await added;
    // Reaching the player's route does not prove that the song plays, so the test also waits for
    // the page to report it to the browser's media session.
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    expect(page.errors).toEqual([]);
  });

  it("opens a deity's group from its picture", async () => {
    const page = await openSearch();
    // The option is matched by its shown label, so the spelling has to equal the app's.
    await searchFor(page, 'Diety', 'hanu');
    const { group_id } = await found('diety', 'Hanuman');
    await screen(page).getByText('Hanuman', { exact: true }).click(); // the caption does not react
    expect(route(page)).toBe('/search');
    await screen(page).getByRole('button', { name: 'Hanuman', exact: true }).click();
    await waitForRoute(page, new RegExp(`^/app/tabs/group/${group_id}$`));
  });

  it("shows an artist's albums, then songs", async () => {
    const page = await openSearch();
    await searchFor(page, 'Artist', 'Raghav');
    const tiles = screen(page).locator('.tile');
    await tiles.first().waitFor();
    const kinds = await tiles.evaluateAll((els) =>
      els.map((e) => (e.tagName === 'BUTTON' ? 'album' : 'song')),
    );
    expect(kinds.length).toBeGreaterThan(1);
    // "album" sorts before "song", so album, song, album would differ from its sorted copy and
    // fail. The copy is needed because sort works in place.
    expect(kinds).toEqual([...kinds].sort()); // every album tile before every song tile
    // Without both kinds present, the order check would pass on a list of one kind.
    expect(kinds).toContain('album');
    expect(kinds).toContain('song');
  });

  it('says "No Result" for a text that matches nothing', async () => {
    const page = await openSearch();
    await searchFor(page, 'Album', 'zzzz-nothing');
    await screen(page).getByText('No Result').waitFor();
  });

  it('shows a suggestion and the album title that carry markup as text', async () => {
    // Parsed as HTML, this would create an element with the class counted at the end; as text it
    // appears letter for letter.
    const hostile = `<img class="injected" src="x" onerror="window.__payloadRan = true">Ram`;
    const page = await openSearch();
    const { album_id } = await found('album', 'Shiv Tandava');
    // The made-up title sits on a real album id, so the tile still leads to an album the service
    // knows.
    const answer = { result: [{ album_id, album_name: hostile, albums_cover_url: null }] };
    await page.route('**/api/auto_complete/**', (r) => r.fulfill({ json: answer }));
    await page.route('**/api/search', (r) => r.fulfill({ json: answer }));
    await page.route(`**/api/get_album_details/${album_id}`, async (r) => {
      // The service's own details are fetched and only the title is replaced, so the album screen
      // gets its other fields unchanged.
      const answer = await r.fetch();
      const body = (await answer.json()) as { result: Record<string, unknown> };
      await r.fulfill({
        response: answer,
        json: { ...body, result: { ...body.result, album_name: hostile } },
      });
    });
    await screen(page).getByRole('searchbox', { name: 'Search text' }).pressSequentially('ram');
    await screen(page).getByRole('list', { name: 'Suggestions' }).getByText(hostile).click();
    await screen(page).getByRole('button', { name: hostile, exact: true }).click();
    await waitForRoute(page, new RegExp(`^/app/tabs/album/${album_id}$`));
    await page.locator('.bar-title-text:visible').getByText(hostile).waitFor();
    expect(await page.locator('.injected').count()).toBe(0);
    expect(page.errors).toEqual([]);
  });

  it('goes back to the screen it was opened from on the back key', async () => {
    // Folk instead of the default tab, so a back key that always led to Home would fail here.
    const page = await openSearch('Folk');
    await page.goBack();
    await waitForRoute(page, /^\/app\/tabs\/folk$/);
    await page.getByRole('tab', { name: 'Folk', selected: true }).waitFor();
  });
});
