/*
 * Checks how `providersSignIn` joins two provider adapters into one sign-in part. The user record
 * is built on request from what each fake remembers, and a successful answer lays the fresh
 * identity over that record. Each fake gives one fixed result and keeps its remembered identity in
 * a closure, so a sign-in or sign-out shows up in the next `user()` call.
 */
import { describe, expect, it } from 'vitest';
import { providersSignIn } from './socialParts';
import type { ProviderSignIn, SocialIdentity, SocialResult } from './socialSignIn';

const ASHA: SocialIdentity = { fullName: 'Asha Rao', email: 'asha@fb.test', pictureUrl: 'https://fb/a.jpg' };
const RAVI: SocialIdentity = { fullName: 'Ravi Kumar', email: 'ravi@g.test', pictureUrl: 'https://g/r.png' };

/** A provider adapter that remembers what its next sign-in gives. */
function provider(next: SocialResult<SocialIdentity>, remembered?: SocialIdentity) {
  const p: ProviderSignIn & { signOuts: number } = {
    signOuts: 0,
    async signIn() {
      // Only a success with an address is remembered, so an answer can hold an identity that
      // `user()` does not.
      if (next.ok && next.value.email) remembered = next.value;
      return next;
    },
    async signOut() {
      p.signOuts++;
      remembered = undefined;
    },
    remembered: () => remembered,
  };
  return p;
}

describe('sign-in through the two provider adapters', () => {
  it('the user record holds every remembered identity, and the one just signed in', async () => {
    const social = providersSignIn({
      facebook: provider({ ok: true, value: ASHA }),
      google: provider({ ok: false, error: 'x' }, RAVI),
    });
    // `toStrictEqual` also rejects a key set to undefined, so a provider that remembers nothing
    // has to be left out of the record.
    expect(social.user()).toStrictEqual({ google: RAVI });
    expect(await social.signInFacebook()).toStrictEqual({
      ok: true,
      value: { facebook: ASHA, google: RAVI },
    });
    expect(social.isSignedIn()).toBe(true);
  });

  it('an identity without an address is in the answer but not a signed-in user', async () => {
    const noMail = { ...ASHA, email: '' };
    const social = providersSignIn({
      facebook: provider({ ok: true, value: noMail }),
      google: provider({ ok: false, error: 'x' }),
    });
    expect(await social.signInFacebook()).toStrictEqual({ ok: true, value: { facebook: noMail } });
    expect(social.isSignedIn()).toBe(false);
    expect(social.user()).toStrictEqual({});
  });

  it('a failure is handed on as it is; signing out of one keeps the other', async () => {
    const facebook = provider({ ok: false, error: 'closed' }, ASHA);
    const social = providersSignIn({ facebook, google: provider({ ok: false, error: 'no' }, RAVI) });
    // The failed result comes back without a user record, although RAVI is remembered.
    expect(await social.signInGoogle()).toStrictEqual({ ok: false, error: 'no' });
    await social.signOutFacebook();
    expect(facebook.signOuts).toBe(1);
    expect(social.user()).toStrictEqual({ google: RAVI });
    await social.signOutGoogle();
    expect(social.isSignedIn()).toBe(false);
  });
});
