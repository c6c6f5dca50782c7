// The answer cache goes by the data version a request was checked against; a change seen by any
// reading drops what it holds, and an answer worked out across a commit is never kept.
import { describe, expect, it } from 'vitest';
import { createAnswerCache } from './answerCache.ts';
import type { Store } from './db.ts';

/** A SQLite store of which only the data version is read; the test moves it as another connection's commit would. */
function versioned() {
  const state = { version: 1, reads: 0 };
  const store = {
    engine: 'sqlite',
    dataVersion: () => {
      state.reads++;
      return state.version;
    },
  } as unknown as Store;
  return { state, store };
}

describe('the answer cache', () => {
  it('answers from what it kept while the reading it is given stays the same, without a reading of its own', async () => {
    const { state, store } = versioned();
    const cache = await createAnswerCache(store);
    let computed = 0;
    const compute = async () => ++computed;
    expect(await cache.get('k', compute, 1)).toBe(1);
    const reads = state.reads;
    expect(await cache.get('k', compute, 1)).toBe(1);
    expect(state.reads).toBe(reads);
  });

  it.each([
    ['a reading it is given', (v: number) => v],
    ['its own reading', () => undefined],
  ])('drops what it kept once %s has moved on', async (_name, given) => {
    const { state, store } = versioned();
    const cache = await createAnswerCache(store);
    let computed = 0;
    const compute = async () => ++computed;
    expect(await cache.get('k', compute, given(state.version))).toBe(1);
    state.version = 2;
    expect(await cache.get('k', compute, given(state.version))).toBe(2);
    expect(await cache.get('k', compute, given(state.version))).toBe(2);
  });

  it('never answers a request with what was read before the version it was checked at', async () => {
    const { state, store } = versioned();
    const cache = await createAnswerCache(store);
    // The catalogue as it stands when read; another connection commits while the first read runs.
    const read =
      (commit = false) =>
      async () => {
        const seen = state.version;
        if (commit) state.version++;
        return seen;
      };
    // A request checked at a version, committing while it reads or not; or a commit between requests.
    const steps: ([reading: number, commit: boolean] | 'commit')[] = [
      [1, true],
      [2, false],
      // Checked before that commit, and late: answered afresh, without bringing the old answer back.
      [1, false],
      [2, false],
      'commit',
      [3, false],
      [3, false],
    ];
    for (const step of steps) {
      if (step === 'commit') state.version++;
      else
        expect(await cache.get('k', read(step[1]), step[0]), `checked at ${step[0]}`).toBeGreaterThanOrEqual(
          step[0],
        );
    }
  });
});
