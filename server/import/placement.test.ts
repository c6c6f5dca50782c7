/*
 * Parses the example catalogue JSON from disk with parsePlacement and checks one album, three
 * weekdays and the order of banner link types, so an example the parser refuses fails this test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { parsePlacement } from './placement.ts';

it('reads the example catalogue file of the README', () => {
  const placement = parsePlacement(
    JSON.parse(readFileSync(path.join(import.meta.dirname, '..', 'examples', 'catalogue.json'), 'utf8')),
  );
  expect(placement.albums.get('Hanuman/Sundar Kand')).toEqual({ group: 22, name: 'सुन्दर काण्ड' });
  expect(placement.deityOfTheDay).toMatchObject({ 1: 22, 6: 14, 7: 22 });
  expect(placement.banners?.map((b) => b.linkType)).toEqual(['album', 'artist', 'playlist', 'none']);
});
