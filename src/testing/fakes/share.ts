// The sharing service: what was shared.
import type { Share, ShareContent } from '../../platform/share';

export function fakeShare(): Share & { shares: ShareContent[]; prepared: string[] } {
  const shares: ShareContent[] = [];
  /** Pictures the share service was asked to fetch ahead. */
  const prepared: string[] = [];
  return {
    shares,
    prepared,
    prepare: (file) => void prepared.push(file),
    share: async (c) => {
      shares.push(c);
      return 'shared';
    },
  };
}
