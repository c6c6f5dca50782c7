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

export const USER_KEY = 'melorin.demoSocial.user';
export const PUSH_KEY = 'melorin.demoSocial.pushToken';
export { CANCELLED };

type Provider = 'facebook' | 'google';
type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const LABEL: Record<Provider, string> = { facebook: 'Facebook', google: 'Google' };
const DEMO_IDENTITY: Record<Provider, { fullName: string; email: string; picture: string }> = {
  facebook: {
    fullName: 'Asha Rao',
    email: 'asha.rao@demo.melorin.test',
    picture: 'img/demo-user-facebook.svg',
  },
  google: {
    fullName: 'Ravi Kumar',
    email: 'ravi.kumar@demo.melorin.test',
    picture: 'img/demo-user-google.svg',
  },
};

export interface DemoSocialDeps {
  doc?: Document;
  storage?: Store | null;
  /** `<BASE_URL>/demo/push/stream` */
  pushStreamUrl: string;
  EventSourceImpl?: new (url: string) => Pick<EventSource, 'onmessage' | 'close'>;
}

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
  let stream: Pick<EventSource, 'onmessage' | 'close'> | null = null;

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
    if (stream || !ES) return;
    try {
      stream = new ES(deps.pushStreamUrl);
    } catch {
      return;
    }
    stream.onmessage = (e: MessageEvent) => {
      const n = parsePush(e.data);
      if (n) listener(n);
    };
  }

  async function signIn(provider: Provider): Promise<SocialResult<SocialUser>> {
    const answer = await askIdentity(doc, provider);
    if (!answer) return { ok: false, error: CANCELLED };
    const pictureUrl = new URL(DEMO_IDENTITY[provider].picture, doc.baseURI).href;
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
      // Pushes reach a restarted app too, not only one that has just signed in.
      connect();
    },
    signInFacebook: () => signIn('facebook'),
    signInGoogle: () => signIn('google'),
    signOutFacebook: () => signOut('facebook'),
    signOutGoogle: () => signOut('google'),
    isSignedIn: () => !!(user.facebook || user.google),
    user: () => user,
    async registerPush() {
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

/** The demo sign-in dialog; resolves the identity entered, or null when cancelled. */
function askIdentity(doc: Document, provider: Provider): Promise<{ fullName: string; email: string } | null> {
  const demo = DEMO_IDENTITY[provider];
  const dialog = doc.createElement('dialog');
  dialog.className = 'demo-signin';
  const titleId = `demo-signin-title-${provider}`;
  dialog.setAttribute('aria-labelledby', titleId);

  const heading = doc.createElement('h2');
  heading.id = titleId;
  heading.textContent = `Sign in with ${LABEL[provider]}`;
  const note = doc.createElement('p');
  note.className = 'demo-signin-note';
  note.textContent = 'Demo: no Facebook or Google account is used';

  const field = (label: string, type: string, value: string) => {
    const wrap = doc.createElement('label');
    wrap.className = 'demo-signin-field';
    const caption = doc.createElement('span');
    caption.textContent = label;
    const input = doc.createElement('input');
    input.type = type;
    input.value = value;
    input.autocomplete = 'off';
    wrap.append(caption, input);
    return { wrap, input };
  };
  const name = field('Name', 'text', demo.fullName);
  const email = field('E-mail', 'email', demo.email);

  const row = doc.createElement('div');
  row.className = 'demo-signin-buttons';
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.textContent = 'Continue';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  row.append(ok, cancel);
  dialog.append(heading, note, name.wrap, email.wrap, row);

  return new Promise((resolve) => {
    let done = false;
    const finish = (value: { fullName: string; email: string } | null) => {
      if (done) return;
      done = true;
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      dialog.remove();
      resolve(value);
    };
    ok.addEventListener('click', () =>
      finish({
        fullName: name.input.value.trim() || demo.fullName,
        email: email.input.value.trim() || demo.email,
      }),
    );
    cancel.addEventListener('click', () => finish(null));
    // Escape closes a modal dialog: that is a cancel too.
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      finish(null);
    });
    doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  });
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
