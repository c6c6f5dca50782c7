// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../platform/web/storedToken';
import { fetchAhead, SIGNED_IN_START, type StartAhead } from './fetchAhead';
import { homePaths } from '../controllers/shared/homePaths';
import { dayNumber } from '../services/dayNumber';
import { SIGN_IN_PICTURES } from '../templates/parts/signInPictures';

const NAMED = './assets/shell-a1.js ./assets/shell-b2.css';
const BASE = 'http://svc/api';
const NOW = new Date(Date.UTC(2026, 11, 22, 12));
const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const jwt = (payload: unknown) => `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(payload)}.sig`;
const VALID = jwt({ exp: NOW.getTime() / 1000 + 3600 });
const EXPIRED = jwt({ exp: NOW.getTime() / 1000 - 1 });
const keeping = (token: string | null) => ({ getItem: (k: string) => (k === TOKEN_KEY ? token : null) });

function page(content: string | null) {
  document.head.innerHTML = '';
  if (content !== null) {
    const meta = document.createElement('meta');
    meta.name = SIGNED_IN_START;
    meta.content = content;
    document.head.appendChild(meta);
  }
}

const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('href'),
    l.as,
    l.getAttribute('crossorigin'),
  ]);

function warm(over: Partial<StartAhead>): string[] {
  const asked: string[] = [];
  const sent = fetchAhead({
    doc: document,
    hash: '#/app/tabs/home',
    storage: keeping(VALID),
    baseUrl: BASE,
    now: NOW,
    send: (url, token) => {
      asked.push(url);
      return Promise.resolve({ status: 200, body: { url, token } });
    },
    ...over,
  });
  expect([...sent.keys()]).toEqual(asked);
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
    expect(asked).toHaveLength(7);
  });

  it.each([
    ['no token', null],
    ['an expired one', EXPIRED],
    ['a malformed one', 'not.a-token'],
  ])('asks only for the sign-in pictures with %s', (_, token) => {
    expect(warm({ storage: keeping(token) })).toEqual([]);
    expect(links()).toEqual(Object.values(SIGN_IN_PICTURES).map((href) => ['preload', href, 'image', null]));
  });

  it('sends the stored token with each request, for the app to take the answer', async () => {
    const sent = fetchAhead({
      doc: document,
      hash: '',
      storage: keeping(VALID),
      baseUrl: BASE,
      now: NOW,
      send: (url, token) => Promise.resolve({ status: 200, body: { url, token } }),
    });
    const [url, answer] = [...sent][0]!;
    expect(await answer).toEqual({ status: 200, body: { url, token: VALID } });
  });

  it.each(['', '#/login', '#/app/tabs/home'])('asks for home from %j', (hash) => {
    expect(warm({ hash })).toHaveLength(7);
  });

  it.each(['#/app/tabs/album/7', '#/app/tabs/folk', '#/search'])(
    "leaves home's requests alone on %j, but still fetches the shells",
    (hash) => {
      expect(warm({ hash })).toEqual([]);
      expect(links()).toHaveLength(2);
    },
  );

  it.each([null, '  '])('fetches no file when the page names none (%j)', (content) => {
    page(content);
    warm({});
    expect(links()).toEqual([]);
  });
});
