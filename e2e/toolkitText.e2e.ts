// Outside text written into any toolkit element the app uses, or into any overlay of the UI port,
// stays text: no element of it ever appears.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ROOT, launchBrowser, phoneContext } from './harness';
import { startPlayerPageServer, type PlayerPageServer } from './playerPageServer';
import type { TextWay } from './pages/handle';

const MARK = 'injected';
/**
 * Both elements carry the class in MARK, so whichever of them the browser builds from this string
 * is counted.
 */
const PAYLOAD = `<img class="${MARK}" src="x" onerror="window.__payloadRan = true"><b class="${MARK}">bold</b>`;

/** Every toolkit tag written in a layout. */
function layoutTags(): string[] {
  const tags = new Set<string>();
  for (const entry of readdirSync(join(ROOT, 'src'), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.vue')) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    // Only opening tags match: "<ion-list" gives "ion-list", while "</ion-list>" has a slash after
    // the "<" and is passed over.
    for (const m of source.matchAll(/<(ion-[a-z-]+)/g)) tags.add(m[1]!);
  }
  return [...tags].sort();
}

/** The overlays the UI port builds, and the elements it fills the popover with. */
const PORT_TAGS = ['ion-loading', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-list', 'ion-item'];
/**
 * Worked out while the file loads, since describe.each needs its list before any beforeAll runs.
 * The eight layout tags expected below and the six port tags share ion-list and ion-item, so
 * twelve remain; four ways at two moments make 96 cases.
 */
const TAGS = [...new Set([...layoutTags(), ...PORT_TAGS])];
const WAYS: TextWay[] = [
  'textContent',
  'insertAdjacentText afterbegin',
  'insertAdjacentText beforeend',
  'slotted span',
];
const MOMENTS = ['before connecting', 'once built'] as const;

let pages: PlayerPageServer;
let browser: Browser;
let page: Page & { errors: string[] };

async function openToolkitPage(): Promise<Page & { errors: string[] }> {
  const ctx = await phoneContext(browser);
  const p = (await ctx.newPage()) as Page & { errors: string[] };
  p.errors = [];
  // Listening starts before goto, so that errors thrown while the page loads are kept too.
  p.on('pageerror', (e) => p.errors.push(String(e)));
  await p.goto(`${pages.url}/toolkit.html`);
  await p.waitForFunction(() => 'toolkitPage' in window);
  await p.evaluate(() => window.toolkitPage.ready);
  return p;
}

/**
 * The callback runs in the browser and cannot see this module's constants, so the class is handed
 * over as an argument.
 */
const injected = (p: Page) => p.evaluate((mark) => window.toolkitPage.count(`.${mark}`), MARK);

beforeAll(async () => {
  pages = await startPlayerPageServer();
  browser = await launchBrowser();
  page = await openToolkitPage();
});

afterAll(async () => {
  // The calls are optional because a beforeAll that failed partway leaves the later variables
  // unset.
  await browser?.close();
  await pages?.stop();
});

describe('text in toolkit elements', () => {
  it('finds the layouts’ toolkit elements, each one registered by the app', async () => {
    // The layouts' own, exactly: a tag a layout starts or stops using is listed here on purpose.
    expect(layoutTags()).toEqual([
      'ion-app',
      'ion-avatar',
      'ion-icon',
      'ion-item',
      'ion-label',
      'ion-list',
      'ion-menu',
      'ion-spinner',
    ]);
    // An unregistered tag is a plain unknown element that leaves its text alone, so its cases
    // below would pass without testing the toolkit. Collecting the names shows every missing tag
    // in one failure.
    const unregistered = [];
    for (const tag of TAGS)
      if (!(await page.evaluate((t) => window.toolkitPage.defined(t), tag))) unregistered.push(tag);
    expect(unregistered).toEqual([]);
  });

  describe.each(TAGS)('<%s>', (tag) => {
    it.each(WAYS.flatMap((way) => MOMENTS.map((when) => [way, when] as const)))(
      'keeps markup written by %s (%s) as text',
      async (way, when) => {
        const text = await page.evaluate(([t, w, m, p]) => window.toolkitPage.write(t, w, m, p), [
          tag,
          way,
          when,
          PAYLOAD,
        ] as const);
        expect(await injected(page)).toBe(0);
        // A count of zero would also hold if the text had been lost, so the whole payload must
        // still be readable.
        expect(text).toContain(PAYLOAD);
      },
    );
  });
});

describe('text in overlays', () => {
  // These functions are sent to the browser as source text, so they may use only their parameter
  // and the page's globals, not PAYLOAD or other names of this module.
  const show: [string, (payload: string) => void][] = [
    ['an overlay', (p) => window.toolkitPage.ui.showOverlay(p)],
    [
      'an overlay whose text is replaced',
      (p) => {
        window.toolkitPage.ui.showOverlay('first');
        window.toolkitPage.ui.showOverlay(p);
      },
    ],
    ['a simple alert', (p) => window.toolkitPage.ui.alert(`${p}: ${p}`)],
    [
      'a popup',
      (p) => {
        void window.toolkitPage.ui.popup({
          title: p,
          subTitle: p,
          body: [{ heading: p, text: p }],
          buttons: [{ text: p }],
        });
      },
    ],
    [
      'an action sheet',
      (p) => {
        void window.toolkitPage.ui.actionSheet({ title: p, destructiveText: p, cancelText: p });
      },
    ],
    [
      'a popover',
      (p) => {
        window.toolkitPage.ui.popover(document.querySelector('#anchor'), [
          { text: p, handler: () => undefined },
        ]);
      },
    ],
  ];

  it.each(show)('%s shows markup as text', async (_, open) => {
    const p = await openToolkitPage();
    // JSON.stringify escapes the quotes inside the payload, so it arrives as one string literal in
    // the evaluated call.
    await p.evaluate(`(${open.toString()})(${JSON.stringify(PAYLOAD)})`);
    // Waiting for the visible text comes before counting, as an overlay not yet drawn would also
    // count zero. A popup repeats the payload in several places, and waitFor refuses more than one
    // match, hence first().
    await p.getByText(PAYLOAD).first().waitFor();
    expect(await injected(p)).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context().close();
  });
});
