// The page's one inline script, run as the page is read, before any file of its own comes: it asks
// at once for what this start draws first. With a stored token, the app's scripts, which the build
// names in a meta element (build/startDownloads.ts); without one, the sign-in screen's pictures, so
// that they come beside the first script rather than after it. Plain text of its own (no imports):
// the page policy allows it by its hash (server/http/security.ts), and a test holds its names to the
// app's (TOKEN_KEY, SIGN_IN_PICTURES).

/** The page's meta element naming, space-separated, the app's scripts. */
export const APP_START = 'app-start';

const TOKEN = 'melorin.token';
const PICTURES = ['img/logo.png', 'img/facebook-signin.png', 'img/google-signin.png'];

export const PAGE_SCRIPT =
  '(function(d){var t=null;try{t=localStorage.getItem(' +
  JSON.stringify(TOKEN) +
  ')}catch(e){}var m=d.querySelector(\'meta[name="' +
  APP_START +
  '"]\');var f=t?(m?m.content.split(" ").filter(Boolean):[]):' +
  JSON.stringify(PICTURES) +
  ';for(var i=0;i<f.length;i++){var l=d.createElement("link");if(t){l.rel="modulepreload";l.crossOrigin=""}else{l.rel="preload";l.as="image"}l.href=f[i];d.head.appendChild(l)}})(document)';
