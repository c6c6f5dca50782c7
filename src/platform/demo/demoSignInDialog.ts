// The demo sign-in dialog, a chunk of its own that the demo stand-in fetches at the first sign-in.

export type Provider = 'facebook' | 'google';

const LABEL: Record<Provider, string> = { facebook: 'Facebook', google: 'Google' };
/**
 * Values the dialog starts with, and the fallback for a field left blank. The picture paths are
 * relative; the sign-in code resolves them against the document's base address.
 */
export const DEMO_IDENTITY: Record<Provider, { fullName: string; email: string; picture: string }> = {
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

/** The demo sign-in dialog; resolves the identity entered, or null when cancelled. */
export function askIdentity(
  doc: Document,
  provider: Provider,
): Promise<{ fullName: string; email: string } | null> {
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

  // A form, so that Enter in a field submits it as "Continue" does.
  const form = doc.createElement('form');
  const row = doc.createElement('div');
  row.className = 'demo-signin-buttons';
  const ok = doc.createElement('button');
  ok.type = 'submit';
  ok.textContent = 'Continue';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  row.append(ok, cancel);
  form.append(name.wrap, email.wrap, row);
  dialog.append(heading, note, form);

  return new Promise((resolve) => {
    let done = false;
    const finish = (value: { fullName: string; email: string } | null) => {
      if (done) return;
      done = true;
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      dialog.remove();
      resolve(value);
    };
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      finish({
        fullName: name.input.value.trim() || demo.fullName,
        email: email.input.value.trim() || demo.email,
      });
    });
    cancel.addEventListener('click', () => finish(null));
    // Escape closes a modal dialog: that is a cancel too.
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      finish(null);
    });
    // The "Logging in..." overlay may come up behind the open dialog, and the toolkit blurs whatever
    // has the focus as it does: a field left for nowhere takes it back before the next key can land.
    dialog.addEventListener('focusout', (e) => {
      const left = e.target as HTMLElement | null;
      if (e.relatedTarget || !left || typeof left.focus !== 'function') return;
      queueMicrotask(() => {
        const now = doc.activeElement;
        if (!done && dialog.contains(left) && (now === null || now === doc.body)) left.focus();
      });
    });
    doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  });
}
