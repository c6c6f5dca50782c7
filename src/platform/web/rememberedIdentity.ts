// The last signed-in profile of one provider, kept across runs for the sign-in screen's jump.
import type { SocialIdentity } from '../socialSignIn';

export type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where each provider's adapter keeps its last signed-in profile. */
export const PROFILE_KEYS = {
  facebook: 'melorin.facebook.profile',
  google: 'melorin.google.profile',
} as const;

export interface RememberedIdentity {
  get(): SocialIdentity | undefined;
  set(identity: SocialIdentity): void;
  forget(): void;
}

/**
 * Stored text can hold anything, so each field is checked. The email must not be empty, while the
 * name and picture may be. The null test is needed because typeof null is 'object'.
 */
function isIdentity(v: unknown): v is SocialIdentity {
  const o = v as Record<string, unknown> | null;
  return (
    !!o &&
    typeof o === 'object' &&
    typeof o.fullName === 'string' &&
    typeof o.email === 'string' &&
    o.email !== '' &&
    typeof o.pictureUrl === 'string'
  );
}

export function rememberedIdentity(storage: Store | null, key: string): RememberedIdentity {
  let current: SocialIdentity | undefined;
  try {
    const v: unknown = JSON.parse(storage?.getItem(key) ?? 'null');
    if (isIdentity(v)) current = { fullName: v.fullName, email: v.email, pictureUrl: v.pictureUrl };
  } catch {
    current = undefined;
  }
  return {
    get: () => current,
    set(identity) {
      // The profile only: a sign-in's provider token is never kept.
      current = { fullName: identity.fullName, email: identity.email, pictureUrl: identity.pictureUrl };
      try {
        storage?.setItem(key, JSON.stringify(current));
      } catch {
        /* remembered for this run only */
      }
    },
    forget() {
      current = undefined;
      try {
        storage?.removeItem(key);
      } catch {
        /* nothing kept */
      }
    },
  };
}

/**
 * Merely reading localStorage can throw where the browser blocks storage, hence the try around the
 * check.
 */
export function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
