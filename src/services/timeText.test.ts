import { describe, expect, it } from 'vitest';
import { millisToUTCDate, sliderNumber, sliderText, stringReplace, timeText } from './timeText';

describe('timeText', () => {
  it.each([
    ['zero', 0, '00:00', '00.00'],
    ['a minute and a half second', 83_500, '01:23', '01.23'],
    ['four minutes ten', 250_000, '04:10', '04.10'],
    ['65 minutes drop the hour', 3_900_000, '05:00', '05.00'],
    ['one ms before the epoch', -1, '59:59', '59.59'],
    ['one second before', -1_000, '59:59', '59.59'],
    ['one and a half seconds before', -1_500, '59:58', '59.58'],
    ['a fraction of a ms', 140_243.9, '02:20', '02.20'],
    ['not a number', Number.NaN, '00:00', '00.00'],
  ])('%s: %s ms', (_row, ms, text, slider) => {
    expect(timeText(ms)).toBe(text);
    expect(sliderText(ms)).toBe(slider);
  });

  it('builds a date without milliseconds whose local fields are the UTC ones', () => {
    const d = millisToUTCDate(83_500);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 1, 23, 0]);
  });

  it('reads slider texts as decimal numbers', () => {
    expect(sliderNumber('04.10')).toBe(4.1);
    expect(sliderNumber('01.23')).toBe(1.23);
    expect(sliderNumber(0)).toBe(0);
    expect(sliderNumber('')).toBe(0);
  });
});

describe('stringReplace', () => {
  it.each([
    ['first only', '01:23:45', ':', '.', '01.23:45'],
    ['no match', '0123', ':', '.', '0123'],
    ['to holds $ patterns', 'a:b', ':', '$&$&', 'a$&$&b'],
  ])('%s', (_row, text, from, to, expected) => {
    expect(stringReplace(text, from, to)).toBe(expected);
  });
});
