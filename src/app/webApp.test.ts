// @vitest-environment happy-dom
// The start-up keeps what it builds in the app it returns: a second app (a test, a fresh start)
// shares nothing with the first.
import { describe, expect, it, vi } from 'vitest';
import { createWebApp } from './webApp';
import { loadSettings } from './settings';
import { TOKEN_KEY } from '../platform/web/storedToken';

/**
 * vi.mock is lifted above the imports, so the list its factory uses must be hoisted too.
 */
const built = vi.hoisted(() => ({ providers: [] as string[] }));
vi.mock('./webSocial', () => ({
  webProviders: (settings: { app_id: string }) => {
    built.providers.push(settings.app_id);
    const part = { signIn: vi.fn(), signOut: vi.fn(), remembered: () => undefined };
    return { facebook: part, google: part };
  },
  webPush: vi.fn(),
}));

const settingsOf = (app_id: string) =>
  loadSettings({ VITE_SOCIAL: 'web', VITE_APP_ID: app_id }, 'http://melorin.test');

describe('two web apps built one after the other', () => {
  it('each fetches only its own later adapters', async () => {
    const first = createWebApp(settingsOf('first'));
    const second = createWebApp(settingsOf('second'));
    // A list shared between the apps would have grown with the second one, making the lengths
    // differ.
    expect(second.adapterFetches).toHaveLength(first.adapterFetches.length);
    for (const fetch of second.adapterFetches) fetch();
    // Both provider fetches of one app share a single webProviders call, so 'second' appears once;
    // 'first' would show that the other app's fetches ran too. The import settles later, hence the
    // wait.
    await vi.waitFor(() => expect(built.providers).toEqual(['second']));
  });
});

describe('the demo push stream', () => {
  it('opens with the later adapters, not while the first screen loads', async () => {
    const opened: string[] = [];
    // Records each URL in place of opening a connection, so an early stream shows up in `opened`.
    vi.stubGlobal(
      'EventSource',
      class {
        readyState = 0;
        onmessage = null;
        constructor(url: string) {
          opened.push(url);
        }
        close() {}
      },
    );
    localStorage.setItem(TOKEN_KEY, 'a-token');
    try {
      const app = createWebApp(loadSettings({}, 'http://melorin.test'));
      app.ctx.platform.social.configure({ app_id: '', webClientId: '', sender_id: '', pushOptions: {} });
      // Lets already queued promise callbacks run, so a stream opened from one of them would be
      // noticed before the check.
      await Promise.resolve();
      expect(opened).toEqual([]);
      for (const fetch of app.adapterFetches) fetch();
      await vi.waitFor(() =>
        expect(opened).toEqual([expect.stringContaining('/demo/push/stream?token=a-token')]),
      );
    } finally {
      // Runs even when an expectation fails, so neither the token nor the stubbed EventSource
      // reaches another test.
      localStorage.removeItem(TOKEN_KEY);
      vi.unstubAllGlobals();
    }
  });
});
