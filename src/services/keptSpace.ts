// The bound on the songs kept on the phone: the oldest copies go first to make room.

export interface KeptCopy {
  key: string;
  size: number;
  /** When it was kept, in ms. */
  keptAt: number;
}

export const DEFAULT_KEPT_SONGS_MB = 500;

/**
 * The copies to drop before one of `incoming` bytes is kept under `limit` bytes, oldest first;
 * null when it cannot fit even alone. A copy under the same key is replaced, so it always goes.
 */
export function copiesToDrop(
  copies: readonly KeptCopy[],
  incoming: { key: string; size: number },
  limit: number,
): KeptCopy[] | null {
  if (!(incoming.size <= limit)) return null;
  const others = copies.filter((c) => c.key !== incoming.key);
  const drop = copies.filter((c) => c.key === incoming.key);
  let used = others.reduce((sum, c) => sum + c.size, 0);
  const oldestFirst = [...others].sort((a, b) => a.keptAt - b.keptAt);
  for (const copy of oldestFirst) {
    if (used + incoming.size <= limit) break;
    drop.push(copy);
    used -= copy.size;
  }
  return drop;
}
