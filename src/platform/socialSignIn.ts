// Social sign-in (Facebook, Google) and push, one service as the phone plug-in offers it.

export interface SocialIdentity {
  fullName: string;
  email: string;
  pictureUrl: string;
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

export interface SocialService {
  configure(config: SocialConfig): void;
  signInFacebook(): Promise<SocialResult<SocialUser>>;
  signInGoogle(): Promise<SocialResult<SocialUser>>;
  signOutFacebook(): Promise<void>;
  signOutGoogle(): Promise<void>;
  isSignedIn(): boolean;
  user(): SocialUser;
  registerPush(): Promise<SocialResult<string>>;
  savePushToken(token: string): Promise<SocialResult<void>>;
  /** Each incoming notification; replaces the listener set before. */
  onNotification(listener: (n: PushNotification) => void): void;
}
