// Social sign-in (Facebook, Google) and push, one service as the phone plug-in offers it.

export interface SocialIdentity {
  fullName: string;
  email: string;
  pictureUrl: string;
  /** The provider's access token of the sign-in just made, for the service to check; never kept. */
  providerToken?: string;
}

export interface SocialUser {
  facebook?: SocialIdentity;
  google?: SocialIdentity;
}

export interface PushNotification {
  title: string;
  text: string;
}

export interface SocialConfig {
  app_id: string;
  webClientId: string;
  sender_id: string;
  pushOptions: unknown;
}

export type SocialResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Text of the error value of a sign-in that the user cancelled. */
export const CANCELLED = 'Sign-in was cancelled';

export interface SocialService {
  configure(config: SocialConfig): void;
  signInFacebook(): Promise<SocialResult<SocialUser>>;
  signInGoogle(): Promise<SocialResult<SocialUser>>;
  signOutFacebook(): Promise<void>;
  signOutGoogle(): Promise<void>;
  isSignedIn(): boolean;
  user(): SocialUser;
  /** The phone's push token; null when the user refused notifications (push is then left out). */
  registerPush(): Promise<SocialResult<string | null>>;
  /** Saving null (no token) succeeds at once. */
  savePushToken(token: string | null): Promise<SocialResult<void>>;
  /** Each incoming notification; replaces the listener set before. */
  onNotification(listener: (n: PushNotification) => void): void;
}

/** One provider's sign-in, as a real deployment offers it. */
export interface ProviderSignIn {
  /** Success with the provider's profile; an e-mail it does not give is "". */
  signIn(): Promise<SocialResult<SocialIdentity>>;
  signOut(): Promise<void>;
  /** The last signed-in profile, also one from an earlier run; none after sign-out. */
  remembered(): SocialIdentity | undefined;
}

export type SocialSignInPart = Pick<
  SocialService,
  'signInFacebook' | 'signInGoogle' | 'signOutFacebook' | 'signOutGoogle' | 'isSignedIn' | 'user'
>;
/** Push; its configure begins the delivery of notifications (also to an app restarted signed in). */
export type PushPart = Pick<SocialService, 'configure' | 'registerPush' | 'savePushToken' | 'onNotification'>;
