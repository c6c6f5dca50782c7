// The platform's ready notice, fired by the test.
import type { PlatformReady } from '../../platform/ready';

export function fakeReady(): PlatformReady & { fire(): void } {
  let handler: () => void = () => undefined;
  return {
    onReady: (h) => void (handler = h),
    fire: () => handler(),
  };
}
