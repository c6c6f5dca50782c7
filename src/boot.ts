// The page's first script: small, so that it runs while the app's own download (named in the page,
// so already on its way) is still arriving, and asks for what a signed-in start needs next.
import { loadSettings } from './app/settings';
import { warmSignedInStart } from './app/warmStart';
import { reloadWhenReachable } from './app/chunkRecovery';
import { createFetchHttp } from './platform/web/fetchHttp';
import { createTokenClient } from './platform/web/tokenClient';
import { earlyAnswers } from './platform/web/earlyAnswers';

const settings = loadSettings(import.meta.env, window.location.origin);
// Read only, with the app's own rule of a valid token; the app keeps its own client.
const token = createTokenClient({ http: createFetchHttp(settings.BASE_URL) });
const early = earlyAnswers(createFetchHttp(settings.BASE_URL, () => token.getToken()));
warmSignedInStart({
  doc: document,
  hash: window.location.hash,
  signedIn: token.isAuthenticated(),
  baseUrl: settings.BASE_URL,
  now: new Date(),
  early,
});

import('./main').then(
  (app) => app.startApp(early),
  // A download that failed stays failed for this page: load it again once the service answers.
  () => reloadWhenReachable(),
);
