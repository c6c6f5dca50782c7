/*
 * Takes the demo app through sign-in, push messages, the side menu, the back key, popovers and the
 * two ways a session ends, in a browser against the demo service. useDemoApp supplies the service
 * and browser, and each test works in a phone context of its own that it closes at the end, so
 * storage does not carry over. Tests that begin inside the app call signedIn, while those about
 * the sign-in screen open /login themselves. To show that nothing happens, a test first waits
 * until requests have gone quiet and only then looks.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PHONE, openPage, phoneContext, type Service } from './harness';
import {
  HOME,
  screen,
  signedIn as signedInWith,
  signInThroughDialog,
  stackedAbove,
  tapOutsidePopover,
  watchRequests,
} from './journeys';
import { useDemoApp } from './demoApp';
import { SHORT_TRACK_ALBUM_ID } from '../server/store/seedIds';

let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app));

/**
 * Tied to the end of the address only, so it holds whatever origin the service runs on.
 */
const LOGIN = /#\/login$/;

/** A fresh phone with a first sign-in done through the demo dialog. */
const signedIn = (provider: 'Facebook' | 'Google' = 'Google') => signedInWith(browser, service, { provider });

/** Sends a push through the demo channel, again until an app's stream listens and takes it. */
async function push(title: string, text: string): Promise<void> {
  const send = async () => {
    const res = await fetch(`${service.url}/api/demo/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title, text }),
    });
    return ((await res.json()) as { delivered: number }).delivered;
  };
  // A try that reaches no stream answers 0 and is repeated. The first answer above 0 ends the
  // polling, so a listening app is not sent the same push again.
  await expect.poll(send, { message: 'no app listened on the push stream' }).toBeGreaterThan(0);
}

/** Counts, in the page, the messages its event streams receive, before the app's own handler sees each. */
function countPushes(): void {
  // The whole function is handed to addInitScript and runs inside the page, so it can use nothing
  // else from this module. It has to run before the app opens a stream, or that stream would be a
  // native one and go uncounted.
  const Native = window.EventSource;
  const counted = window as unknown as { pushesReceived: number };
  counted.pushesReceived = 0;
  window.EventSource = class extends Native {
    constructor(url: string | URL, init?: EventSourceInit) {
      // super comes first because the object does not exist before it. Adding the listener inside
      // the constructor puts it ahead of those the app adds once it holds the stream, as listeners
      // run in the order they were added.
      super(url, init);
      this.addEventListener('message', () => counted.pushesReceived++);
    }
  };
}

describe('sign-in', () => {
  it.each(['Facebook', 'Google'] as const)(
    'a first sign-in with %s reaches the home tab',
    async (provider) => {
      const { ctx, page } = await signedIn(provider);
      // The tab bar is drawn a task after the route is written.
      await expect.poll(() => page.getByRole('tab', { name: 'Home', selected: true }).count()).toBe(1);
      expect(page.errors).toEqual([]);
      await ctx.close();
    },
  );

  it('the sign-in screen: logo, heading, and two buttons as wide as the screen, no title bar', async () => {
    const page = await openPage(browser, service, '/login');
    const button = (name: string) => page.getByRole('button', { name: `Sign in with ${name}` });
    // The boxes below are measured once, without retries, so the screen has to be drawn first.
    await button('Google').waitFor();
    // toJSON turns the rectangle into a plain object, which can be passed from the page back to
    // the test.
    const box = (l: ReturnType<typeof button>) => l.evaluate((e) => e.getBoundingClientRect().toJSON());
    const logo = await box(page.locator('.login-logo'));
    expect([logo.width, logo.height]).toEqual([120, 120]);
    await page.getByRole('heading', { name: 'Melorin Music' }).waitFor();
    for (const name of ['Facebook', 'Google']) {
      const b = await box(button(name));
      // A left edge of 0 with the phone's full width means that the button touches both sides of
      // the screen.
      expect([b.left, b.width, b.height]).toEqual([0, PHONE.width, 60]);
    }
    // Covers the toolkit's bars as well as the app's own, and counts hidden elements too, so none
    // may be in the document at all.
    await expect(
      page.locator('ion-header, ion-tab-bar, ion-menu, .title-bar, .tab-bar').count(),
    ).resolves.toBe(0);
    await page.context().close();
  });

  it('"Cancel" in the Google dialog shows the reported error and stays', async () => {
    const page = await openPage(browser, service, '/login');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // The error text is shown in a loading overlay, not in an alert, as it is for a failed
    // registration in the next test.
    await page.locator('ion-loading', { hasText: 'Sign-in was cancelled' }).waitFor();
    expect(page.url()).toMatch(LOGIN);
    await page.context().close();
  });

  it('a Google sign-in whose registration fails, then a Facebook one: the menu and profile name the Facebook user', async () => {
    const ctx = await phoneContext(browser);
    const page = await openPage(ctx, service, '/login');
    const signIn = async (provider: 'Facebook' | 'Google') => {
      await page.getByRole('button', { name: `Sign in with ${provider}` }).click();
      await page
        .getByRole('dialog', { name: `Sign in with ${provider}` })
        .getByRole('button', { name: 'Continue' })
        .click();
    };
    // Only registration fails. The Google dialog itself is completed, so the app has been given
    // that identity before the error, and this is what must not linger into the next sign-in.
    await page.route('**/api/register', (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await signIn('Google');
    const failed = page.locator('ion-loading', { hasText: 'Something went wrong..' });
    await failed.waitFor();
    // The overlay has to be gone before the Facebook button is tapped. The route is read after
    // that, so a late move to the home tab would show too.
    await failed.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(LOGIN);

    // From here on registration reaches the service again, so the second sign-in can complete.
    await page.unroute('**/api/register');
    await signIn('Facebook');
    await page.waitForURL(HOME);
    // More than one screen in the document may have a menu button. The filter drops the hidden
    // ones, and first() keeps the click from failing if several remain.
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Asha Rao').waitFor();
    // The menu already shows the Facebook user by now, so counting once is enough to rule out the
    // Google user's name beside it.
    await expect(menu.getByText('Ravi Kumar').count()).resolves.toBe(0);
    await menu.getByText('Profile').click();
    await page.getByRole('heading', { name: 'Asha Rao' }).waitFor();
    await ctx.close();
  });

  it('a restart with a remembered sign-in and a valid token jumps to the home tab', async () => {
    const { ctx, page } = await signedIn();
    // Closing the page but not its context keeps the storage, as a restart of the app does. The
    // new page asks for /login, so reaching the home tab is the app's own doing.
    await page.close();
    const again = await openPage(ctx, service, '/login');
    await again.waitForURL(HOME);
    await ctx.close();
  });

  it('without a token, /app/tabs/album/7 lands on the sign-in screen with its two buttons, and stays', async () => {
    const { ctx, page } = await signedIn();
    // Removes the token alone; whatever else the first sign-in stored stays. The page is then
    // closed so that the next one has to start from storage.
    await page.evaluate(() => localStorage.removeItem('melorin.token'));
    await page.close();
    // Set up before the page opens, so that requests made during its start are seen as well.
    const requests = watchRequests(ctx);
    const again = await openPage(ctx, service, '/app/tabs/album/7');
    await again.waitForURL(LOGIN);
    await again.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    // All the start asked for has come: a jump away from here would have come with it.
    await requests.quiet(again);
    // waitForURL above proved the arrival at the sign-in screen; this second look, after the
    // requests have ended, proves that the app stayed there.
    expect(again.url()).toMatch(LOGIN);
    for (const name of ['Sign in with Facebook', 'Sign in with Google'])
      await expect(again.getByRole('button', { name }).isVisible()).resolves.toBe(true);
    await ctx.close();
  });
});

describe('push', () => {
  it('shows a push as one alert line, as text, with one button', async () => {
    const { ctx, page } = await signedIn();
    await push('Offer', '<b>New</b> album');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // The tags must still be in the text. Had the message been parsed as HTML, textContent would
    // read "Offer: New album" and the comparison would fail.
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe('Offer: <b>New</b> album');
    await expect(alert.locator('button').count()).resolves.toBe(1);
    await ctx.close();
  });

  it('shows nothing while the tab shell was never built', async () => {
    // The stream opens only with a token: a kept one, with no remembered sign-in, so the sign-in screen stays.
    const ctx = await phoneContext(browser);
    // Cuts the scheme and its space, 7 characters, off the header value, because the app stores
    // the bare token.
    const token = service.auth.Authorization.slice('Bearer '.length);
    await ctx.addInitScript((t) => localStorage.setItem('melorin.token', t), token);
    // Init scripts run on each page load ahead of the page's own scripts, so both this and the
    // token must be registered before openPage.
    await ctx.addInitScript(countPushes);
    const requests = watchRequests(ctx);
    const page = await openPage(ctx, service, '/login');
    // Returns once the service reports a delivery. That says nothing about the page having handled
    // it, hence the separate count inside the page.
    await push('Early', 'not shown');
    // The page has the push, and whatever it set going (a download for an alert) is over.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pushesReceived: number }).pushesReceived))
      .toBe(1);
    await requests.quiet(page);
    expect(page.url()).toMatch(LOGIN);
    await expect(page.locator('ion-alert').count()).resolves.toBe(0);
    await page.context().close();
  });
});

/** The names of the visible icons on the page that drew no picture, and how many drew one. */
const iconsDrawn = (page: Page) =>
  page.evaluate(() => {
    // The toolkit's icons draw in their shadow root, the bars' plain ones in themselves.
    const icons = [...document.querySelectorAll('ion-icon, .plain-icon')].filter(
      (i) => i.getClientRects().length > 0,
    );
    // An svg element alone is not enough: an icon whose svg holds no path, circle or rect counts
    // as blank.
    const blank = icons.filter((i) => !(i.shadowRoot ?? i).querySelector('svg path, svg circle, svg rect'));
    return {
      drawn: icons.length - blank.length,
      blank: blank.map((i) => i.getAttribute('name') ?? i.parentElement?.getAttribute('aria-label') ?? '?'),
    };
  });

describe('the shells', () => {
  it('every icon of the tab bar, the title bar and the side menu draws its picture', async () => {
    const { ctx, page } = await signedIn('Facebook');
    const refused: string[] = [];
    // Collects only messages logged from here on, and of those only the ones that mention the
    // content policy or the icon library; other console output does not fail the test.
    page.on(
      'console',
      (m) => void (/Content Security Policy|Ionicons/.test(m.text()) && refused.push(m.text())),
    );
    // Six tabs, the menu and the search buttons.
    await expect.poll(async () => (await iconsDrawn(page)).drawn).toBeGreaterThanOrEqual(8);
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
    // The class is present while the menu is open, so waiting for it to appear or to be detached
    // tells open from closed.
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu').getByText('Logout').waitFor();
    // And the menu's four items.
    await expect.poll(async () => (await iconsDrawn(page)).drawn).toBeGreaterThanOrEqual(12);
    // The count above would pass with twelve icons drawn and a thirteenth empty, so the list of
    // blank ones must be empty too. Comparing both lists at once makes a failure print the icon
    // names together with the console messages.
    expect([(await iconsDrawn(page)).blank, refused]).toEqual([[], []]);
    await ctx.close();
  });

  it('side menu: the user, the items, each opening a new history with the menu closed', async () => {
    const { ctx, page } = await signedIn('Facebook');
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Menus').waitFor();
    await menu.getByText('Asha Rao').waitFor();
    const picture = menu.getByRole('img', { name: 'Profile picture' });
    // complete is also true for an image that failed to load; a natural width above 0 is what
    // shows that the picture arrived.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await menu.getByText('Profile').click();
    await page.waitForURL(/#\/app\/tabs\/profile$/);
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('tab', { name: 'Others', selected: true }).count()).toBe(1);
    // No back button may be visible: the menu item starts a new history, so there is no earlier
    // screen to return to.
    await expect(page.getByRole('button', { name: 'Go back' }).locator('visible=true').count()).resolves.toBe(
      0,
    );
    await page.getByRole('heading', { name: 'Asha Rao' }).waitFor();

    // Dragging from the left edge opens the menu too.
    await page.mouse.move(2, 400);
    await page.mouse.down();
    // Split into steps so that the page sees a finger moving across the screen instead of one jump
    // from the edge to the end point.
    await page.mouse.move(150, 400, { steps: 8 });
    await page.mouse.move(300, 400, { steps: 8 });
    await page.mouse.up();
    await page.locator('ion-menu.show-menu').waitFor();
    await menu.getByText('Home').click();
    await page.waitForURL(HOME);
    await ctx.close();
  });

  it('the back key follows the user across tabs, and never returns to the sign-in screen', async () => {
    const { ctx, page } = await signedIn();
    await page.getByRole('tab', { name: 'Devotional' }).click();
    await page.waitForURL(/#\/app\/tabs\/devotional$/);
    // Devotional opens with the full-screen ad.
    await page.getByRole('button', { name: 'Close ad' }).click();
    // Setting the hash adds a history entry without a tap on any link. The stack is now home,
    // devotional, all_groups, so the first back key leads to devotional and the second to home.
    await page.evaluate(() => (location.hash = '#/app/tabs/all_groups/1'));
    await page.getByRole('button', { name: 'Go back' }).locator('visible=true').waitFor();
    await page.goBack();
    await page.waitForURL(/#\/app\/tabs\/devotional$/);
    await page.goBack();
    await page.waitForURL(HOME);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // Nothing behind the first screen: the browser leaves the app, never for the sign-in screen.
    await page.goBack();
    // The app's routes all sit behind "/#/", so an address without it means that the browser has
    // left the app.
    await expect.poll(() => page.url().includes('/#/')).toBe(false);
    await ctx.close();
  });

  it('a song-actions popover stays on a choice, under the popup it opens, and closes on a tap outside or the back key', async () => {
    const { ctx, page } = await signedIn();
    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    await page.getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    // A locator is looked up anew at each use, so this one serves both openings of the popover.
    const more = page.getByRole('button', { name: /^More about / }).first();
    const popover = page.locator('ion-popover');

    await more.click();
    await popover.getByText('Get Info').click();
    const popup = page.locator('ion-alert');
    await popup.getByRole('button', { name: 'Cancel' }).waitFor();
    // The popup stacks above the popover, which stays open beneath it.
    expect(await stackedAbove(popup, popover)).toBe(true);
    // No name is given, so this works only while the popup has a single button; with a second one
    // the click would fail as ambiguous.
    await popup.getByRole('button').click();
    await popup.waitFor({ state: 'detached' });
    // Checked after the popup is gone, so a popover that closed together with it would be noticed.
    await popover.getByText('Get Info').waitFor();
    expect(await popover.count()).toBe(1);
    await tapOutsidePopover(page);

    await more.click();
    await popover.getByText('Get Info').waitFor();
    // The back key closes the popover alone; the next one goes back.
    await page.goBack();
    await popover.waitFor({ state: 'detached' });
    // The back key must be used up by the popover: the route is still the player's, and only the
    // next press returns to the album.
    await expect.poll(() => page.url()).toMatch(/#\/app\/tabs\/player$/);
    await page.goBack();
    await page.waitForURL(/#\/app\/tabs\/album\/\d+$/);
    // Playing once more from the album shows that the screen still takes taps after the popover
    // was closed by the back key.
    await page.getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });

  it('logout: the sheet, then the sign-in screen, the old token refused, and back does not re-enter', async () => {
    const { ctx, page } = await signedIn();
    // Read before logout because the app then removes it from storage; the test needs the copy to
    // ask the service with it afterwards.
    const oldToken = await page.evaluate(() => localStorage.getItem('melorin.token'));
    expect(oldToken).toBeTruthy();
    // The wait starts before the tap that causes the answer, since an answer that came earlier
    // would be missed. It is awaited further down.
    const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/logout');
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
    await page.locator('ion-menu').getByText('Logout').click();
    const sheet = page.locator('ion-action-sheet');
    // Matched word for word as the app spells it, so a change to the sheet's text has to be made
    // here too.
    await sheet
      .getByText('Are you sure you want to logout? This app is awsome so I recommend you to stay.')
      .waitFor();
    // Comparing the whole list fixes the number and the order of the buttons as well as their
    // labels.
    await expect(sheet.locator('button').allTextContents()).resolves.toEqual(['Logout', 'Cancel']);
    await sheet.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(LOGIN);
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await expect(page.evaluate(() => localStorage.getItem('melorin.token'))).resolves.toBeNull();
    // The service has ended the token: whoever kept a copy can no longer use it.
    expect((await loggedOut).status()).toBe(204);
    // Sent from the test process instead of the page, so the status is the service's own and the
    // app's handling of a 401 plays no part.
    const withOld = await fetch(`${service.url}/api/top_album`, {
      headers: { Authorization: `Bearer ${oldToken}` },
    });
    expect(withOld.status).toBe(401);
    // Nothing is behind the sign-in screen: the back key leaves the app, never re-entering the shell.
    await page.goBack();
    await expect.poll(() => page.url().includes('/#/')).toBe(false);
    await ctx.close();
  });

  it('a refused token: "Please sign in again", the sign-in screen with no token, and a new sign-in works', async () => {
    const { ctx, page } = await signedIn('Facebook');
    await expect(page.evaluate(() => localStorage.getItem('melorin.token'))).resolves.toBeTruthy();
    // Every catalogue request refuses the token from now on; sign-in requests and the push stream pass.
    const catalogue = (url: URL) =>
      url.pathname.startsWith('/api/') &&
      !['/api/register', '/api/authenticate'].includes(url.pathname) &&
      !url.pathname.startsWith('/api/demo/');
    const refused: string[] = [];
    // The 401 is made up in the browser and the service never sees these requests, so what is
    // tested is how the app reacts to a refusal.
    await page.route(catalogue, (r) => {
      refused.push(new URL(r.request().url()).pathname);
      return r.fulfill({ status: 401, json: { error: 'Unauthorized' } });
    });
    // Watched from before the tap: the overlay lasts three seconds.
    const notice = page.getByText('Please sign in again').waitFor();
    await page.getByRole('tab', { name: 'Others' }).click();
    await notice;
    await page.waitForURL(LOGIN);
    await page.getByRole('button', { name: 'Sign in with Facebook' }).waitFor();
    // With several refusals for one tap, the app has to end at the sign-in screen without
    // recording a page error, which the last check covers.
    expect(refused.length).toBeGreaterThan(1); // the screen's requests were refused together
    await expect(page.evaluate(() => localStorage.getItem('melorin.token'))).resolves.toBeNull();

    // The handler is found by the very function it was registered with; an identical copy would
    // not match, and the refusals would go on.
    await page.unroute(catalogue);
    await signInThroughDialog(page, 'Facebook');
    await page.getByRole('tab', { name: 'Others' }).click();
    await page.waitForURL(/#\/app\/tabs\/others$/);
    // The screen behind the Others tab goes by the name "more" here. A tile on it proves that
    // catalogue requests get through again with the new token.
    await screen(page, 'more').locator('.tile').first().waitFor();
    await expect(page.evaluate(() => localStorage.getItem('melorin.token'))).resolves.toBeTruthy();
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});
