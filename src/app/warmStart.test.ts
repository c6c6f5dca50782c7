// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SIGNED_IN_START, warmSignedInStart, type WarmStart } from './warmStart';
import { homePaths } from '../controllers/shared/homePaths';
import { dayNumber } from '../services/dayNumber';
import type { EarlyAnswers } from '../platform/web/earlyAnswers';
import { SIGN_IN_PICTURES } from '../templates/parts/signInPictures';

const NAMED = './assets/shell-a1.js ./assets/shell-b2.css';
const BASE = 'http://svc/api';
/**
 * Months count from 0, so 11 is December. The same Date goes into the call and into the expected
 * paths, which keeps the result independent of the day the test runs.
 */
const NOW = new Date(2026, 11, 22, 12);

/**
 * null leaves the page without the meta element, while a blank string writes one that names
 * nothing. Clearing the head also drops the links added by the test before.
 */
function page(content: string | null) {
  document.head.innerHTML = '';
  if (content !== null) {
    const meta = document.createElement('meta');
    meta.name = SIGNED_IN_START;
    meta.content = content;
    document.head.appendChild(meta);
  }
}

/**
 * href is read as an attribute because the property would give the address resolved against the
 * page. For crossorigin, '' means set and null means absent.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('href'),
    l.as,
    l.getAttribute('crossorigin'),
  ]);

function warm(over: Partial<WarmStart>): string[] {
  const asked: string[] = [];
  // Only ask matters here: it collects the addresses instead of sending requests.
  const early: EarlyAnswers = { ask: (urls) => asked.push(...urls), wrap: (h) => h, forget: () => undefined };
  warmSignedInStart({
    doc: document,
    hash: '#/app/tabs/home',
    signedIn: true,
    baseUrl: BASE,
    now: NOW,
    early,
    ...over,
  });
  return asked;
}

describe('what a signed-in start asks for at once', () => {
  beforeEach(() => page(NAMED));

  it("asks for the named files and home's requests of the day", () => {
    const asked = warm({});
    expect(links()).toEqual([
      ['modulepreload', './assets/shell-a1.js', '', ''],
      ['preload', './assets/shell-b2.css', 'style', ''],
    ]);
    expect(asked).toEqual(Object.values(homePaths(dayNumber(NOW))).map((p) => BASE + p));
    // The expected list above comes from homePaths too, so it would still match if that returned
    // nothing; the fixed count rules this out.
    expect(asked).toHaveLength(7);
  });

  it('asks only for the sign-in pictures without a valid token', () => {
    expect(warm({ signedIn: false })).toEqual([]);
    // The exact list also shows that the files named in the page are not fetched when signed out.
    expect(links()).toEqual(Object.values(SIGN_IN_PICTURES).map((href) => ['preload', href, 'image', null]));
  });

  it.each(['', '#/login', '#/app/tabs/home'])('asks for home from %j', (hash) => {
    expect(warm({ hash })).toHaveLength(7);
  });

  it.each(['#/app/tabs/album/7', '#/app/tabs/folk', '#/search'])(
    "leaves home's requests alone on %j, but still fetches the shells",
    (hash) => {
      expect(warm({ hash })).toEqual([]);
      // One link for each file in NAMED: the route decides about home's requests, not about these
      // files.
      expect(links()).toHaveLength(2);
    },
  );

  // Splitting '  ' on white space gives two empty strings, which must be filtered out or each
  // would become a link with an empty address.
  it.each([null, '  '])('fetches no file when the page names none (%j)', (content) => {
    page(content);
    warm({});
    expect(links()).toEqual([]);
  });
});
