// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../platform/web/storedToken';
import { fetchAhead, SIGNED_IN_START, type StartAhead } from './fetchAhead';
import { homePaths, type HomeRequest } from '../controllers/shared/homePaths';
import { flush } from '../testing/catalogueFixtures';
import { dayNumber } from '../services/dayNumber';
import { SIGN_IN_PICTURES } from '../templates/parts/signInPictures';

const NAMED = './assets/shell-a1.js ./assets/shell-b2.css';
const BASE = 'http://svc/api';
const AWS = 'http://svc/media/';
const NOW = new Date(Date.UTC(2026, 11, 22, 12));
const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const jwt = (payload: unknown) => `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(payload)}.sig`;
/**
 * A token's exp counts seconds while getTime() gives milliseconds, hence the division; this one
 * has an hour left, the next ended a second ago.
 */
const VALID = jwt({ exp: NOW.getTime() / 1000 + 3600 });
const EXPIRED = jwt({ exp: NOW.getTime() / 1000 - 1 });
/**
 * Answers under TOKEN_KEY alone, so a read under another key would look like a start without a
 * token.
 */
const keeping = (token: string | null) => ({ getItem: (k: string) => (k === TOKEN_KEY ? token : null) });

/**
 * Null leaves the head without the meta element, while a blank string still creates one; the two
 * reach the empty list of names by different ways.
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
 * Attributes are read as written: the href property would give the address resolved against the
 * page, and a missing crossorigin shows as null where an empty one shows as ''.
 */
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
    awsurl: AWS,
    now: NOW,
    send: (url, token) => {
      asked.push(url);
      return Promise.resolve({ status: 200, body: { url, token } });
    },
    ...over,
  });
  // The app finds an early answer by its full URL, so the map's keys must be the URLs sent, in the
  // same order.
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
    // The line above compares with homePaths itself and would still pass if a request were dropped
    // there; the fixed count would not.
    expect(asked).toHaveLength(7);
  });

  it.each([
    ['no token', null],
    ['an expired one', EXPIRED],
    ['a malformed one', 'not.a-token'],
  ])('asks only for the sign-in pictures with %s', (_, token) => {
    expect(warm({ storage: keeping(token) })).toEqual([]);
    // The page does name the shells' files here, so this exact list also shows that they were left
    // alone.
    expect(links()).toEqual(Object.values(SIGN_IN_PICTURES).map((href) => ['preload', href, 'image', null]));
  });

  it('sends the stored token with each request, for the app to take the answer', async () => {
    const sent = fetchAhead({
      doc: document,
      hash: '',
      storage: keeping(VALID),
      baseUrl: BASE,
      awsurl: AWS,
      now: NOW,
      send: (url, token) => Promise.resolve({ status: 200, body: { url, token } }),
    });
    // Spreading the map gives pairs of URL and promised answer; the first pair stands for the
    // rest.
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
    // Two blanks split into ['', ''], and the filter drops both, so no link with an empty href is
    // made.
    page(content);
    warm({});
    expect(links()).toEqual([]);
  });
});

describe("home's first-screen pictures, asked for as their answers arrive", () => {
  // With no files named in the page, the links found below are pictures only.
  beforeEach(() => page(null));

  const paths = homePaths(dayNumber(NOW));
  // Requests not listed here are answered with an empty body. The second banner is there to show
  // that only the first slide is asked for.
  const ANSWERS: Partial<Record<HomeRequest, unknown>> = {
    bannar: { bannar: [{ bannar_url: 'banners/1.png' }, { bannar_url: 'banners/2.png' }] },
    topArtist: { artist: [{ artist_profile_picture_url: 'artists/1.png' }] },
    // Below the fold: drawn later, not asked for ahead.
    playList: { album: [{ playlist_cover_url: 'covers/p1.png' }] },
  };

  async function started(status: number) {
    fetchAhead({
      doc: document,
      hash: '',
      storage: keeping(VALID),
      baseUrl: BASE,
      awsurl: AWS,
      now: NOW,
      send: (url) => {
        const request = (Object.keys(paths) as HomeRequest[]).find((r) => BASE + paths[r] === url)!;
        return Promise.resolve({ status, body: ANSWERS[request] ?? {} });
      },
    });
    // The links are added in callbacks on the answers, so the head is still empty when fetchAhead
    // returns.
    await flush();
    return [...document.head.querySelectorAll('link')].map((l) => [
      l.getAttribute('href'),
      l.as,
      l.getAttribute('fetchpriority'),
    ]);
  }

  it("the banner's first slide at high priority, then the tiles", async () => {
    expect(await started(200)).toEqual([
      [`${AWS}banners/1.png`, 'image', 'high'],
      [`${AWS}artists/1.png`, 'image', null],
    ]);
  });

  // The bodies still name pictures in these cases, so the status alone holds them back.
  it.each([0, 401, 500])('none from answers that failed (%i)', async (status) => {
    expect(await started(status)).toEqual([]);
  });
});
