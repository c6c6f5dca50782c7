// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANCELLED, createDemoSocial, parsePush, USER_KEY } from './demoSocial';
import type { PushNotification } from '../socialSignIn';

/**
 * Answers null for a missing key, as browser storage does. Handing the same object to a second
 * service plays the part of an app restart.
 */
function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

/**
 * Records the newest stream in `last`, so a test can read its URL, change its state or push data
 * through it. `emit` calls the handler synchronously, so results can be checked on the next line.
 */
class FakeEventSource {
  static last: FakeEventSource | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  readyState = 1;
  constructor(public url: string) {
    FakeEventSource.last = this;
  }
  close() {}
  emit(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

/**
 * The defaults are made anew on each call, so tests share no identities unless they pass a storage
 * on. `token` is a function because the service asks for it at each connection attempt. The slash
 * in the default value makes the URL test show that the token is escaped.
 */
function service(storage = memoryStorage(), token: () => string | null = () => 'signed.in/token') {
  const s = createDemoSocial({
    storage,
    pushStreamUrl: 'http://melorin.test/api/demo/push/stream',
    token,
    EventSourceImpl: FakeEventSource as unknown as new (url: string) => EventSource,
  });
  return { s, storage };
}

const dialog = () => document.querySelector('dialog')!;
// The dialog's code comes in a chunk of its own: it opens a moment after the tap.
const opened = () =>
  vi.waitFor(() => {
    // `waitFor` retries for as long as its callback throws, so the error only surfaces if the
    // dialog never appears.
    if (!document.querySelector('dialog')) throw new Error('no dialog yet');
  });
const button = (text: string) =>
  [...dialog().querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;

// Dialogs are appended to the one shared document, so one left open by a failed test would be
// found by the next.
afterEach(() => document.body.replaceChildren());

describe('demo sign-in', () => {
  it('asks in a labelled dialog and signs in with the identity entered', async () => {
    const { s } = service();
    const result = s.signInGoogle();
    await opened();
    expect(dialog().querySelector('h2')?.textContent).toBe('Sign in with Google');
    expect(dialog().textContent).toContain('Demo: no Facebook or Google account is used');
    const labels = [...dialog().querySelectorAll('label')].map((l) => l.querySelector('span')?.textContent);
    expect(labels).toEqual(['Name', 'E-mail']);
    // The first input is the name field. The e-mail is left as prefilled, which is why the demo
    // address comes back with the new name.
    dialog().querySelector('input')!.value = 'Meera';
    button('Continue').click();
    const answer = await result;
    // A failed sign-in makes this expression false, which cannot match. The picture is stored as a
    // relative path and resolved against the document's base, hence the absolute address expected
    // here.
    expect(answer.ok && answer.value.google).toMatchObject({
      fullName: 'Meera',
      email: 'ravi.kumar@demo.melorin.test',
      pictureUrl: expect.stringMatching(/^http.*img\/demo-user-google\.svg$/),
    });
    expect([s.isSignedIn(), document.querySelector('dialog')]).toEqual([true, null]);
  });

  it('"Cancel" fails the sign-in with "Sign-in was cancelled"', async () => {
    const { s } = service();
    const result = s.signInFacebook();
    await opened();
    expect(dialog().querySelector('h2')?.textContent).toBe('Sign in with Facebook');
    button('Cancel').click();
    expect(await result).toEqual({ ok: false, error: CANCELLED });
    expect(s.isSignedIn()).toBe(false);
  });

  it('remembers identities across runs and forgets one on sign-out', async () => {
    const { s, storage } = service();
    const fb = s.signInFacebook();
    await opened();
    button('Continue').click();
    await fb;
    const go = s.signInGoogle();
    await opened();
    button('Continue').click();
    await go;
    await s.signOutFacebook();
    // A new service reads its identities from storage when created, so this shows that both the
    // sign-ins and the sign-out were saved, not just held in memory.
    const nextRun = service(storage).s;
    expect(Object.keys(nextRun.user())).toEqual(['google']);
    expect(nextRun.isSignedIn()).toBe(true);
  });

  it('keeps the focus in its field when something behind it blurs the field, not when the user moves it', async () => {
    const { s } = service();
    const result = s.signInGoogle();
    await opened();
    const [name, email] = [...dialog().querySelectorAll('input')];
    name!.focus();
    // As the toolkit's overlay does when it comes up behind the dialog.
    name!.blur();
    // The dialog gives the focus back in a microtask queued by the blur; awaiting a resolved
    // promise lets that run before the check.
    await Promise.resolve();
    expect(document.activeElement).toBe(name);
    // Here the focus has somewhere to go, so the dialog must not pull it back to the name field.
    email!.focus();
    await Promise.resolve();
    expect(document.activeElement).toBe(email);
    button('Continue').click();
    expect((await result).ok).toBe(true);
  });

  it('ignores a stored record that is not an identity', () => {
    const storage = memoryStorage();
    // Valid JSON of the wrong shape: `fullName` is a number and the other fields are absent, so
    // the loader drops the entry instead of failing.
    storage.setItem(USER_KEY, '{"facebook":{"fullName":3}}');
    expect(service(storage).s.isSignedIn()).toBe(false);
  });
});

describe('demo push', () => {
  it('connects to the push stream at configuration and delivers each valid event', () => {
    const { s } = service();
    const got: PushNotification[] = [];
    s.onNotification((n) => got.push(n));
    s.configure({ app_id: '', webClientId: '', sender_id: '', pushOptions: {} });
    // The stream address has no query yet, so the token is joined with "?", and its slash arrives
    // as %2F.
    expect(FakeEventSource.last?.url).toBe(
      'http://melorin.test/api/demo/push/stream?token=signed.in%2Ftoken',
    );
    FakeEventSource.last!.emit('{"title":"Offer","text":"New album"}');
    // Text that does not parse is dropped before the listener is called, so `got` keeps one entry.
    FakeEventSource.last!.emit('not json');
    expect(got).toEqual([{ title: 'Offer', text: 'New album' }]);
  });

  it('opens no stream without a token, and opens it with the token of the sign-in that follows', async () => {
    // The static field outlives the earlier tests; without this reset the null check below would
    // see their stream.
    FakeEventSource.last = null;
    // Reading through a function with a declared type keeps the compiler from treating the field
    // as null for the rest of the test after the assignment above.
    const last = (): FakeEventSource | null => FakeEventSource.last;
    let token: string | null = null;
    const { s } = service(memoryStorage(), () => token);
    s.configure({ app_id: '', webClientId: '', sender_id: '', pushOptions: {} });
    expect(last()).toBeNull();
    token = 'fresh';
    await s.registerPush();
    expect(last()?.url).toBe('http://melorin.test/api/demo/push/stream?token=fresh');
    // The browser gave up on it (the service refused an old token): the next sign-in opens another.
    const first = last()!;
    // State 2 is CLOSED. With a stream in any other state, registering again would keep it and the
    // newer token would go unused.
    first.readyState = 2;
    token = 'newer';
    await s.registerPush();
    expect(last()).not.toBe(first);
    expect(last()?.url).toMatch(/token=newer$/);
  });

  it.each(['not json', 'null', '[]', '{"title":"a"}', '{"title":1,"text":"b"}'])(
    'ignores malformed data %s',
    (data) => {
      // Covers each way out: a parse error, null, an object without the fields (the array), a
      // missing text and a title that is not a string.
      expect(parsePush(data)).toBeNull();
    },
  );

  it('registers with a demo push token that it keeps', async () => {
    const { s } = service();
    const first = await s.registerPush();
    const again = await s.registerPush();
    expect(first.ok && first.value).toMatch(/^demo-push-/);
    expect(again).toEqual(first);
    // If registration had failed, the empty string passed here would be refused, so the expected
    // success also depends on a real token.
    expect(await s.savePushToken(first.ok ? first.value : '')).toEqual({ ok: true, value: undefined });
  });
});
