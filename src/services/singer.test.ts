/*
 * Runs both singer functions on the same artist list in each row, so that rows with one singer,
 * two or none show where their answers agree and differ.
 */
import { describe, expect, it } from 'vitest';
import type { Artist } from './catalogue';
import { firstSinger, lastSinger } from './singer';

/**
 * Without skills this gives an empty list; the last row writes its artist out to leave the field
 * off.
 */
const a = (artist_name: string, ...skills: string[]): Artist => ({
  artist_name,
  skills: skills.map((skill_name) => ({ skill_name })),
});

describe('singer of a song', () => {
  it.each<[string, Artist[] | undefined, string, string]>([
    ['second artist is the only singer', [a('Ravi', 'Composer'), a('Asha', 'Singer')], 'Asha', 'Asha'],
    ['two singers', [a('Asha', 'Singer'), a('Lata', 'Lyricist', 'Singer')], 'Asha', 'Lata'],
    ['lower-case skill does not count', [a('Asha', 'singer')], '', ''],
    ['no artists', [], '', ''],
    ['missing list', undefined, '', ''],
    ['artist without skills', [{ artist_name: 'Ravi' }, a('Asha', 'Singer')], 'Asha', 'Asha'],
  ])('%s', (_row, artists, first, last) => {
    expect(firstSinger(artists)).toBe(first);
    expect(lastSinger(artists)).toBe(last);
  });
});
