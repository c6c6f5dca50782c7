import { describe, expect, it, vi } from 'vitest';
import { laterProvider, laterPush } from './laterSocial';
import type { ProviderSignIn, PushNotification, PushPart, SocialIdentity } from '../platform/socialSignIn';

const ASHA: SocialIdentity = {
  fullName: 'Asha Rao',
  email: 'asha@example.com',
  pictureUrl: 'https://x/a.png',
};
const RAVI: SocialIdentity = { fullName: 'Ravi', email: 'ravi@example.com', pictureUrl: 'https://x/r.png' };
const BROKEN = new TypeError('Failed to fetch dynamically imported module');

function adapter(): ProviderSignIn {
  // Starts as one profile and changes to another on sign-in, so a test can tell the adapter's
  // answer from the profile known beforehand.
  let kept: SocialIdentity | undefined = ASHA;
  return {
    signIn: async () => ((kept = RAVI), { ok: true, value: RAVI }),
    signOut: async () => void (kept = undefined),
    remembered: () => kept,
  };
}

describe('a provider sign-in whose code comes later', () => {
  it('tells the kept profile before its chunk is in, then hands everything to the adapter', async () => {
    const fetch = vi.fn(async () => adapter());
    const later = laterProvider(() => ASHA, fetch);
    // Asking for the remembered profile must not trigger the fetch, hence the count of 0.
    expect([later.part.remembered(), fetch.mock.calls.length]).toEqual([ASHA, 0]);
    expect(await later.part.signIn()).toEqual({ ok: true, value: RAVI });
    expect(later.part.remembered()).toEqual(RAVI);
    await later.part.signOut();
    // After sign-out the adapter's undefined has to win; falling back to the first function would
    // bring ASHA back. Sign-in and sign-out together cost one fetch.
    expect([later.part.remembered(), fetch.mock.calls.length]).toEqual([undefined, 1]);
  });

  it('fails the sign-in when the chunk cannot be fetched, and signs out without it', async () => {
    const later = laterProvider(
      () => ASHA,
      () => Promise.reject(BROKEN),
    );
    // The error is the rejected object itself, handed back in a result so that the caller need not
    // catch.
    expect(await later.part.signIn()).toEqual({ ok: false, error: BROKEN });
    await expect(later.part.signOut()).resolves.toBeUndefined();
  });
});

describe('push whose code comes later', () => {
  function push() {
    // Does nothing until onNotification replaces it, so notify can be called at any time.
    let listener: (n: PushNotification) => void = () => undefined;
    const part: PushPart & { notify(n: PushNotification): void } = {
      configure: vi.fn(),
      registerPush: async () => ({ ok: true, value: 'token-1' }),
      savePushToken: async () => ({ ok: true, value: undefined }),
      onNotification: (l) => void (listener = l),
      notify: (n) => listener(n),
    };
    return part;
  }
  const CONFIG = { app_id: 'a', webClientId: 'w', sender_id: 's', pushOptions: {} };

  it('keeps the configuration and the listener until its chunk is in, fetched only when asked for', async () => {
    const real = push();
    const fetch = vi.fn(async () => real);
    const later = laterPush(fetch);
    const seen: PushNotification[] = [];
    // Both calls come before any fetch, so their arguments have to be held and passed to the real
    // part once it arrives.
    later.part.configure(CONFIG);
    later.part.onNotification((n) => seen.push(n));
    expect(fetch).not.toHaveBeenCalled();
    later.load();
    // load() gives nothing to await, so the test polls until the configuration has come through.
    await vi.waitFor(() => expect(real.configure).toHaveBeenCalledWith(CONFIG));
    real.notify({ title: 'Offer', text: 'New album' });
    expect(seen).toEqual([{ title: 'Offer', text: 'New album' }]);
    expect(await later.part.registerPush()).toEqual({ ok: true, value: 'token-1' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fails registering when the chunk cannot be fetched', async () => {
    const later = laterPush(() => Promise.reject(BROKEN));
    later.part.configure(CONFIG);
    // Both calls settle with a failure result, so a chunk that never arrives does not surface as a
    // rejected promise.
    expect(await later.part.registerPush()).toEqual({ ok: false, error: BROKEN });
    expect(await later.part.savePushToken('t')).toEqual({ ok: false, error: BROKEN });
  });
});
