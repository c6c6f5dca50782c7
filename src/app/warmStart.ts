// What a signed-in start will need beyond the app's own download, asked for by the page's first
// small script while that download is still on its way: the shells' and home's later files, which
// the build names in the page (build/startDownloads.ts), and home's catalogue answers when the
// start opens on home. The app's own dynamic imports and requests then find them under way.
// Without a valid stored token the sign-in screen comes first: only its pictures are asked for.
import type { EarlyAnswers } from '../platform/web/earlyAnswers';
import { homePaths } from '../controllers/shared/homePaths';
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

export interface WarmStart {
  doc: Document;
  hash: string;
  signedIn: boolean;
  baseUrl: string;
  now: Date;
  early: EarlyAnswers;
}

function preloadPictures(doc: Document, hrefs: readonly string[]): void {
  for (const href of hrefs) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    doc.head.appendChild(link);
  }
}

export function warmSignedInStart({ doc, hash, signedIn, baseUrl, now, early }: WarmStart): void {
  if (!signedIn) return preloadPictures(doc, Object.values(SIGN_IN_PICTURES));
  preloadSignedInStart(doc);
  if (opensHome(hash)) early.ask(Object.values(homePaths(dayNumber(now))).map((p) => baseUrl + p));
}
