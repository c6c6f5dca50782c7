/*
 * Checks which of three kept copies, 90 bytes in all, copiesToDrop gives up for a new one, in what
 * order, and when it answers null.
 */
import { describe, expect, it } from 'vitest';
import { copiesToDrop, type KeptCopy } from './keptSpace';

const copy = (key: string, size: number, keptAt: number): KeptCopy => ({ key, size, keptAt });
// Listed newest first, so that the rule cannot lean on the order it is given.
const KEPT = [copy('c', 30, 3), copy('a', 30, 1), copy('b', 30, 2)];

describe('copiesToDrop', () => {
  // Last row: c's old copy goes first, leaving 60; 60 + 70 is over 100, so a goes too and 30 + 70
  // just fits.
  it.each([
    ['room to spare', { key: 'd', size: 10 }, 100, []],
    ['exactly full after it', { key: 'd', size: 10 }, 100, []],
    ['one over: the oldest goes', { key: 'd', size: 20 }, 100, ['a']],
    ['two over: the two oldest go', { key: 'd', size: 50 }, 100, ['a', 'b']],
    ['as large as the bound: everything goes', { key: 'd', size: 100 }, 100, ['a', 'b', 'c']],
    ['a new copy of a kept song replaces it first', { key: 'b', size: 40 }, 100, ['b']],
    ['replacing still makes room by age', { key: 'c', size: 70 }, 100, ['c', 'a']],
  ] as const)('%s', (_, incoming, limit, dropped) => {
    expect(copiesToDrop(KEPT, incoming, limit)?.map((c) => c.key)).toEqual(dropped);
  });

  it.each([
    ['larger than the bound', 101],
    ['of no known size', Number.NaN],
  ])('keeps nothing %s', (_, size) => {
    // NaN fails every comparison, so only the negated `<=` test turns it away; `size > limit`
    // would let it through.
    expect(copiesToDrop(KEPT, { key: 'd', size }, 100)).toBeNull();
  });
});
