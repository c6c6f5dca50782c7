/*
 * Checks which identity ends up in the profile fields and which picture addresses are let through.
 * Each case sets the fake social sign-in, runs the step once and reads the picture and name back
 * from the context's state.
 */
import { describe, expect, it } from 'vitest';
import { runProfileStep } from './profileStep';
import { fakeContext } from '../../testing/fakeContext';
import type { SocialUser } from '../../platform/socialSignIn';

const fb = { fullName: 'Asha Rao', email: 'a@fb.test', pictureUrl: 'http://p/fb.png' };
const go = { fullName: 'Ravi Kumar', email: 'r@g.test', pictureUrl: 'http://p/g.png' };

describe('profile step', () => {
  it.each([
    ['no signed-in user', false, { facebook: fb }, '', ''],
    ['a Facebook identity', true, { facebook: fb }, fb.pictureUrl, fb.fullName],
    ['a Google identity', true, { google: go }, go.pictureUrl, go.fullName],
    ['both identities: Google wins', true, { facebook: fb, google: go }, go.pictureUrl, go.fullName],
  ])('%s', (_, signedIn, user: SocialUser, picture, name) => {
    const { ctx, social } = fakeContext();
    social.signedIn = signedIn;
    social.current = user;
    runProfileStep(ctx);
    // In the first row the step returns before it looks at the Facebook identity, so both fields
    // keep their initial values. In the last row Facebook is written first and Google then
    // overwrites it.
    expect([ctx.state.profilePicture, ctx.state.profileName]).toEqual([picture, name]);
  });

  it.each([
    ['https', 'https://pictures.example/a.png', 'https://pictures.example/a.png'],
    ['javascript:', "javascript:alert('x')", ''],
    ['data:', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a relative path that breaks out of a quoted attribute', 'x" onerror="alert(1)', ''],
    ['not text', 42, ''],
  ])('shows a picture only from a web address: %s', (_, pictureUrl, picture) => {
    const { ctx, social } = fakeContext();
    social.signedIn = true;
    // The cast lets the number 42 past the type, to show that the step copes with a value that is
    // not text.
    social.current = { google: { ...go, pictureUrl: pictureUrl as string } };
    runProfileStep(ctx);
    // A refused picture blanks only the picture; the name is still copied.
    expect([ctx.state.profilePicture, ctx.state.profileName]).toEqual([picture, go.fullName]);
  });
});
