/*
 * Tests the permission flow of a picked folder with a fake handle, store and picker. A kept folder
 * is queried or asked again, and the picker comes into play when none is kept. Counters for
 * requests and picks show which way a call went, since both ways can end in the same answer.
 */
import { describe, expect, it } from 'vitest';
import type { AccessState, DirHandle } from './fsAccess';
import { pickedFolderAccess, type HandleStore } from './storagePermission';

/**
 * The handle starts in one permission state and moves to afterRequest once asked; left out, the
 * state stays as it was. Requests are counted, queries are not.
 */
function folder(state: AccessState, afterRequest: AccessState = state): DirHandle & { requests: number } {
  const h = {
    name: 'Music',
    requests: 0,
    getDirectoryHandle: async () => h,
    getFileHandle: async () => Promise.reject(new Error('unused')),
    removeEntry: async () => undefined,
    queryPermission: async () => state,
    requestPermission: async () => {
      h.requests++;
      state = afterRequest;
      return state;
    },
  };
  return h as unknown as DirHandle & { requests: number };
}

/**
 * The store's load keeps returning the initial value even after a save, so a folder found after
 * picking comes from memory.
 */
function setUp(stored: DirHandle | null, pick: () => Promise<DirHandle>) {
  const saved: DirHandle[] = [];
  const store: HandleStore = { load: async () => stored, save: async (h) => void saved.push(h) };
  let picks = 0;
  const access = pickedFolderAccess(() => (picks++, pick()), store);
  return { access, saved, picks: () => picks };
}

describe('picked download folder', () => {
  it('holds the permission when the kept folder is still writable', async () => {
    // A picker that rejects would turn the result into an error record if it were opened by
    // mistake.
    const { access, picks } = setUp(folder('granted'), () => Promise.reject(new Error('no')));
    expect(await access.storage.hasPermission()).toEqual({ ok: true, value: true });
    expect(await access.folder()).not.toBeNull();
    expect(picks()).toBe(0);
  });

  it('asks the user to pick a folder the first time, and keeps it', async () => {
    const picked = folder('granted');
    const { access, saved } = setUp(null, async () => picked);
    expect(await access.storage.hasPermission()).toEqual({ ok: true, value: false });
    expect(await access.folder()).toBeNull();
    expect(await access.storage.requestPermission()).toEqual({ ok: true, value: 'granted' });
    expect(saved).toEqual([picked]);
    // The very handle that was picked is returned, although the store would still load null.
    expect(await access.folder()).toBe(picked);
  });

  it('requests access again to a kept folder before offering the picker', async () => {
    const kept = folder('prompt', 'granted');
    const { access, picks } = setUp(kept, () => Promise.reject(new Error('no')));
    expect(await access.storage.hasPermission()).toEqual({ ok: true, value: false });
    expect(await access.storage.requestPermission()).toEqual({ ok: true, value: 'granted' });
    // One request in total: hasPermission before it queried the state without prompting the user.
    expect([kept.requests, picks()]).toEqual([1, 0]);
  });

  it.each([
    ['denied', 'denied'],
    ['left unanswered', 'prompt'],
  ] as const)(
    'a kept folder whose access the user %s is a refusal, with no picker after it',
    async (_, answer) => {
      const kept = folder('prompt', answer);
      // This picker would succeed, so falling back to it would show up as 'granted' in place of
      // the user's answer.
      const { access, picks } = setUp(kept, async () => folder('granted'));
      expect(await access.storage.requestPermission()).toEqual({ ok: true, value: answer });
      expect([kept.requests, picks()]).toEqual([1, 0]);
    },
  );

  it.each([
    [
      'closing the picker is a refusal',
      new DOMException('closed', 'AbortError'),
      { ok: true, value: 'denied' },
    ],
    [
      'a picker failure is an error record',
      new DOMException('not allowed', 'SecurityError'),
      { ok: false, error: { name: 'SecurityError', message: 'not allowed' } },
    ],
  ])('%s', async (_row, error, expected) => {
    // With no kept folder the request goes straight to the picker, whose error name decides the
    // outcome: AbortError becomes 'denied', another name an error record.
    const { access } = setUp(null, () => Promise.reject(error));
    expect(await access.storage.requestPermission()).toEqual(expected);
  });
});
