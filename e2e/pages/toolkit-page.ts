// The app's own toolkit set-up and UI port, nothing else: text written into each element stays text.
import { laterToolkit, screensToolkit } from '../../src/app/ionic';
import { createIonicUi } from '../../src/platform/web/ionicUi';
import type { ToolkitPageHandle } from './handle';

declare global {
  interface Window {
    toolkitPage: ToolkitPageHandle;
  }
}

const stage = document.querySelector('#stage')!;

/**
 * `querySelectorAll` stops at shadow boundaries, so each open shadow root is searched by a call of
 * its own: one match in the document and two inside a shadow tree give 3.
 */
function count(selector: string, root: ParentNode = document): number {
  let n = root.querySelectorAll(selector).length;
  for (const el of root.querySelectorAll('*')) if (el.shadowRoot) n += count(selector, el.shadowRoot);
  return n;
}

window.toolkitPage = {
  ready: Promise.all([screensToolkit(), laterToolkit()]).then(() => undefined),
  defined: (tag) => customElements.get(tag) !== undefined,
  async write(tag, way, when, text) {
    stage.replaceChildren();
    const el = document.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    const span = document.createElement('span');
    // The span goes in before the element is connected, even when its text is written only later.
    if (way === 'slotted span') el.append(span);
    const put = () => {
      if (way === 'textContent') el.textContent = text;
      else if (way === 'slotted span') span.textContent = text;
      else el.insertAdjacentText(way === 'insertAdjacentText afterbegin' ? 'afterbegin' : 'beforeend', text);
    };
    if (when === 'before connecting') put();
    stage.append(el);
    // A tag without `componentOnReady` skips the wait.
    await el.componentOnReady?.();
    if (when === 'once built') put();
    // The toolkit renders in the next frame.
    await new Promise((r) => requestAnimationFrame(r));
    // `textContent` leaves out the shadow tree, so the answer holds the element's own children and
    // not what the toolkit rendered around them.
    return el.textContent ?? '';
  },
  count: (selector) => count(selector),
  ui: createIonicUi(() => laterToolkit()),
};
