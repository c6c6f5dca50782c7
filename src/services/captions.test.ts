/*
 * Checks how the cut length n and the dot threshold m work together, including when they differ.
 */
import { describe, expect, it } from 'vitest';
import { caption } from './captions';

describe('caption', () => {
  // With 9/19, fifteen letters are cut to nine without dots, since 15 is not above 19; twenty
  // letters do get them. In the Devanagari row vowel signs count as units too, so nine units end
  // after "चा".
  it.each([
    ['exactly nine, 9/9', 'Shiv Stut', 9, 9, 'Shiv Stut'],
    ['fifteen letters, 9/9', 'Ganesh Aarti Sa', 9, 9, 'Ganesh Aa...'],
    ['fifteen letters, 9/19 keeps no dots', 'Ganesh Aarti Sa', 9, 19, 'Ganesh Aa'],
    ['twenty letters, 9/19', 'Ganesh Aarti Sangrah', 9, 19, 'Ganesh Aa...'],
    ['twelve, 12/12', 'Bhajan Sandh', 12, 12, 'Bhajan Sandh'],
    ['thirteen, 12/12', 'Bhajan Sandhy', 12, 12, 'Bhajan Sandh...'],
    ['fifteen, 15/15', 'Jai Hanuman Jai', 15, 15, 'Jai Hanuman Jai'],
    ['sixteen, 15/15', 'Jai Hanuman Jaii', 15, 15, 'Jai Hanuman Jai...'],
    ['Devanagari counts UTF-16 units', 'हनुमान चालीसा', 9, 9, 'हनुमान चा...'],
    ['missing name', null, 9, 9, ''],
  ])('%s', (_row, name, n, m, expected) => {
    expect(caption(name, n, m)).toBe(expected);
  });
});
