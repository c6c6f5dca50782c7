/*
 * Checks the two forms of the progress text: a whole percentage when the total is known, and the
 * size received when it is missing or 0.
 */
import { describe, expect, it } from 'vitest';
import { percent, progressText } from './downloadProgress';

describe('download progress', () => {
  // 29 / 200 * 100 comes out just below 14.5 in floating point, so rounding that product would
  // give 14 instead of 15.
  it.each([
    ['half', 100, 200, 50],
    ['a third', 1, 3, 33],
    ['an eighth rounds its half up', 1, 8, 13],
    ['29 of 200 is 15 despite floating point', 29, 200, 15],
    ['nothing yet', 0, 1000, 0],
    ['all', 200, 200, 100],
    ['more than the total stays at 100', 300, 200, 100],
  ])('%s: %s of %s', (_row, loaded, total, expected) => {
    expect(percent(loaded, total)).toBe(expected);
    expect(progressText(loaded, total)).toBe(`${expected}% Downloaded`);
  });

  // Units step by 1024: 358,400 / 1024 = 350 KB, and 3,565,158 / 1,048,576 is about 3.4 MB.
  it.each([
    ['no total', 358_400, undefined, '350 KB Downloaded'],
    ['a total of 0', 358_400, 0, '350 KB Downloaded'],
    ['a few bytes', 512, 0, '512 B Downloaded'],
    ['megabytes', 3_565_158, 0, '3.4 MB Downloaded'],
  ])('%s shows the size received', (_row, loaded, total, expected) => {
    expect(progressText(loaded, total)).toBe(expected);
  });
});
