// What a start will need beyond the app's own download, decided and asked for by the page's first
// small script while that download is still on its way. With a valid stored token: the shells' and
// home's files, which the build names in the page (build/startDownloads.ts), and home's catalogue
// answers when the start opens on home; the app's own imports and requests then find them under
// way. Without one the sign-in screen comes first: only its pictures are asked for.
// No client is built here: the app builds its own and takes over what was sent (webApp.ts).
import type { HttpResponse } from '../platform/http';
import { sendEarly, type EarlySent } from '../platform/web/earlyAnswers';
import { sendRequest } from '../platform/web/fetchHttp';
import { isValidToken, safeLocalStorage, storedToken } from '../platform/web/storedToken';
import { homePaths, type HomeRequest } from '../controllers/shared/homePaths';
import { firstScreenPictures } from '../controllers/shared/firstScreenPictures';
import { dayNumber } from '../services/dayNumber';
import { SIGN_IN_PICTURES } from '../templates/parts/signInPictures';

import { SIGNED_IN_START } from './startMeta';

export { SIGNED_IN_START };

/** Routes a signed-in start opens on home from: home's own, and those the sign-in screen leaves at once. */
const OPENS_HOME = new Set(['', '#', '#/', '#/login', '#/app/tabs/home']);

export function opensHome(hash: string): boolean {
  return OPENS_HOME.has(hash);
}

/** Asks for the later files the page names. */
export function preloadSignedInStart(doc: Document): void {
  const names = doc.querySelector<HTMLMetaElement>(`meta[name="${SIGNED_IN_START}"]`)?.content ?? '';
  for (const href of names.split(/\s+/).filter(Boolean)) {
    const link = doc.createElement('link');
    const style = href.endsWith('.css');
    link.rel = style ? 'preload' : 'modulepreload';
    if (style) link.as = 'style';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

function preloadPictures(doc: Document, hrefs: readonly string[], urgent = false): void {
  for (const href of hrefs) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    // The screen's largest paint, as the picture's own element asks for it.
    if (urgent) link.setAttribute('fetchpriority', 'high');
    link.href = href;
    doc.head.appendChild(link);
  }
}

export interface StartAhead {
  doc: Document;
  hash: string;
  /** Where the token client keeps its token; the browser's unless told. */
  storage?: Pick<Storage, 'getItem'> | null;
  baseUrl: string;
  /** The media store's address, which home's pictures are named under. */
  awsurl: string;
  now: Date;
  /** Sends one early GET; fetch with the token unless told (tests). */
  send?: (url: string, token: string) => Promise<HttpResponse>;
}

/** The stored token when it is still valid: a start that opens signed in. */
export function validStoredToken(
  storage: Pick<Storage, 'getItem'> | null | undefined,
  now: Date,
): string | null {
  const token = storedToken(storage === undefined ? safeLocalStorage() : storage);
  return token && isValidToken(token, now.getTime()) ? token : null;
}

/** Asks for what this start needs next; gives the catalogue GETs sent, for the app to take. */
export function fetchAhead({ doc, hash, storage, baseUrl, awsurl, now, send }: StartAhead): EarlySent {
  const token = validStoredToken(storage, now);
  if (!token) {
    preloadPictures(doc, Object.values(SIGN_IN_PICTURES));
    return new Map();
  }
  preloadSignedInStart(doc);
  if (!opensHome(hash)) return new Map();
  const get = send ?? ((url: string, t: string) => sendRequest({ method: 'GET', url }, baseUrl, t));
  const paths = homePaths(dayNumber(now));
  const sent = sendEarly(
    Object.values(paths).map((p) => baseUrl + p),
    (url) => get(url, token),
  );
  // The first screen's pictures as soon as the answers naming them are in, the banner's first.
  for (const [request, path] of Object.entries(paths) as [HomeRequest, string][])
    void sent.get(baseUrl + path)?.then(({ status, body }) => {
      if (status === 200)
        preloadPictures(doc, firstScreenPictures(request, body, awsurl), request === 'bannar');
    });
  return sent;
}
