// Sign-in with the real adapters: the app built with VITE_SOCIAL=web loads the providers' scripts from
// their official addresses, which the tests answer with local stand-ins through request routing. The
// service checks each sign-in's token with the providers: local stand-ins of theirs answer it the same.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { openPage, phoneContext, ROOT, type Service } from './harness';
import { useDemoApp } from './demoApp';
import { startProviderFakes, type ProviderFakes } from '../server/testing/testProviders';
import { GOOGLE_SCOPES, GOOGLE_SCRIPT, GOOGLE_USERINFO } from '../src/platform/web/googleSignIn';
import {
  FACEBOOK_FIELDS,
  FACEBOOK_SCOPES,
  FACEBOOK_SDK,
  GRAPH_API_VERSION,
} from '../src/platform/web/facebookSignIn';

/**
 * This object is handed to useDemoApp below and later gains the fakes' addresses in beforeAll, so
 * it must be changed in place. Assigning a new object would leave useDemoApp holding the old one.
 */
const SETTINGS: Record<string, string> = {
  VITE_SOCIAL: 'web',
  VITE_APP_ID: 'stand-in-app-7',
  VITE_WEB_CLIENT_ID: 'stand-in.apps.test',
};
const GOOGLE_TOKEN = 'stand-in-google-token';
const FACEBOOK_TOKEN = 'stand-in-facebook-token';
/**
 * A token of its own, so that the tests which change the answer for GOOGLE_TOKEN or FACEBOOK_TOKEN
 * leave the harness's sign-in alone.
 */
const HARNESS_PROOF = { provider: 'google', provider_token: 'stand-in-harness-token' };

// The service's stand-ins of the providers: started first, so that the service is told where they are.
let fakes: ProviderFakes;
beforeAll(async () => {
  // The ids are those the app is built with, so a token counts as issued to this app unless a test
  // overrides its aud or app_id.
  fakes = await startProviderFakes({
    googleClientId: SETTINGS.VITE_WEB_CLIENT_ID!,
    facebookAppId: SETTINGS.VITE_APP_ID!,
    facebookAppSecret: 'stand-in-app-secret',
  });
  // This address has to equal RAVI.email: the page gets its profile from userinfo and the service
  // gets the address from the fake. A later test makes the two differ and expects a 401.
  fakes.google.set(GOOGLE_TOKEN, { email: 'ravi.kumar@google.test' });
  fakes.facebook.set(FACEBOOK_TOKEN, { email: 'asha.rao@facebook.test' });
  fakes.google.set(HARNESS_PROOF.provider_token, { email: 'e2e-harness@example.com' });
  Object.assign(SETTINGS, fakes.env);
});
afterAll(() => fakes?.close());

let service: Service;
let browser: Browser;
// The callback assigns both variables above through destructuring, so service and browser may be
// read inside tests and hooks but not while the file is loading.
useDemoApp((app) => ({ service, browser } = app), [], SETTINGS, { signInProof: HARNESS_PROOF });

const HOME = /#\/app\/tabs\/home$/;
const LOGIN = /#\/login$/;
const RAVI = {
  sub: '4242',
  name: 'Ravi Kumar',
  email: 'ravi.kumar@google.test',
  email_verified: true,
  picture: 'https://lh3.googleusercontent.com/stand-in/ravi.png',
};
/**
 * The page calls userinfo on another origin with an Authorization header, so the browser sends a
 * preflight first. That header must be named, as a wildcard for allowed headers does not cover it.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization',
};

type Phone = { ctx: BrowserContext; page: Page & { errors: string[] }; requested: string[] };

/** A phone whose provider addresses are answered here: the two scripts, userinfo and the pictures. */
async function phone(profile: object = RAVI): Promise<Phone> {
  const ctx = await phoneContext(browser);
  const requested: string[] = [];
  // Builds a route handler for one file. The address is noted before the answer goes out, so
  // requested keeps the order in which the page asked.
  const script = (file: string) => (route: Route) => {
    requested.push(route.request().url());
    return route.fulfill({ path: join(ROOT, 'e2e', 'standIns', file), contentType: 'text/javascript' });
  };
  await ctx.route(GOOGLE_SCRIPT, script('googleIdentity.js'));
  await ctx.route(FACEBOOK_SDK, script('facebookSdk.js'));
  await ctx.route(GOOGLE_USERINFO, (route) => {
    const request = route.request();
    // The preflight is answered before anything is noted, so one profile fetch adds one entry to
    // requested, and the Google test can compare the whole list.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    requested.push(request.url());
    // The refusal carries the CORS headers too; without them the page would see a network error
    // instead of a 401 answer.
    if (request.headers().authorization !== `Bearer ${GOOGLE_TOKEN}`)
      return route.fulfill({ status: 401, headers: CORS, json: { error: 'invalid_token' } });
    return route.fulfill({ headers: CORS, json: profile });
  });
  // The profile pictures are answered with the app's own icon and are not noted in requested, so
  // the exact lists in the tests hold scripts and userinfo alone.
  await ctx.route(/^https:\/\/(lh3\.googleusercontent\.com|platform-lookaside\.fbsbx\.com)\//, (route) =>
    route.fulfill({ path: join(ROOT, 'public', 'img', 'icon-192.png'), contentType: 'image/png' }),
  );
  // The routes are in place before the page opens, so even a script asked for during start-up
  // would be caught and noted.
  const page = await openPage(ctx, service, '/login');
  await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
  return { ctx, page, requested };
}

/** What the stand-in of a provider was asked, in order. */
const calls = (page: Page, provider: 'google' | 'facebook') =>
  page.evaluate((p) => {
    // Until something creates __standIn on this window the result is an empty list, which is also
    // how a test sees that the provider was not asked.
    const all = (window as unknown as { __standIn?: Record<string, { calls: unknown[][] }> }).__standIn;
    return all?.[p]?.calls ?? [];
  }, provider);

/** Sets what the stand-in answers next (for Google the popup's end, for Facebook login and `/me`). */
const answer = (page: Page, provider: 'google' | 'facebook', values: object) =>
  page.evaluate(
    ([p, v]) => {
      const w = window as unknown as { __standIn?: Record<string, object> };
      // Works before the provider's script has loaded, as it creates the missing objects itself.
      // Values are merged into an existing entry, so its recorded calls and earlier answers stay.
      const all = (w.__standIn ??= {});
      all[p] = Object.assign(all[p] ?? {}, v);
    },
    [provider, values] as const,
  );

async function signInWith(p: Phone, provider: 'Facebook' | 'Google') {
  await p.page.getByRole('button', { name: `Sign in with ${provider}` }).click();
  await p.page.waitForURL(HOME);
}

async function openMenu(page: Page) {
  // Several screens can be in the document at once, each with a menu button, so the first visible
  // one is taken.
  await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
  return page.locator('ion-menu');
}

describe('sign-in with the providers’ own scripts', () => {
  it('loads neither script until a sign-in asks for one', async () => {
    const p = await phone();
    await p.page.getByRole('button', { name: 'Sign in with Facebook' }).waitFor();
    // Both buttons are drawn by now, since phone() has already waited for Google's, so a script
    // loaded along with the screen would be in the list.
    expect(p.requested).toEqual([]);
    await p.ctx.close();
  });

  it('Google: the token client with the client id and scopes, the userinfo profile, then home', async () => {
    const p = await phone();
    await signInWith(p, 'Google');
    // The service asked Google about the token the app was given, before it let the address in.
    expect(fakes.requests).toContain(`/google/tokeninfo?access_token=${GOOGLE_TOKEN}`);
    expect(p.requested).toEqual([GOOGLE_SCRIPT, GOOGLE_USERINFO]);
    await expect(calls(p.page, 'google')).resolves.toEqual([
      ['initTokenClient', { client_id: SETTINGS.VITE_WEB_CLIENT_ID, scope: GOOGLE_SCOPES }],
      ['requestAccessToken'],
    ]);
    const menu = await openMenu(p.page);
    await menu.getByText('Ravi Kumar').waitFor();
    const picture = menu.getByRole('img', { name: 'Profile picture' });
    await expect.poll(() => picture.getAttribute('src')).toBe(RAVI.picture);
    expect(p.page.errors).toEqual([]);
    await p.ctx.close();
  });

  it('Facebook: FB.init with the app id, FB.login with the scopes, the /me profile, then home', async () => {
    const p = await phone();
    await signInWith(p, 'Facebook');
    // Registration and sign-in each asked Facebook: is the token valid and this app's, and whose is it.
    expect(fakes.requests.filter((r) => r.includes(FACEBOOK_TOKEN)).map((r) => r.split('?')[0])).toEqual([
      '/facebook/debug_token',
      '/facebook/me',
      '/facebook/debug_token',
      '/facebook/me',
    ]);
    expect(p.requested).toEqual([FACEBOOK_SDK]);
    await expect(calls(p.page, 'facebook')).resolves.toEqual([
      ['init', { appId: SETTINGS.VITE_APP_ID, version: GRAPH_API_VERSION, xfbml: false, cookie: false }],
      ['getLoginStatus'],
      ['login', { scope: FACEBOOK_SCOPES }],
      ['api', '/me', { fields: FACEBOOK_FIELDS }],
    ]);
    const menu = await openMenu(p.page);
    await menu.getByText('Asha Rao').waitFor();
    expect(p.page.errors).toEqual([]);
    await p.ctx.close();
  });

  it('a restart after a sign-in jumps to home without asking the provider again', async () => {
    const p = await phone();
    await signInWith(p, 'Google');
    // Closing the page but keeping its context leaves localStorage as it was, like an app that was
    // shut and opened again. The new page has a fresh window, so its list of calls starts empty.
    await p.page.close();
    const again = await openPage(p.ctx, service, '/login');
    await again.waitForURL(HOME);
    await expect(calls(again, 'google')).resolves.toEqual([]);
    await p.ctx.close();
  });
});

describe('cancel and failure', () => {
  it.each([
    ['closing Google’s popup is the cancel', 'Sign-in was cancelled', { popup: { closed: true } }],
    [
      'a popup that did not open shows Google’s words',
      'Failed to open popup window',
      { popup: { error: { type: 'popup_failed_to_open', message: 'Failed to open popup window' } } },
    ],
  ])('%s: "%s" for a moment, and the sign-in screen stays', async (_name, text, values) => {
    const p = await phone();
    // Must come before the click, because the popup's end is read during the sign-in. The next
    // tests follow the same order.
    await answer(p.page, 'google', values);
    // The wait starts before the click and is awaited after it: the text shows for a moment only,
    // and a wait begun later could miss it.
    const shown = p.page.locator('ion-loading', { hasText: text }).waitFor();
    await p.page.getByRole('button', { name: 'Sign in with Google' }).click();
    await shown;
    // The overlay it replaced may still be on its way out: wait until none is left.
    await expect.poll(() => p.page.locator('ion-loading').count()).toBe(0);
    expect(p.page.url()).toMatch(LOGIN);
    await expect(p.page.evaluate(() => localStorage.getItem('melorin.token'))).resolves.toBeNull();
    await p.ctx.close();
  });

  it('Google: userinfo refusing the token is a failure that stays on the sign-in screen', async () => {
    const p = await phone();
    // This differs from GOOGLE_TOKEN, so the popup succeeds but the userinfo route above answers
    // 401.
    await answer(p.page, 'google', { popup: { token: 'a-token-userinfo-refuses' } });
    const shown = p.page.locator('ion-loading', { hasText: 'Google did not give your profile' }).waitFor();
    await p.page.getByRole('button', { name: 'Sign in with Google' }).click();
    await shown;
    expect(p.page.url()).toMatch(LOGIN);
    await p.ctx.close();
  });

  it.each([
    ['a login whose authResponse is empty', { login: 'refused' }],
    [
      'an error answer of /me',
      { me: { error: { message: 'An active access token is required', code: 2500 } } },
    ],
  ])('Facebook: %s shows nothing and stays on the sign-in screen', async (_name, values) => {
    const p = await phone();
    await answer(p.page, 'facebook', values);
    await p.page.getByRole('button', { name: 'Sign in with Facebook' }).click();
    // The stand-in's answer has come back once `/me` was asked or the login was refused.
    await expect.poll(async () => (await calls(p.page, 'facebook')).length).toBeGreaterThanOrEqual(3);
    // A trial click runs the checks of a real one without pressing. It passes once the button is
    // enabled and nothing covers it, so the screen is usable again.
    await p.page.getByRole('button', { name: 'Sign in with Google' }).click({ trial: true });
    expect(p.page.url()).toMatch(LOGIN);
    await expect(p.page.locator('ion-loading').count()).resolves.toBe(0);
    await expect(p.page.evaluate(() => localStorage.getItem('melorin.token'))).resolves.toBeNull();
    await p.ctx.close();
  });

  it('Facebook: a profile without an e-mail address says so for a moment and registers nothing', async () => {
    const p = await phone();
    await answer(p.page, 'facebook', { me: { id: '7', name: 'Phone Only' } });
    const registers: string[] = [];
    // Listening starts before the click, so a registration sent at any point of the attempt ends
    // up in the list.
    p.page.on('request', (r) => r.url().endsWith('/api/register') && registers.push(r.url()));
    const shown = p.page
      .locator('ion-loading', { hasText: 'Your Facebook account has no email address' })
      .waitFor();
    await p.page.getByRole('button', { name: 'Sign in with Facebook' }).click();
    await shown;
    // The overlay it replaced may still be on its way out: wait until none is left.
    await expect.poll(() => p.page.locator('ion-loading').count()).toBe(0);
    expect(p.page.url()).toMatch(LOGIN);
    expect(registers).toEqual([]);
    await p.ctx.close();
  });
});

describe('the service’s check with the provider', () => {
  // The changes are wrapped in functions because these rows are built while the file is being
  // collected, before beforeAll has set fakes.
  it.each([
    [
      'Google',
      'issued to another site',
      () =>
        fakes.google.set(GOOGLE_TOKEN, {
          email: 'ravi.kumar@google.test',
          info: { aud: 'other.apps.test', azp: 'other.apps.test' },
        }),
    ],
    [
      'Google',
      'of another address',
      () => fakes.google.set(GOOGLE_TOKEN, { email: 'someone.else@google.test' }),
    ],
    [
      'Facebook',
      'of another app',
      () => fakes.facebook.set(FACEBOOK_TOKEN, { email: 'asha.rao@facebook.test', debug: { app_id: '42' } }),
    ],
  ] as const)(
    '%s: a token %s signs nobody in, and the sign-in screen stays',
    async (provider, _name, answer) => {
      // The good answers are read before they are overwritten, as the fakes are shared by the
      // whole file. Inside this test, answer is the row's function and hides the helper of the
      // same name.
      const good = { google: fakes.google.get(GOOGLE_TOKEN)!, facebook: fakes.facebook.get(FACEBOOK_TOKEN)! };
      answer();
      try {
        const p = await phone();
        // Whichever of the two calls is answered first is the one checked, so it makes no
        // difference whether the service refuses at registration or at authentication.
        const signIns = p.page.waitForResponse((r) =>
          /\/api\/(register|authenticate)$/.test(new URL(r.url()).pathname),
        );
        await p.page.getByRole('button', { name: `Sign in with ${provider}` }).click();
        expect((await signIns).status()).toBe(401);
        await expect.poll(() => p.page.locator('ion-loading').count()).toBe(0);
        expect(p.page.url()).toMatch(LOGIN);
        await expect(p.page.evaluate(() => localStorage.getItem('melorin.token'))).resolves.toBeNull();
        await p.ctx.close();
      } finally {
        // Put back even when an expectation fails; otherwise the logout test, which signs in with
        // both providers, would be refused as well.
        fakes.google.set(GOOGLE_TOKEN, good.google);
        fakes.facebook.set(FACEBOOK_TOKEN, good.facebook);
      }
    },
  );
});

describe('logout', () => {
  it('signs out of both providers: Google’s token is revoked, FB.logout is called, no jump after', async () => {
    const p = await phone();
    await signInWith(p, 'Facebook');
    // Back on the sign-in screen by hand, the second provider joins the first.
    await p.page.goto(`${service.url}/#/login`);
    await p.page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await signInWith(p, 'Google');

    const menu = await openMenu(p.page);
    await menu.getByText('Logout').click();
    // The menu entry and the confirming button have the same name, so the second one is looked up
    // inside the action sheet.
    await p.page.locator('ion-action-sheet').getByRole('button', { name: 'Logout' }).click();
    await p.page.waitForURL(LOGIN);
    // Polled, since the providers may be told after the screen has changed. It must also happen
    // before the reload, which throws away the window and the recorded calls with it.
    await expect.poll(() => calls(p.page, 'google')).toContainEqual(['revoke', GOOGLE_TOKEN]);
    await expect.poll(() => calls(p.page, 'facebook')).toContainEqual(['logout']);

    // Starts the app anew with its storage kept. Anything left that allows the jump to home, as in
    // the restart test, would show here.
    await p.page.reload();
    await p.page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await expect(
      p.page.evaluate(() => [
        localStorage.getItem('melorin.google.profile'),
        localStorage.getItem('melorin.facebook.profile'),
      ]),
    ).resolves.toEqual([null, null]);
    expect(p.page.url()).toMatch(LOGIN);
    await p.ctx.close();
  });
});
