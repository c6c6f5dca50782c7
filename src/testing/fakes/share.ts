// The sharing service: what was shared.
import type { Share, ShareContent } from '../../platform/share';

export function fakeShare(): Share & { shares: ShareContent[] } {
  const shares: ShareContent[] = [];
  return {
    shares,
    share: async (c) => {
      shares.push(c);
      return 'shared';
    },
  };
}
