// The page's first script: small, and the only one a start without a stored token fetches before
// its first frame. It decides what this start needs ahead and asks for it. A signed-in start
// fetches the app at once; a start on the sign-in screen draws that screen's first frame itself
// and fetches the app after it (app/signInFrame.ts). The app builds everything else (app/webApp.ts)
// and takes over what was sent.
import { loadSettings } from './app/settings';
import { fetchAhead, validStoredToken } from './app/fetchAhead';
import { opensSignIn, signInFirst } from './app/signInFrame';
import { reloadWhenReachable } from './app/chunkRecovery';

const now = new Date();
const signedIn = validStoredToken(undefined, now) !== null;
const settings = loadSettings(import.meta.env, window.location.origin);
const sent = fetchAhead({
  doc: document,
  hash: window.location.hash,
  baseUrl: settings.BASE_URL,
  awsurl: settings.awsurl,
  now,
});

const startApp = () =>
  import('./main').then(
    (app) => app.startApp(sent),
    // A download that failed stays failed for this page: load it again once the service answers.
    () => reloadWhenReachable(),
  );

const root = document.getElementById('app');
if (!signedIn && root && opensSignIn(window.location.hash)) signInFirst({ win: window, root, startApp });
else void startApp();
