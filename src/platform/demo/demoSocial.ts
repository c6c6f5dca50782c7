// Stand-in for Facebook/Google sign-in and push, which need outside accounts: a labelled dialog
// asks for a demo identity, and pushes come from the demo service's event stream.
import {
  CANCELLED,
  type PushNotification,
  type SocialIdentity,
  type SocialResult,
  type SocialService,
  type SocialUser,
} from '../socialSignIn';
import './demoSocial.css';

/**
 * Storage keys that outlive a run: changing either one loses the identities or the push token
 * already stored.
 */
export const USER_KEY = 'melorin.demoSocial.user';
export const PUSH_KEY = 'melorin.demoSocial.pushToken';
export { CANCELLED };

import type { Provider } from './demoSignInDialog';
type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface DemoSocialDeps {
  doc?: Document;
  storage?: Store | null;
  /** `<BASE_URL>/demo/push/stream` */
  pushStreamUrl: string;
  /** The service's sign-in token: the stream is the signed-in user's, and opens only with one. */
  token: () => string | null;
  EventSourceImpl?: new (url: string) => Pick<EventSource, 'onmessage' | 'close' | 'readyState'>;
}

/** EventSource.CLOSED: the browser gave up on the stream (a refused token) and opens it no more. */
const CLOSED = 2;

/**
 * Stored data may have any shape, so each field is checked. A null or undefined value fails at the
 * first test.
 */
function isIdentity(v: unknown): v is SocialIdentity {
  const o = v as Record<string, unknown> | null;
  return (
    !!o && typeof o.fullName === 'string' && typeof o.email === 'string' && typeof o.pictureUrl === 'string'
  );
}

/** A notification from the stream's text, or null when it is not `{"title","text"}`. */
export function parsePush(data: unknown): PushNotification | null {
  if (typeof data !== 'string') return null;
  try {
    const v = JSON.parse(data) as Record<string, unknown> | null;
    // JSON null parses without an error and is caught here. An array passes the object test but
    // has no title, so it is refused too.
    if (!v || typeof v !== 'object' || typeof v.title !== 'string' || typeof v.text !== 'string') return null;
    return { title: v.title, text: v.text };
  } catch {
    return null;
  }
}

export function createDemoSocial(deps: DemoSocialDeps): SocialService {
  const doc = deps.doc ?? document;
  const storage = deps.storage === undefined ? safeLocalStorage() : deps.storage;
  let user: SocialUser = load();
  let listener: (n: PushNotification) => void = () => undefined;
  let stream: Pick<EventSource, 'onmessage' | 'close' | 'readyState'> | null = null;

  function load(): SocialUser {
    try {
      const v = JSON.parse(storage?.getItem(USER_KEY) ?? '{}') as Record<string, unknown> | null;
      const out: SocialUser = {};
      if (v && isIdentity(v.facebook)) out.facebook = v.facebook;
      if (v && isIdentity(v.google)) out.google = v.google;
      return out;
    } catch {
      return {};
    }
  }
  function save() {
    try {
      storage?.setItem(USER_KEY, JSON.stringify(user));
    } catch {
      /* remembered for this run only */
    }
  }

  function connect() {
    const ES = deps.EventSourceImpl ?? (typeof EventSource === 'undefined' ? undefined : EventSource);
    if ((stream && stream.readyState !== CLOSED) || !ES) return;
    const token = deps.token();
    if (!token) return;
    stream?.close();
    stream = null;
    // An EventSource cannot send an Authorization header: the token goes in the query.
    const url = `${deps.pushStreamUrl}${deps.pushStreamUrl.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
    try {
      stream = new ES(url);
    } catch {
      return;
    }
    stream.onmessage = (e: MessageEvent) => {
      const n = parsePush(e.data);
      if (n) listener(n);
    };
  }

  async function signIn(provider: Provider): Promise<SocialResult<SocialUser>> {
    // The dialog comes in a chunk of its own, at the first tap on a sign-in button.
    let dialog: typeof import('./demoSignInDialog');
    try {
      dialog = await import('./demoSignInDialog');
    } catch (error) {
      return { ok: false, error };
    }
    const answer = await dialog.askIdentity(doc, provider);
    if (!answer) return { ok: false, error: CANCELLED };
    const pictureUrl = new URL(dialog.DEMO_IDENTITY[provider].picture, doc.baseURI).href;
    user = { ...user, [provider]: { ...answer, pictureUrl } };
    save();
    return { ok: true, value: user };
  }

  function signOut(provider: Provider) {
    const next = { ...user };
    delete next[provider];
    user = next;
    save();
    return Promise.resolve();
  }

  return {
    configure() {
      // Pushes reach a restarted app too, not only one that has just signed in (its token is kept).
      connect();
    },
    signInFacebook: () => signIn('facebook'),
    signInGoogle: () => signIn('google'),
    signOutFacebook: () => signOut('facebook'),
    signOutGoogle: () => signOut('google'),
    isSignedIn: () => !!(user.facebook || user.google),
    user: () => user,
    async registerPush() {
      // Signed in now: the stream opens with the new token.
      connect();
      let token: string | null = null;
      try {
        token = storage?.getItem(PUSH_KEY) ?? null;
      } catch {
        token = null;
      }
      if (!token) {
        token = `demo-push-${Math.random().toString(36).slice(2, 12)}`;
        try {
          storage?.setItem(PUSH_KEY, token);
        } catch {
          /* a new one next run */
        }
      }
      return { ok: true, value: token };
    },
    async savePushToken(token) {
      return token === null || (typeof token === 'string' && token)
        ? { ok: true, value: undefined }
        : { ok: false, error: 'No push token' };
    },
    onNotification(l) {
      listener = l;
    },
  };
}

/**
 * Merely reading localStorage can throw when the browser denies storage, so even the typeof test
 * sits inside the try.
 */
function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
