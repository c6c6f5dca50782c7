/*
 * Checks the player's time texts against worked values in milliseconds: the clock form, the slider
 * form with its first colon as a dot, the mini-player's joined pair and the spoken words. An
 * unknown time shows as dashes in the clock forms, while the spoken form leaves out an unknown
 * duration.
 */
import { describe, expect, it } from 'vitest';
import { miniPlayerTime, seekValueText, sliderText, spokenTime, stringReplace, timeText } from './timeText';

describe('timeText', () => {
  // Times are cut to whole seconds, not rounded: 3,599,999 ms is 3,599 full seconds, so it reads
  // 59:59 and does not reach the hour form.
  it.each([
    ['zero', 0, '00:00', '00.00'],
    ['a minute and a half second', 83_500, '01:23', '01.23'],
    ['four minutes ten', 250_000, '04:10', '04.10'],
    ['just under an hour', 3_599_999, '59:59', '59.59'],
    ['65 minutes keep the hour', 3_900_000, '1:05:00', '1.05:00'],
    ['ten hours', 36_000_000, '10:00:00', '10.00:00'],
    ['a fraction of a ms', 140_243.9, '02:20', '02.20'],
    ['one ms before the epoch', -1, '--:--', '--.--'],
    ['a negative second', -1_000, '--:--', '--.--'],
    ['not a number', Number.NaN, '--:--', '--.--'],
    ['infinite', Number.POSITIVE_INFINITY, '--:--', '--.--'],
  ])('%s: %s ms', (_row, ms, text, slider) => {
    expect(timeText(ms)).toBe(text);
    expect(sliderText(ms)).toBe(slider);
  });

  it('the mini-player joins position and duration with nothing between', () => {
    expect(miniPlayerTime(timeText(83_500), sliderText(250_000))).toBe('01:23/04.10');
    expect(miniPlayerTime('', '')).toBe('/');
  });
});

describe('the seek bar in words', () => {
  it.each([
    ['minutes and seconds', 83_000, 250_000, '1 minute 23 seconds of 4 minutes 10 seconds'],
    ['the start', 0, 61_000, '0 seconds of 1 minute 1 second'],
    ['hours', 3_661_000, 7_200_000, '1 hour 1 minute 1 second of 2 hours 0 minutes 0 seconds'],
    ['an unknown duration', 5_000, -1_000, '5 seconds'],
  ])('%s', (_row, position, duration, words) => {
    expect(seekValueText(position, duration)).toBe(words);
  });

  it('a negative position counts as zero', () => {
    expect(spokenTime(-500)).toBe('0 seconds');
  });
});

describe('stringReplace', () => {
  it.each([
    ['first only', '01:23:45', ':', '.', '01.23:45'],
    ['no match', '0123', ':', '.', '0123'],
    ['to holds $ patterns', 'a:b', ':', '$&$&', 'a$&$&b'],
  ])('%s', (_row, text, from, to, expected) => {
    // In a plain replacement string `$&` stands for the match, so 'a:b' would become 'a::b'; the
    // replacer function keeps the characters as they are.
    expect(stringReplace(text, from, to)).toBe(expected);
  });
});
