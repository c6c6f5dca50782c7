// Google sign-in, apart from Facebook's, so a test can tell the two flows apart.
import type { SocialResult, SocialUser } from '../../platform/socialSignIn';

export interface FakeSignInProvider {
  /** What the next sign-in answers. */
  nextSignIn: { ok: true; user: SocialUser } | { ok: false; error: unknown };
  signIns: number;
  signIn(): Promise<SocialResult<SocialUser>>;
}

export function fakeSignInProvider(): FakeSignInProvider {
  const p: FakeSignInProvider = {
    nextSignIn: { ok: false, error: 'Sign-in was cancelled' },
    signIns: 0,
    async signIn() {
      p.signIns++;
      return p.nextSignIn.ok
        ? { ok: true, value: p.nextSignIn.user }
        : { ok: false, error: p.nextSignIn.error };
    },
  };
  return p;
}

export function fakeGoogle(): FakeSignInProvider {
  return fakeSignInProvider();
}
