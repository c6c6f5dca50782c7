// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakePlayer } from '../testing/fakes/player';
import { onKey, type KeyPress } from './keyboardKeys';
import type { MediaObject } from '../platform/mediaPlayer';

/** A real element of that tag and attributes, in the page. */
const on = (tag: string, attrs: Record<string, string> = {}) => {
  // Elements stay in the page for the rest of the file; onKey looks only from the target up
  // through its ancestors, so they do not affect other presses.
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  document.body.append(el);
  return el;
};
const SCREEN = on('div');

/**
 * By default a song of 100 s is loaded and playing at 50 s with nothing on top, so a step of 10 s
 * is 0.1 of the length.
 */
function setUp(
  o: { playing?: boolean; loaded?: boolean; onTop?: boolean; length?: number; at?: number } = {},
) {
  const player = fakePlayer();
  const media = { getDuration: () => o.length ?? 100, getCurrentPosition: async () => o.at ?? 50 };
  // The same object has to come back from each call: moveBy compares the media before and after
  // waiting for the position, and drops the move when they differ.
  vi.spyOn(player, 'getCurrentMedia').mockReturnValue(
    o.loaded === false ? null : (media as unknown as MediaObject),
  );
  const calls: string[] = [];
  for (const op of ['pause', 'resume', 'previous', 'next'] as const)
    vi.spyOn(player, op).mockImplementation(() => void calls.push(op));
  const seeks: number[] = [];
  // seekTo takes a fraction of the length, not seconds.
  vi.spyOn(player, 'seekTo').mockImplementation((f) => void seeks.push(f));
  const backKey = vi.fn(() => true);
  const deps = {
    player,
    backKey,
    somethingOnTop: () => o.onTop ?? false,
    isPlaying: () => o.playing ?? true,
  };
  const press = (key: string, target: KeyPress['target'] = SCREEN, mods: Partial<KeyPress> = {}) =>
    onKey(deps, { key, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, target, ...mods });
  return { press, calls, seeks, backKey };
}

describe('keyboard', () => {
  it.each([
    ['Space while playing pauses', ' ', {}, { playing: true }, ['pause']],
    ['Space while paused plays', ' ', {}, { playing: false }, ['resume']],
    ['Shift+Left is the previous song', 'ArrowLeft', { shiftKey: true }, {}, ['previous']],
    ['Shift+Right is the next song', 'ArrowRight', { shiftKey: true }, {}, ['next']],
  ] as const)('%s', (_, key, mods, o, calls) => {
    const t = setUp(o);
    expect(t.press(key, SCREEN, mods)).toBe(true);
    expect(t.calls).toEqual(calls);
  });

  // From 4 s, 10 s back gives -6, held to 0; from 95 s, 10 s on gives 105, held to 100, which is
  // the fraction 1.
  it.each([
    ['Right moves 10 s on', 'ArrowRight', 50, [0.6]],
    ['Left moves 10 s back', 'ArrowLeft', 50, [0.4]],
    ['Left near the start goes to the start', 'ArrowLeft', 4, [0]],
    ['Right near the end goes no further than the end', 'ArrowRight', 95, [1]],
  ] as const)('%s', async (_, key, at, seeks) => {
    const t = setUp({ at });
    expect(t.press(key)).toBe(true);
    // The key is answered at once, but the seek comes only after the position has been read.
    await vi.waitFor(() => expect(t.seeks).toEqual(seeks));
  });

  // A length that is not above 0 ends moveBy before it reads the position; dividing by -1 would
  // give a meaningless fraction.
  it('moves nothing while the length is not known', async () => {
    const t = setUp({ length: -1 });
    t.press('ArrowRight');
    await Promise.resolve();
    expect(t.seeks).toEqual([]);
  });

  // A plain div owns the keys only through its role or contenteditable attribute, so those rows
  // test the attribute selectors rather than the tag names.
  it.each([
    ['a text field', on('input')],
    ['a button', on('button')],
    ['a tab', on('ion-tab-button')],
    ['a slider', on('div', { role: 'slider' })],
    ['an editable text', on('div', { contenteditable: 'true' })],
  ])('leaves Space and the arrows to %s', (_, target) => {
    const t = setUp();
    expect([' ', 'ArrowLeft', 'ArrowRight'].map((k) => t.press(k, target))).toEqual([false, false, false]);
    expect(t.calls).toEqual([]);
  });

  it('leaves the keys alone while an overlay is up, with nothing loaded, or with Ctrl, Alt or Meta', () => {
    expect(setUp({ onTop: true }).press(' ')).toBe(false);
    expect(setUp({ loaded: false }).press(' ')).toBe(false);
    // Without the modifier this same press would be taken and would seek, so the refusal comes
    // from the modifier alone.
    for (const mod of ['ctrlKey', 'altKey', 'metaKey'] as const)
      expect(setUp().press('ArrowRight', SCREEN, { [mod]: true })).toBe(false);
  });

  it('Escape is the back key on a button and a field too, but an open dialog of the page closes itself', () => {
    // Either of these settings makes Space and the arrows be refused; Escape is decided before
    // both are looked at.
    const t = setUp({ loaded: false, onTop: true });
    expect(t.press('Escape', on('button'))).toBe(true);
    expect(t.press('Escape', on('input'))).toBe(true);
    expect(t.press('Escape', on('dialog', { open: '' }))).toBe(false);
    // One call each from the button and the field; the open dialog is noticed before backKey is
    // reached.
    expect(t.backKey).toHaveBeenCalledTimes(2);
  });
});
