// Kept copies of songs, in memory: a kept song plays from "kept:" followed by its address.
import type { KeptSongs } from '../../platform/keptSongs';

export interface FakeKeptSongs extends KeptSongs {
  /** Kept addresses and their sizes. */
  copies: Map<string, number>;
  cleared: number;
}

export function fakeKeptSongs(): FakeKeptSongs {
  const kept: FakeKeptSongs = {
    copies: new Map(),
    cleared: 0,
    async keep(url, body) {
      kept.copies.set(url, body.size);
    },
    playableUrl: (url) => (kept.copies.has(url) ? `kept:${url}` : null),
    async clear() {
      kept.cleared += 1;
      kept.copies.clear();
    },
  };
  return kept;
}
