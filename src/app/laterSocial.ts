// Sign-in and push parts whose code comes in a later chunk. What the app asks without waiting (the
// remembered profile, the notification listener, the push configuration) is answered or kept here
// until the chunk is in; everything else waits for it. A chunk that cannot be fetched fails that
// call, as the provider being out of reach would.
import type {
  ProviderSignIn,
  PushNotification,
  PushPart,
  SocialConfig,
  SocialIdentity,
  SocialResult,
} from '../platform/socialSignIn';

export interface Later<T> {
  part: T;
  /** Fetches the chunk now (once). */
  load(): void;
}

function once<T>(fetch: () => Promise<T>) {
  let pending: Promise<T> | null = null;
  return () => (pending ??= fetch());
}

const failed = (error: unknown): { ok: false; error: unknown } => ({ ok: false, error });

/** One provider's sign-in; `remembered` reads the profile it keeps until its adapter is here. */
export function laterProvider(
  remembered: () => SocialIdentity | undefined,
  fetch: () => Promise<ProviderSignIn>,
): Later<ProviderSignIn> {
  const got = once(fetch);
  let adapter: ProviderSignIn | null = null;
  const loaded = () => got().then((a) => (adapter = a));
  return {
    part: {
      signIn: () => loaded().then((a) => a.signIn(), failed),
      // Nothing to sign out of where the adapter cannot come.
      signOut: () =>
        loaded().then(
          (a) => a.signOut(),
          () => undefined,
        ),
      remembered: () => (adapter ? adapter.remembered() : remembered()),
    },
    load: () => void loaded().catch(() => undefined),
  };
}

/** Push; the delivery that its configure begins starts once its chunk is in. */
export function laterPush(fetch: () => Promise<PushPart>): Later<PushPart> {
  let config: SocialConfig | null = null;
  let listener: (n: PushNotification) => void = () => undefined;
  const got = once(() =>
    fetch().then((push) => {
      push.onNotification((n) => listener(n));
      if (config) push.configure(config);
      return push;
    }),
  );
  const use = <T>(run: (p: PushPart) => Promise<SocialResult<T>>) => got().then(run, failed);
  return {
    part: {
      configure(c) {
        config ??= c;
      },
      registerPush: () => use((p) => p.registerPush()),
      savePushToken: (token) => use((p) => p.savePushToken(token)),
      onNotification(l) {
        listener = l;
      },
    },
    load: () => void got().catch(() => undefined),
  };
}
