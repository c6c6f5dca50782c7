/*
 * Checks that the later layouts are fetched strictly one by one, with a wait before each. The
 * layouts register themselves in a module-wide list that warmLayouts walks in order, so the three
 * made here are the whole list. The toolkit and reload modules are mocked to resolve at once,
 * leaving the importers as the only thing to wait for.
 */
import { describe, expect, it, vi } from 'vitest';
import { laterLayout, warmLayouts } from './layouts';

vi.mock('../app/ionic', () => ({
  shellToolkit: () => Promise.resolve(),
  laterToolkit: () => Promise.resolve(),
}));
vi.mock('../app/chunkRecovery', () => ({ reloadWhenReachable: () => Promise.resolve() }));

/**
 * A timer task runs after the pending promise callbacks, so the loop has gone as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the background fetch of the later layouts', () => {
  it('asks for one at a time, and before each waits while held (a track starting)', async () => {
    const asked: string[] = [];
    const done: Record<string, () => void> = {};
    for (const name of ['a', 'b', 'c'])
      laterLayout(
        () =>
          new Promise((resolve) => {
            asked.push(name);
            done[name] = () => resolve({ default: { name } });
          }),
      );
    let release: () => void = () => undefined;
    let held = false;
    const quiet = () => (held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve());

    const warmed = warmLayouts(quiet);
    await settle();
    expect(asked).toEqual(['a']);
    held = true;
    done.a!();
    await settle();
    // 'a' has arrived, but the loop is now waiting in `quiet`, so 'b' is not asked for yet.
    expect(asked).toEqual(['a']);
    held = false;
    release();
    await settle();
    expect(asked).toEqual(['a', 'b']);
    done.b!();
    await settle();
    done.c!();
    await warmed;
    expect(asked).toEqual(['a', 'b', 'c']);
  });
});
