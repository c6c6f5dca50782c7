/*
 * Runs the profile step against a fake context and compares the picture and name left in the
 * shared state with the identity that was signed in.
 */
import { describe, expect, it } from 'vitest';
import { runProfileStep } from './profileStep';
import { fakeContext } from '../app/testing/fakeContext';
import type { SocialUser } from '../platform/socialSignIn';

const fb = { fullName: 'Asha Rao', email: 'a@fb.test', pictureUrl: 'http://p/fb.png' };
const go = { fullName: 'Ravi Kumar', email: 'r@g.test', pictureUrl: 'http://p/g.png' };

describe('profile step', () => {
  // The first row has a Facebook identity but a false sign-in flag, so the flag alone decides that
  // both fields stay empty.
  it.each([
    ['no signed-in user', false, { facebook: fb }, '', ''],
    ['a Facebook identity', true, { facebook: fb }, fb.pictureUrl, fb.fullName],
    ['a Google identity', true, { google: go }, go.pictureUrl, go.fullName],
    ['both identities: Google wins', true, { facebook: fb, google: go }, go.pictureUrl, go.fullName],
  ])('%s', (_, signedIn, user: SocialUser, picture, name) => {
    const { ctx, social } = fakeContext();
    social.signedIn = signedIn;
    social.current = user;
    // Not awaited: the state is read straight after the call.
    runProfileStep(ctx);
    expect([ctx.state.profilePicture, ctx.state.profileName]).toEqual([picture, name]);
  });
});
