/*
 * Runs the push and notification-click handlers against a fake worker scope. Each fake records
 * what is done to it: windows keep posted messages and focus calls, and the scope keeps shown
 * notifications, opened addresses and window queries. The tests then compare those records,
 * including the ones that must stay empty.
 */
import { describe, expect, it } from 'vitest';
import { onNotificationClick, onPush, type WindowClientLike, type WorkerScopeLike } from './pushWorker';
import { PUSH_MESSAGE } from './webPush';

const SCOPE = 'https://melorin.test/app/';

/**
 * Object.assign returns the same object w, so what postMessage and focus record is visible on the
 * window the test holds.
 */
function win(url: string, focused = false) {
  const w = { url, focused, posted: [] as unknown[], focusedByTap: false };
  return Object.assign(w, {
    postMessage: (m: unknown) => void w.posted.push(m),
    focus: async () => (w.focusedByTap = true),
  }) satisfies WindowClientLike;
}

function worker(windows: ReturnType<typeof win>[] = []) {
  const shown: [string, { body: string; icon: string }][] = [];
  const opened: string[] = [];
  const matched: unknown[] = [];
  const scope: WorkerScopeLike = {
    registration: {
      scope: SCOPE,
      showNotification: async (title, options) => void shown.push([title, options]),
    },
    clients: {
      matchAll: async (o) => (matched.push(o), windows),
      openWindow: async (url) => opened.push(url),
    },
  };
  return { scope, shown, opened, matched };
}

/**
 * Offers text() alone, the one method the handler calls on push data.
 */
const payload = (text: string) => ({ text: () => text });

describe('a push reaching the worker', () => {
  it('shows a notification with the title and text, and posts it to every open window of the app', async () => {
    const app = win(`${SCOPE}#/app/tabs/home`);
    // Same origin but outside the scope path, so a filter by origin alone would wrongly post to
    // it.
    const other = win('https://melorin.test/elsewhere/');
    const w = worker([app, other]);
    await onPush(w.scope, payload(JSON.stringify({ title: 'Offer', text: '<b>New</b> album' })));
    expect(w.shown).toEqual([
      [
        'Offer',
        {
          body: '<b>New</b> album',
          icon: `${SCOPE}img/icon-192.png`,
          data: { title: 'Offer', text: '<b>New</b> album' },
        },
      ],
    ]);
    expect(w.matched).toEqual([{ type: 'window', includeUncontrolled: true }]);
    expect(app.posted).toEqual([{ type: PUSH_MESSAGE, title: 'Offer', text: '<b>New</b> album' }]);
    expect(other.posted).toEqual([]);
  });

  // Each row stops at a different point: no data, a parse error, a missing field, and JSON that
  // parses to null and would throw on reading title without its own check.
  it.each([
    ['no payload', null],
    ['text that is not JSON', payload('Offer: New album')],
    ['JSON without a text', payload('{"title":"Offer"}')],
    ['JSON null', payload('null')],
  ])('%s shows and posts nothing', async (_name, data) => {
    const app = win(SCOPE);
    const w = worker([app]);
    await onPush(w.scope, data);
    expect(w.shown).toEqual([]);
    expect(app.posted).toEqual([]);
  });
});

describe('a tap on the notification', () => {
  // The number is the index of the window that must get the focus, and -1 means none. In the first
  // row index 1 wins over index 0 because it is focused; in the second no window is, so the first
  // is taken; in the third the focused window lies outside the scope and is passed over.
  it.each([
    ['focuses the focused window of the app', [win(SCOPE), win(`${SCOPE}#/login`, true)], 1, []],
    ['focuses a window of the app when none has focus', [win(`${SCOPE}#/app/tabs/pop`)], 0, []],
    [
      'opens the app when no window of it is open',
      [win('https://melorin.test/elsewhere/', true)],
      -1,
      [SCOPE],
    ],
  ])('%s', async (_name, windows, focusedIndex, opened) => {
    const w = worker(windows);
    await onNotificationClick(w.scope);
    expect(windows.map((x) => x.focusedByTap)).toEqual(windows.map((_, i) => i === focusedIndex));
    expect(w.opened).toEqual(opened);
  });
});
