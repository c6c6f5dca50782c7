/** Numbers the requests of one type so that only the answer to the last one sent is used. */
export interface LatestOnly {
  /** Number for a request about to be sent; every earlier number stops being the latest. */
  next(): number;
  isLatest(n: number): boolean;
}

export function latestOnly(): LatestOnly {
  let last = 0;
  return {
    next: () => ++last,
    isLatest: (n) => n === last,
  };
}
