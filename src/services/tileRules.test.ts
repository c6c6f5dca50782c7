/*
 * Pins down how a catalogue record becomes a drawable tile. Two tables run the picture rules over
 * present, missing and non-text paths, comparing source and underlay together. The tile case taps
 * a whole record and an empty one, judging each tap by the ids that reach the callback.
 */
import { describe, expect, it } from 'vitest';
import { SMALL_PLACEHOLDER as PLACEHOLDER } from './pictures';
import { tilePicture, tileView, albumTiles, records, type PictureRule } from './tileRules';

const AWS = 'http://media.test/';

describe('tilePicture', () => {
  it.each<[PictureRule, string | null | undefined, string | null, boolean]>([
    ['placeholder', 'a.jpg', `${AWS}a.jpg`, true],
    ['placeholder', null, PLACEHOLDER, false],
    ['missingOnly', 'a.jpg', `${AWS}a.jpg`, false],
    ['missingOnly', null, PLACEHOLDER, false],
    ['underlay', 'a.jpg', `${AWS}a.jpg`, true],
    // A missing path is never a request for the base alone, and shows no picture.
    ['underlay', null, null, false],
    ['underlay', '', null, false],
    ['bare', 'a.jpg', `${AWS}a.jpg`, false],
    // No placeholder at all: an empty box.
    ['bare', null, null, false],
    ['bare', undefined, null, false],
    ['bare', '', null, false],
  ])('%s with path %j gives %s (underlay %s)', (rule, path, src, underlay) => {
    expect(tilePicture(AWS, path, rule)).toEqual({ src, underlay });
  });

  it.each<[PictureRule, string | null, boolean]>([
    ['placeholder', PLACEHOLDER, false],
    ['bare', null, false],
  ])(
    '%s: a path that is not text counts as missing, even one that cannot be made text',
    (rule, src, underlay) => {
      // The parsed object's own `toString` is a text, not a function, so converting it to a string
      // throws; the rule must test the type before building an address.
      for (const path of [JSON.parse('{"toString": ""}'), 7])
        expect(tilePicture(AWS, path, rule)).toEqual({ src, underlay });
    },
  );
});

describe('tileView', () => {
  it('names the tile by the full name and opens its id; a record without id opens nothing', () => {
    const opened: (number | string)[] = [];
    // Without `as const`, `rule` would widen to string and no longer fit `PictureRule`.
    const fmt = { n: 9, m: 9, rule: 'placeholder' } as const;
    const tile = tileView(
      { album_id: 7, album_name: 'Ganesh Aarti Sa', albums_cover_url: null },
      0,
      AWS,
      albumTiles,
      fmt,
      (id) => opened.push(id),
    );
    expect(tile).toMatchObject({ name: 'Ganesh Aarti Sa', caption: 'Ganesh Aa...' });
    tile.open();
    const broken = tileView({} as never, 1, AWS, albumTiles, fmt, (id) => opened.push(id));
    broken.open();
    expect(broken).toMatchObject({ name: '', caption: '' });
    // Both tiles share this list, so a lone 7 also proves the second tap added nothing.
    expect(opened).toEqual([7]);
  });

  it('drops non-records from an answer list', () => {
    // `typeof null` is 'object', so null needs its own check in the filter.
    expect(records([null, 3, 'x', { a: 1 }])).toEqual([{ a: 1 }]);
  });
});
