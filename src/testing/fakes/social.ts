// The social sign-in and push service: Facebook here, Google in its own fake, push by hand.
import type { PushNotification, SocialService, SocialUser } from '../../platform/socialSignIn';
import { fakeGoogle, fakeSignInProvider, type FakeSignInProvider } from './google';

export interface FakeSocial extends SocialService {
  signedIn: boolean;
  current: SocialUser;
  facebook: FakeSignInProvider;
  google: FakeSignInProvider;
  pushToken: { ok: true; value: string | null } | { ok: false; error: unknown };
  saveAnswer: { ok: true; value: void } | { ok: false; error: unknown };
  signOuts: string[];
  saved: (string | null)[];
  deliver(n: PushNotification): void;
}

export function fakeSocial(): FakeSocial {
  let listener: (n: PushNotification) => void = () => undefined;
  // Both providers sign in through here. A failed answer is handed back before any state changes,
  // so an earlier sign-in survives it.
  async function signIn(provider: FakeSignInProvider) {
    const result = await provider.signIn();
    if (!result.ok) return result;
    s.signedIn = true;
    // Merged over the current user, so a second provider's fields join the first's: `{ facebook }`
    // followed by `{ google }` leaves both.
    s.current = { ...s.current, ...result.value };
    return { ok: true as const, value: s.current };
  }
  const s: FakeSocial = {
    signedIn: false,
    current: {},
    facebook: fakeSignInProvider(),
    google: fakeGoogle(),
    pushToken: { ok: true, value: 'push-token' },
    saveAnswer: { ok: true, value: undefined },
    signOuts: [],
    saved: [],
    configure: () => undefined,
    signInFacebook: () => signIn(s.facebook),
    signInGoogle: () => signIn(s.google),
    async signOutFacebook() {
      s.signOuts.push('facebook');
      // A new object replaces the old one, so a user handed out earlier keeps its fields.
      s.current = { ...s.current, facebook: undefined };
      // With both accounts present, leaving one keeps the user signed in; leaving the second ends
      // it.
      s.signedIn = !!s.current.google;
    },
    async signOutGoogle() {
      s.signOuts.push('google');
      s.current = { ...s.current, google: undefined };
      s.signedIn = !!s.current.facebook;
    },
    isSignedIn: () => s.signedIn,
    user: () => s.current,
    async registerPush() {
      return s.pushToken;
    },
    async savePushToken(token) {
      // Recorded before the answer, so a save that is set to fail still shows up in `saved`.
      s.saved.push(token);
      return s.saveAnswer;
    },
    onNotification(l) {
      // One listener at a time: a later one replaces it, and a delivery before the first goes
      // nowhere.
      listener = l;
    },
    deliver: (n) => listener(n),
  };
  return s;
}
