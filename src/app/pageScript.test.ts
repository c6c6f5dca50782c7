// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../platform/web/storedToken';
import { SIGN_IN_PICTURES } from '../templates/parts/signInPictures';
import { APP_START, PAGE_SCRIPT } from './pageScript';

/**
 * Storage and head are emptied first, so the links returned come from this run alone. A null
 * `appFiles` adds no meta element, while '' adds one with empty content.
 */
function run(token: string | null, appFiles: string | null) {
  localStorage.clear();
  if (token) localStorage.setItem(TOKEN_KEY, token);
  document.head.replaceChildren();
  if (appFiles !== null) {
    const meta = document.createElement('meta');
    meta.name = APP_START;
    meta.content = appFiles;
    document.head.append(meta);
  }
  // PAGE_SCRIPT is source text, so it is compiled and run here against the global `document` and
  // `localStorage`. The token and the meta element must be in place before it, because it reads
  // both at once.
  new Function(PAGE_SCRIPT)();
  return [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('as'),
    l.getAttribute('href'),
  ]);
}

describe("the page's inline script", () => {
  it('asks for the sign-in pictures without a stored token', () => {
    expect(run(null, './assets/app-1.js')).toEqual(
      Object.values(SIGN_IN_PICTURES).map((href) => ['preload', 'image', href]),
    );
  });

  it.each([
    [
      'the app files',
      './assets/app-1.js ./assets/runtime-1.js',
      ['./assets/app-1.js', './assets/runtime-1.js'],
    ],
    ['nothing when the page names none', '', []],
    ['nothing when the page has no list', null, []],
  ])('asks with a stored token for %s', (_, files, hrefs) => {
    // `as` stays null because the token branch sets it on no link.
    expect(run('a.b.c', files)).toEqual(hrefs.map((href) => ['modulepreload', null, href]));
  });
});
