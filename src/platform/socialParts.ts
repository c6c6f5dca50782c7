// The social service put together from a sign-in part and a push part, which a deployment picks apart.
import type {
  ProviderSignIn,
  PushPart,
  SocialResult,
  SocialService,
  SocialSignInPart,
  SocialUser,
} from './socialSignIn';

/** The one service of the app, from a sign-in and a push part chosen apart. */
export function combineSocial(signIn: SocialSignInPart, push: PushPart): SocialService {
  return {
    configure: (config) => push.configure(config),
    signInFacebook: () => signIn.signInFacebook(),
    signInGoogle: () => signIn.signInGoogle(),
    signOutFacebook: () => signIn.signOutFacebook(),
    signOutGoogle: () => signIn.signOutGoogle(),
    isSignedIn: () => signIn.isSignedIn(),
    user: () => signIn.user(),
    registerPush: () => push.registerPush(),
    savePushToken: (token) => push.savePushToken(token),
    onNotification: (listener) => push.onNotification(listener),
  };
}

/** Sign-in with Facebook and Google through their own adapters; the user record is what they remember. */
export function providersSignIn(providers: {
  facebook: ProviderSignIn;
  google: ProviderSignIn;
}): SocialSignInPart {
  const user = (): SocialUser => {
    const out: SocialUser = {};
    const facebook = providers.facebook.remembered();
    const google = providers.google.remembered();
    if (facebook) out.facebook = facebook;
    if (google) out.google = google;
    return out;
  };
  const signIn = async (provider: 'facebook' | 'google'): Promise<SocialResult<SocialUser>> => {
    const result = await providers[provider].signIn();
    return result.ok ? { ok: true, value: { ...user(), [provider]: result.value } } : result;
  };
  return {
    signInFacebook: () => signIn('facebook'),
    signInGoogle: () => signIn('google'),
    signOutFacebook: () => providers.facebook.signOut(),
    signOutGoogle: () => providers.google.signOut(),
    isSignedIn: () => !!(providers.facebook.remembered() || providers.google.remembered()),
    user,
  };
}
