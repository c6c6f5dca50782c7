/*
 * Runs the pause on fake timers, so its 1000 ms wait is checked to the millisecond without real
 * waiting, and reads the outcome from an array the commit callback fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { typingPause } from './typingPause';

describe('typingPause', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('commits the last text once it has stood for the whole pause', async () => {
    const commits: string[] = [];
    const pause = typingPause(1000, (t) => commits.push(t));
    pause.edit('n');
    await vi.advanceTimersByTimeAsync(999);
    pause.edit('na');
    // By now 1998 ms have passed since 'n' but 999 since 'na', so a wait the second edit had not
    // restarted would already have committed.
    await vi.advanceTimersByTimeAsync(999);
    expect(commits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(commits).toEqual(['na']);
  });

  it('commits nothing after cancel', async () => {
    const commits: string[] = [];
    const pause = typingPause(1000, (t) => commits.push(t));
    pause.edit('x');
    pause.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(commits).toEqual([]);
  });
});
