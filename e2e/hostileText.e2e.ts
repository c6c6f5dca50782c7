// Hostile text everywhere the app shows outside text: every catalogue answer has its names and
// pictures replaced by payloads (the real service answers, rewritten on the way by Playwright's
// routing), the social profile carries them, pushes carry them, and the user types them. Nothing
// runs, no element appears, the text shows as typed, and the page policy refuses nothing.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { cspViolations, openPage, phoneContext, type Service } from './harness';
import { useDemoApp, type DemoApp } from './demoApp';
import { stateSelector, tapOutsidePopover } from './journeys';
import { SHORT_TRACK_ALBUM_ID, CHRISTIAN_GROUP_ID } from '../server/store/seedIds';
import { PAGE_SCRIPT } from '../src/app/pageScript';

let app: DemoApp;
useDemoApp((a) => (app = a));
const service = (): Service => app.service;

// Every payload that runs reports itself with a message to the top window: that works from the page,
// from a same-origin frame and from an opaque (data:) one alike.
const ran = (id: string) => `top.postMessage('pwn:${id}','*')`;

interface Payload {
  id: string;
  text: string;
  /** Where a careless page would run it, for the check that each payload is live. */
  live?: (payload: string) => string;
}

/** For names: each way markup can run from text. */
const TEXT_PAYLOADS: Payload[] = [
  { id: 'script', text: `<script>${ran('script')}</script>` },
  { id: 'img', text: `<img src=x onerror=${ran('img')}>` },
  {
    id: 'svg',
    text: `<svg onload=${ran('svg')}>`,
    // Fires as the document's own parser meets it, not when inserted later.
    live: (p) => `<iframe srcdoc="${p.replaceAll('"', '&quot;')}"></iframe>`,
  },
  { id: 'details', text: `<details open ontoggle=${ran('details')}>` },
  { id: 'input', text: `<input autofocus onfocus=${ran('input')}>` },
  { id: 'jsframe', text: `<iframe src="javascript:${ran('jsframe')}"></iframe>` },
  { id: 'dataframe', text: `<iframe src="data:text/html,<script>${ran('dataframe')}</script>"></iframe>` },
  { id: 'srcdoc', text: `<iframe srcdoc="<img src=x onerror=${ran('srcdoc')}>"></iframe>` },
  {
    id: 'dquote',
    text: `"><img src=x onerror=${ran('dquote')}>`,
    live: (p) => `<b title="${p}"></b>`,
  },
  {
    id: 'squote',
    text: `'><img src=x onerror=${ran('squote')}>`,
    live: (p) => `<b title='${p}'></b>`,
  },
  { id: 'moustache', text: '{{ 7*191 }}' },
  { id: 'dollar', text: '${7*191}' },
  { id: 'noscript', text: `<noscript><p title="</noscript><img src=x onerror=${ran('noscript')}>">` },
  { id: 'svgstyle', text: `<svg><style><img src=x onerror=${ran('svgstyle')}></style></svg>` },
];
/** Template syntax is not code a browser runs: what must never show is its value. */
const TEMPLATE_IDS = ['moustache', 'dollar'];
const TEMPLATE_VALUE = String(7 * 191);

/** For pictures: URLs that run, and values that break out of a quoted attribute. */
const PICTURE_PAYLOADS: Payload[] = [
  { id: 'jsurl', text: `javascript:${ran('jsurl')}`, live: (p) => `<iframe src="${p}"></iframe>` },
  {
    id: 'dataurl',
    text: `data:text/html,<script>${ran('dataurl')}</script>`,
    live: (p) => `<iframe src="${p}"></iframe>`,
  },
  { id: 'picdquote', text: `x" onerror="${ran('picdquote')}`, live: (p) => `<img src="${p}">` },
  {
    id: 'picsquote',
    text: `x' onerror='top.postMessage("pwn:picsquote","*")`,
    live: (p) => `<img src='${p}'>`,
  },
  { id: 'picbreak', text: `x"><img src=x onerror=${ran('picbreak')}>`, live: (p) => `<img src="${p}">` },
];

/** All text payloads in one value, starting at the k-th, so each one leads some caption. */
function textValue(k: number): string {
  const n = TEXT_PAYLOADS.length;
  return Array.from({ length: n }, (_, i) => TEXT_PAYLOADS[(k + i) % n]!.text).join(' ');
}
const ALL_TEXT = textValue(0);
/** How each text payload starts: one of these shows wherever a name is on screen, even cut. */
const FRAGMENTS = TEXT_PAYLOADS.map((p) => p.text.slice(0, 8));

/** What the rewritten answers carried, field by field. */
class Deliveries {
  readonly values = new Map<string, Set<string>>();
  readonly pairs = new Set<string>();
  answers = 0;
  private next = new Map<string, number>();

  take(field: string, picture: boolean): string {
    const k = this.next.get(field) ?? 0;
    this.next.set(field, k + 1);
    const list = picture ? PICTURE_PAYLOADS : TEXT_PAYLOADS;
    const chosen = list[k % list.length]!;
    const value = picture ? chosen.text : textValue(k);
    this.note(field, value, picture ? [chosen] : list);
    return value;
  }

  note(field: string, value: string, payloads: Payload[]): void {
    if (!this.values.has(field)) this.values.set(field, new Set());
    this.values.get(field)!.add(value);
    for (const p of payloads) this.pairs.add(`${field} ${p.id}`);
  }

  has(field: string, value: string | null): boolean {
    return value !== null && !!this.values.get(field)?.has(value);
  }

  /** Every name of every record becomes hostile text, every picture a hostile URL; audio stays. */
  rewrite(value: unknown, key = ''): unknown {
    if (Array.isArray(value)) return value.map((v) => this.rewrite(v));
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.rewrite(v, k)]));
    if (typeof value !== 'string') return value;
    if (key.endsWith('_name')) return this.take(key, false);
    if (key.endsWith('_url') && key !== 'song_url') return this.take(key, true);
    return value;
  }
}

// The registration and sign-in answers are the app's own business; the demo hooks carry no records.
const REWRITTEN = (url: URL) =>
  url.pathname.startsWith('/api/') && !/^\/api\/(register|authenticate|file_log|demo\/)/.test(url.pathname);

async function rewriteAnswers(ctx: BrowserContext, deliveries: Deliveries): Promise<void> {
  await ctx.route(REWRITTEN, async (route: Route) => {
    const answer = await route.fetch();
    let body: unknown;
    try {
      body = await answer.json();
    } catch {
      return route.fulfill({ response: answer });
    }
    deliveries.answers++;
    await route.fulfill({ response: answer, json: deliveries.rewrite(body) });
  });
}

/**
 * Before any script of the app: the flag that payloads set, and a watch for injected elements. The
 * page's own inline script (its text exactly) is the one script without an address that may be there.
 */
function watchForInjection(pageScript: string): void {
  const w = window as unknown as { __pwned?: string[]; __injected: string[]; __scan(): string[] };
  addEventListener('message', (e) => {
    if (typeof e.data === 'string' && e.data.startsWith('pwn:')) (w.__pwned ??= []).push(e.data.slice(4));
  });
  const RUNNING_TAGS = new Set(['iframe', 'frame', 'object', 'embed', 'noscript', 'details', 'math', 'base']);
  const URL_ATTRS: Record<string, string[]> = {
    a: ['href'],
    area: ['href'],
    form: ['action'],
    button: ['formaction'],
    iframe: ['src'],
  };
  const why = (el: Element): string => {
    const tag = el.localName;
    if (tag === 'script') {
      const src = (el as HTMLScriptElement).src;
      if (src ? new URL(src).origin !== location.origin : el.textContent !== pageScript) return 'script';
    }
    if (RUNNING_TAGS.has(tag)) return tag;
    for (const attr of el.getAttributeNames()) {
      if (attr.startsWith('on') || attr === 'srcdoc') return `${tag}[${attr}]`;
      const value = el.getAttribute(attr)?.trim().toLowerCase() ?? '';
      if ((URL_ATTRS[tag] ?? []).includes(attr) && /^(javascript|data|vbscript):/.test(value))
        return `${tag}[${attr}=${value.slice(0, 20)}]`;
    }
    return '';
  };
  const injected: string[] = [];
  w.__injected = injected;
  const look = (el: Element) => {
    const reason = why(el);
    if (reason) injected.push(reason);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof Element) look(r.target);
      for (const node of r.addedNodes)
        if (node instanceof Element) [node, ...node.querySelectorAll('*')].forEach(look);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
  // The toolkit's own parts live in shadow roots, which the watch above does not see into.
  w.__scan = () => {
    const found: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const reason = why(el);
        if (reason) found.push(reason);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return found;
  };
}

type HostilePage = Page & { errors: string[] };

/** Nothing ran and nothing was injected so far, and the page itself never broke. */
async function expectClean(page: HostilePage, where: string): Promise<void> {
  const state = await page.evaluate(() => {
    const w = window as unknown as { __pwned?: string[]; __injected: string[]; __scan(): string[] };
    return { ran: w.__pwned ?? null, injected: [...w.__injected, ...w.__scan()] };
  });
  expect(state, where).toEqual({ ran: null, injected: [] });
  expect(page.errors, where).toEqual([]);
}

/** The screen shows hostile names, as text, and never a template's value. */
async function expectShownAsText(page: HostilePage, selector: string, where: string): Promise<void> {
  const text = () =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => (el as HTMLElement).innerText);
  await expect
    .poll(async () => {
      const t = await text();
      return FRAGMENTS.some((f) => t.includes(f));
    })
    .toBe(true);
  expect(await text(), where).not.toContain(TEMPLATE_VALUE);
}

const screenOf = stateSelector;

/** Opens the side menu (its content is drawn as it first opens), checks it, and closes it again with the back key. */
async function inSideMenu(
  page: Page,
  check: (menu: ReturnType<Page['locator']>) => Promise<void>,
): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await check(page.locator('ion-menu'));
  // The back key closes what is on top.
  await page.goBack();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

async function closeAdIfShown(page: Page): Promise<void> {
  const close = page.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close ad' });
  if (await close.count()) await close.click();
}

/** Sends a push through the demo channel once this page's stream listens. */
async function push(title: string, text: string): Promise<void> {
  await expect
    .poll(async () => {
      const res = await fetch(`${service().url}/api/demo/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ title, text }),
      });
      return ((await res.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
}

/** Push titles are short: the text payloads cut into titles of whole payloads. */
function pushTitles(limit = 200): string[] {
  const titles: string[] = [];
  let current = '';
  for (const { text } of TEXT_PAYLOADS) {
    const next = current ? `${current} ${text}` : text;
    if (next.length > limit) {
      titles.push(current);
      current = text;
    } else current = next;
  }
  return [...titles, current];
}

describe('hostile text', () => {
  it('every payload runs where a careless page would put it', async () => {
    const ctx = await phoneContext(app.browser, { bypassCSP: true });
    await ctx.addInitScript(watchForInjection, PAGE_SCRIPT);
    const page = await openPage(ctx, service(), '/login');
    const live = [...TEXT_PAYLOADS, ...PICTURE_PAYLOADS].filter((p) => !TEMPLATE_IDS.includes(p.id));
    await page.evaluate(
      (markup) => {
        // As a page that writes markup the way its own parser would (scripts included).
        for (const html of markup)
          document.body.append(document.createRange().createContextualFragment(html));
      },
      live.map((p) => (p.live ?? ((x: string) => x))(p.text)),
    );
    await expect
      .poll(async () => (await page.evaluate(() => (window as { __pwned?: string[] }).__pwned)) ?? [])
      .toEqual(expect.arrayContaining(live.map((p) => p.id)));
    // The watch sees them too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __injected: string[] }).__injected.length))
      .toBeGreaterThan(0);
    await ctx.close();
  });

  it.each([
    ['the page policy on', false],
    ['the page policy off', true],
  ])('runs nowhere, with %s', async (policy, bypassCSP) => {
    const deliveries = new Deliveries();
    const violationsBefore = cspViolations.length;
    const ctx = await phoneContext(app.browser, { bypassCSP });
    await ctx.addInitScript(watchForInjection, PAGE_SCRIPT);
    await rewriteAnswers(ctx, deliveries);
    const page = await openPage(ctx, service(), '/login');
    const places: string[] = [];
    const visit = async (where: string, selector: string) => {
      await expectShownAsText(page, selector, where);
      await expectClean(page, where);
      places.push(where);
    };
    const go = (route: string) => page.goto(`${service().url}/#${route}`);

    // Sign-in with a name typed into the demo dialog.
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign in with Google' });
    // The service takes names of up to 200 characters: the rest come with a remembered identity below.
    const typedName = pushTitles()[0]!;
    await dialog.getByRole('textbox', { name: 'Name' }).fill(typedName);
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/#\/app\/tabs\/home$/);

    // Home: banners and sections.
    const home = screenOf('melorinMusic');
    await page.locator(`${home} .tile`).nth(12).waitFor();
    await page.locator(`${home} .banner-slide img`).first().waitFor({ state: 'attached' });
    await visit('home', home);

    // Category tabs.
    for (const [tab, state] of [
      ['Devotional', 'devotional'],
      ['Folk', 'folk'],
      ['Pop', 'pop'],
      ['Flim', 'flim'],
      ['Others', 'more'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await closeAdIfShown(page);
      if (state !== 'devotional') await visit(`${tab} tab`, screenOf(state));
    }

    // List screens, each with its title from the answer where it has one.
    const { url } = service();
    for (const [route, state] of [
      ['/app/tabs/topAlbum', 'topAlbums'],
      ['/app/tabs/seasonal_hits', 'seasonalHits'],
      ['/app/tabs/evergreen_hits', 'everGreen'],
      ['/app/tabs/day/3', 'dietyOfTheDay'],
      ['/app/tabs/topArtist', 'topArtist'],
      ['/app/tabs/playlist', 'playlist'],
      ['/app/tabs/all_groups/1', 'all_groups'],
      [`/app/tabs/group/${CHRISTIAN_GROUP_ID}`, 'groups'],
      ['/app/tabs/artist/1', 'artists'],
    ] as const) {
      await go(route);
      await page.waitForURL(`${url}/#${route}`);
      await visit(route, screenOf(state));
    }

    // The album screen: its title is a name exactly as the answer gave it.
    await go(`/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    const album = screenOf('album_songs');
    await page.locator(`${album} .songs li`).first().waitFor();
    await visit('album', album);
    const albumTitle = await page.locator(`${album} .bar-title-text`).innerText();
    expect(deliveries.has('album_name', albumTitle), 'album title').toBe(true);

    // Player, queue, song information popup, mini-player.
    await page.locator(album).getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    const player = screenOf('player');
    await expect.poll(() => page.getByTestId('song-name').innerText()).not.toBe('');
    const songName = await page.getByTestId('song-name').innerText();
    expect(deliveries.has('song_name', songName), 'player title').toBe(true);
    await visit('player', player);
    await page
      .locator(player)
      .getByRole('button', { name: /^More about / })
      .first()
      .click();
    await page.locator('ion-popover').getByText('Get Info').click();
    const info = page.locator('ion-alert');
    await info.locator('.popup-body').waitFor();
    expect(deliveries.has('song_name', await info.locator('.alert-title').innerText()), 'popup title').toBe(
      true,
    );
    const sub = (await info.locator('.alert-sub-title').innerText()).replace(/^Album : /, '');
    expect(deliveries.has('album_name', sub), 'popup sub-title').toBe(true);
    await visit('song information', 'ion-alert .popup-body');
    await info.getByRole('button').click();
    await info.waitFor({ state: 'detached' });
    // The popover stays open under the popup: a tap outside it closes it.
    await tapOutsidePopover(page);
    await page.getByRole('tab', { name: 'Others' }).click();
    const mini = page.getByTestId('mini-player');
    await mini.waitFor();
    await visit('mini-player', '[data-testid="mini-player"]');

    // Side menu and profile: the typed name, as typed.
    await inSideMenu(page, (menu) =>
      expect(menu.locator('.menu-user-name').innerText()).resolves.toBe(typedName),
    );
    await go('/app/tabs/profile');
    await page.locator(screenOf('profile')).getByText(typedName, { exact: true }).waitFor();
    await visit('side menu and profile', screenOf('profile'));

    // Pushes: one alert line each, as sent.
    for (const title of pushTitles()) {
      await push(title, ALL_TEXT);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message').innerText()).resolves.toBe(`${title}: ${ALL_TEXT}`);
      deliveries.note(
        'push title',
        title,
        TEXT_PAYLOADS.filter((p) => title.includes(p.text)),
      );
      deliveries.note('push text', ALL_TEXT, TEXT_PAYLOADS);
      await expectClean(page, 'push alert');
      await alert.getByRole('button').click();
      await alert.waitFor({ state: 'detached' });
    }
    places.push('push alert line');

    // Search: the user's own hostile text, then suggestions and results of every kind.
    await go('/search');
    const search = stateSelector('search');
    const box = page.locator(search).getByRole('searchbox', { name: 'Search text' });
    // The service searches texts of up to 200 characters: the payloads go in such pieces.
    for (const typed of pushTitles()) {
      await box.fill(typed);
      await box.press('Enter');
      await page.locator(search).getByText('No Result').waitFor();
      await expect(box.inputValue()).resolves.toBe(typed);
      deliveries.note(
        'search text',
        typed,
        TEXT_PAYLOADS.filter((p) => typed.includes(p.text)),
      );
      await expectClean(page, 'search text');
    }
    await box.fill('');
    await box.pressSequentially('ra');
    await page
      .locator(search)
      .getByRole('list', { name: 'Suggestions' })
      .locator('ion-item')
      .first()
      .waitFor();
    await visit('search suggestions', `${search} .suggestions`);
    for (const [kind, term] of [
      ['Album', 'ra'],
      ['Song', 'ra'],
      ['Diety', 'hanu'],
      ['Artist', 'Raghav'],
    ] as const) {
      await page.locator(search).getByRole('combobox', { name: 'Search for' }).selectOption({ label: kind });
      await box.fill(term);
      await box.press('Enter');
      await page.locator(`${search} .tile`).first().waitFor();
      await visit(`search results: ${kind}`, search);
    }

    // A hostile profile picture and a long hostile name, as a remembered identity would bring them.
    for (const { text } of PICTURE_PAYLOADS) {
      await page.evaluate(
        ({ pictureUrl, fullName }) => {
          const key = 'melorin.demoSocial.user';
          const user = JSON.parse(localStorage.getItem(key) ?? '{}');
          user.google = { ...user.google, pictureUrl, fullName };
          localStorage.setItem(key, JSON.stringify(user));
        },
        { pictureUrl: text, fullName: ALL_TEXT },
      );
      // The home screen copies the identity into the profile as it is built.
      await go('/app/tabs/home');
      await page.reload();
      await page.locator(`${home} .tile`).first().waitFor();
      await go('/app/tabs/profile');
      const profile = page.locator(screenOf('profile'));
      await profile.getByText(ALL_TEXT, { exact: true }).waitFor();
      // No address of another kind reaches a picture: no picture, as for a profile without one.
      await expect(profile.locator('img[alt="Profile picture"]').count()).resolves.toBe(0);
      await expect(profile.locator('img.profile-placeholder').count()).resolves.toBe(1);
      await inSideMenu(page, async (menu) => {
        await expect(menu.locator('.menu-user-name').innerText()).resolves.toBe(ALL_TEXT);
        await expect(menu.locator('img[alt="Profile picture"]').count()).resolves.toBe(0);
      });
      await expectClean(page, `profile picture ${text.slice(0, 12)}`);
    }
    deliveries.note('profile name', ALL_TEXT, TEXT_PAYLOADS);
    deliveries.note('profile picture', '', PICTURE_PAYLOADS);
    places.push('profile picture');

    // Every field the answers carry saw every payload meant for it.
    for (const [field] of deliveries.values) {
      const want = field.endsWith('_url') || field === 'profile picture' ? PICTURE_PAYLOADS : TEXT_PAYLOADS;
      const got = want.filter((p) => deliveries.pairs.has(`${field} ${p.id}`)).map((p) => p.id);
      expect(got, field).toEqual(want.map((p) => p.id));
    }
    const violations = cspViolations.length - violationsBefore;
    expect(violations, 'page-policy violations').toBe(0);
    const fields = deliveries.values.size;
    console.log(
      `hostile text (${policy}): ${TEXT_PAYLOADS.length} text and ${PICTURE_PAYLOADS.length} picture payloads, ` +
        `${deliveries.pairs.size} payload x field pairs over ${fields} fields, ${deliveries.answers} rewritten answers, ` +
        `${places.length} places on screen; executions 0, injected 0, violations ${violations}\n` +
        `  fields: ${[...deliveries.values.keys()].join(', ')}`,
    );
    await ctx.close();
  });
});
