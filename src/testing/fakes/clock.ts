// The phone's local date, set by the test.
import type { Clock } from '../../platform/clock';

export function fakeClock(start: Date): Clock & { set(d: Date): void } {
  let now = start;
  return { now: () => now, set: (d) => void (now = d) };
}
