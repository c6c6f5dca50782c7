// The rules that read a clock give the same answers in every time zone: the day number follows the
// phone's local date, the player's time texts follow the UTC fields of a duration.
import { afterAll, describe, expect, it } from 'vitest';
import { dayNumber } from './dayNumber';
import { timeText } from './timeText';

const ZONES = [
  'UTC',
  'Pacific/Kiritimati', // +14
  'Pacific/Pago_Pago', // -11
  'Asia/Kathmandu', // +5:45
  'America/St_Johns', // -3:30 with summer time
  'Australia/Lord_Howe', // a 30-minute summer shift
  'Africa/Monrovia', // -0:44:30 in 1970, the epoch the time texts are built on
];

const before = process.env.TZ;
afterAll(() => {
  process.env.TZ = before;
});

describe.each(ZONES)('in %s', (zone) => {
  it('a local date gives its own weekday as the day number', () => {
    process.env.TZ = zone;
    expect(
      [
        new Date(2026, 11, 20, 23, 30), // a late Sunday
        new Date(2026, 11, 22, 12, 0), // a Tuesday noon
        new Date(2026, 11, 26, 0, 5), // just after Saturday's midnight
      ].map(dayNumber),
    ).toEqual([1, 3, 7]);
  });

  it('time texts keep their hours and read a negative time as unknown, in any zone', () => {
    process.env.TZ = zone;
    expect([0, 83_500, 250_000, 3_900_000, -1, -1_500, 140_243.9].map(timeText)).toEqual([
      '00:00',
      '01:23',
      '04:10',
      '1:05:00',
      '--:--',
      '--:--',
      '02:20',
    ]);
  });
});
