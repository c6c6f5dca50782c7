// The page's first script: small, so that it runs while the app's own download (named in the page,
// so already on its way) is still arriving. It only decides what this start needs ahead, asks for
// it, and hands what it sent to the app, which builds everything (app/webApp.ts).
import { loadSettings } from './app/settings';
import { fetchAhead } from './app/fetchAhead';
import { reloadWhenReachable } from './app/chunkRecovery';

const settings = loadSettings(import.meta.env, window.location.origin);
const sent = fetchAhead({
  doc: document,
  hash: window.location.hash,
  baseUrl: settings.BASE_URL,
  awsurl: settings.awsurl,
  now: new Date(),
});

import('./main').then(
  (app) => app.startApp(sent),
  // A download that failed stays failed for this page: load it again once the service answers.
  () => reloadWhenReachable(),
);
