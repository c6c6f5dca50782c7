// Every function that reads a service answer, fed arbitrary JSON and records of the right shape with
// values of any type: none throws, and each gives its empty value or records of the documented types.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { firstOf, listAt, valueAt } from './catalogue';
import { chunk, collectAlbumsFromGroups } from './resource';
import {
  albumTiles,
  artistTiles,
  groupTiles,
  playlistTiles,
  records,
  tileView,
  type PictureRule,
} from './tileRules';
import { bannerSlide } from '../controllers/shared/bannerSlides';
import { firstSinger, lastSinger } from './singer';
import { caption } from './captions';
import { coverUrl } from './pictures';
import { readAlbum } from '../controllers/albumSongsCtrl';
import { searchQueueEntry, searchCtrl } from '../controllers/searchCtrl';
import { infoBody } from '../controllers/shared/songActions';
import { fakeContext } from '../testing/fakeContext';
import type { QueueEntry } from './player';

/**
 * The same address, ending in a slash, goes to each reader that builds a picture URL, so the tile
 * property can spot a URL that holds nothing but this base.
 */
const AWS = 'http://m.test/media/';
/**
 * Each property runs on 300 generated inputs, above fast-check's default of 100, because the
 * interesting shapes are a small part of what the generators give.
 */
const RUNS = { numRuns: 300 };

/** A record with any of the catalogue's field names, each holding any JSON value. */
const FIELDS = [
  'album_id',
  'album_name',
  'albums_cover_url',
  'songs',
  'song_url',
  'song_name',
  'song_cover_url',
  'artist',
  'albums',
  'artist_id',
  'artist_name',
  'artist_profile_picture_url',
  'skills',
  'skill_name',
  'group_id',
  'group_name',
  'group_cover_url',
  'playlist_id',
  'playlist_name',
  'playlist_cover_url',
  'bannar_url',
  'link_type',
  'asset_id',
  'sub_catagory_name',
  'count',
] as const;
/**
 * At most eight fields are present, so a reader regularly meets records that lack the very field
 * it wants, as well as fields holding a value of the wrong type.
 */
const record = fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 8 });
/** A record whose list fields hold records of the same loose kind. */
const nested = fc.letrec((tie) => ({
  rec: fc.dictionary(
    fc.constantFrom(...FIELDS),
    fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.array(tie('rec'), { maxLength: 3 }), tie('rec')),
    { maxKeys: 6, depthIdentifier: 'rec' },
  ),
})).rec;
/**
 * Lists here mix records with plain JSON values, which gives filters such as `records` something
 * to drop and something to keep in the same input.
 */
const loose = fc.oneof(fc.jsonValue(), nested, fc.array(fc.oneof(nested, fc.jsonValue()), { maxLength: 4 }));
const ENVELOPES = ['bannar', 'day', 'album', 'artist', 'result', 'count'] as const;
/** An answer: anything at all, or an envelope holding anything, lists of loose records among it. */
const answer = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(
    fc.constantFrom(...ENVELOPES),
    fc.oneof(
      loose,
      fc.dictionary(fc.constantFrom(...FIELDS, 'groups', 'albums', 'songs'), loose, { maxKeys: 4 }),
    ),
  ),
);
/**
 * Each path starts with a key from `ENVELOPES`, and the second keys are among those the inner
 * dictionaries can hold; otherwise these lookups would rarely find a value.
 */
const PATHS: string[][] = [
  ['bannar'],
  ['day', 'albums'],
  ['album'],
  ['artist'],
  ['artist', 'albums'],
  ['result', 'songs'],
  ['result', 'groups'],
  ['result', 'albums'],
  ['result'],
];

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (x: unknown) => x !== null && typeof x === 'object' && !Array.isArray(x);

describe('reading an answer', () => {
  it('listAt gives a list, firstOf and valueAt never throw, at every envelope path', () => {
    fc.assert(
      fc.property(answer, (body) => {
        for (const keys of PATHS) {
          expect(Array.isArray(listAt(body, ...keys))).toBe(true);
          // The result may be any value, so nothing is asserted about it; a throw alone fails the
          // property.
          valueAt(body, ...keys);
        }
        firstOf(body, 'result');
      }),
      RUNS,
    );
  });

  it('records keeps only records, in order', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.jsonValue(), record)), (list) => {
        const kept = records(list);
        expect(kept.every(isRecord)).toBe(true);
        // The check above would also pass if records were lost or reordered; comparing with a
        // plain filter of the same input rules that out.
        expect(kept).toEqual(list.filter(isRecord));
      }),
      RUNS,
    );
  });

  it('groups flatten and lists chunk without loss', () => {
    fc.assert(
      fc.property(answer, (body) => {
        // `collectAlbumsFromGroups` checks that `albums` is a list but not what is in it, so
        // non-records can come through and are filtered before chunking.
        const albums = collectAlbumsFromGroups(records(listAt(body, 'result', 'groups')));
        expect(Array.isArray(albums)).toBe(true);
        const rows = chunk(records(albums), 3);
        expect(rows.every((r) => r.length >= 1 && r.length <= 3)).toBe(true);
        // Flattening one level must restore the list exactly: seven records become rows of 3, 3
        // and 1, then seven again. Records are never arrays, so `flat` cannot open them up.
        expect(rows.flat()).toEqual(records(albums));
      }),
      RUNS,
    );
  });
});

describe('reading records', () => {
  const KINDS = [albumTiles, artistTiles, groupTiles, playlistTiles];
  const RULES: PictureRule[] = ['placeholder', 'missingOnly', 'underlay', 'bare'];

  // Record, kind and rule are drawn independently, so an album record may well be read as a
  // playlist. The `never` casts let such mismatched input past the type checker.
  it('a tile is all text, and its tap hands on a number or a text id or nothing', () => {
    fc.assert(
      fc.property(record, fc.constantFrom(...KINDS), fc.constantFrom(...RULES), (item, kind, rule) => {
        const opened: unknown[] = [];
        const t = tileView(item as never, 0, AWS, kind as never, { n: 9, m: 19, rule }, (id) =>
          opened.push(id),
        );
        for (const text of [t.key, t.name, t.caption]) expect(typeof text).toBe('string');
        // A picture to load is a text and never the media store's base alone; or there is none.
        const src = t.picture!.src;
        // Null is what the 'underlay' and 'bare' rules give for a missing path. A source equal to
        // `AWS` would mean that an empty path had been joined to the base.
        expect(src === null || (typeof src === 'string' && src !== AWS)).toBe(true);
        expect(typeof t.picture!.underlay).toBe('boolean');
        t.open();
        // `every` holds for an empty list, so a record without a usable id passes by opening
        // nothing.
        expect(opened.every((id) => typeof id === 'number' || typeof id === 'string')).toBe(true);
      }),
      RUNS,
    );
  });

  it('a banner slide shows a text picture or none and opens a state with a number or text id, or nothing', () => {
    fc.assert(
      fc.property(record, (banner) => {
        const slide = bannerSlide(AWS, banner as never, 0);
        expect(typeof slide.key).toBe('string');
        expect(slide.picture === null || typeof slide.picture === 'string').toBe(true);
        // A slide may have no target; when there is one, each of its parameters has to be a number
        // or a text.
        if (slide.target) {
          expect(typeof slide.target.state).toBe('string');
          for (const v of Object.values(slide.target.params))
            expect(['number', 'string']).toContain(typeof v);
        }
      }),
      RUNS,
    );
  });

  it('singers, captions and covers are text', () => {
    fc.assert(
      fc.property(loose, fc.jsonValue(), (artists, name) => {
        // `artists` is often no list at all, and both functions must then still answer with a
        // text.
        expect(typeof firstSinger(artists as never)).toBe('string');
        expect(typeof lastSinger(artists as never)).toBe('string');
        const c = caption(name, 9, 19);
        expect(typeof c).toBe('string');
        // The limit is nine characters plus three dots, the length of 'Ganesh Aa...'.
        expect(c.length).toBeLessThanOrEqual(12);
        expect(typeof coverUrl(AWS, name as never, 'img/blank.png')).toBe('string');
      }),
      RUNS,
    );
  });

  it('an album answer gives no album, or one with a text name, a text or null cover and flagged song records', () => {
    fc.assert(
      fc.property(answer, nested, (body, result) => {
        // The second body puts a record straight under `result`, a shape the general generator
        // reaches less often.
        for (const b of [body, { result }]) {
          const album = readAlbum(b);
          // No album is an accepted outcome, so the checks below apply only when one was read.
          if (album === null) continue;
          expect(typeof album.album_name).toBe('string');
          expect(album.albums_cover_url === null || typeof album.albums_cover_url === 'string').toBe(true);
          for (const s of album.songs) {
            expect(isRecord(s)).toBe(true);
            // The three flags are compared as one list, so a flag that is absent fails just as a
            // wrong one does.
            expect([s.isStoped, s.isPlaying, s.isLoading]).toEqual([true, false, false]);
          }
        }
      }),
      RUNS,
    );
  });

  // Only the outer shape of `artist` is checked, as its elements may still be loose JSON values.
  const wellTyped = (e: QueueEntry) => {
    for (const text of [e.song_url, e.song_name, e.albums_name]) expect(typeof text).toBe('string');
    expect(e.albums_cover_url === null || typeof e.albums_cover_url === 'string').toBe(true);
    expect(Array.isArray(e.artist)).toBe(true);
  };

  it('a found song becomes a well-typed queue entry, whose information popup is all text', () => {
    fc.assert(
      fc.property(nested, (song) => {
        const entry = searchQueueEntry(song as never);
        wellTyped(entry);
        // The popup is built from the entry just made, not from the raw song, so the two functions
        // are tested as a chain.
        for (const item of infoBody(entry)) {
          expect(typeof item.heading).toBe('string');
          expect(typeof item.text).toBe('string');
        }
      }),
      RUNS,
    );
  });

  it('a suggestion line is text for every kind', () => {
    const { ctx } = fakeContext();
    // One controller serves all the runs, so the field chosen in one run is still set when the
    // next begins.
    const vm = searchCtrl(ctx, {});
    fc.assert(
      fc.property(record, fc.constantFrom('album', 'song', 'diety', 'artist' as const), (s, field) => {
        // `nameOf` is handed only the record, so the kind has to be chosen before each call.
        vm.chooseField(field);
        expect(typeof vm.nameOf(s as never)).toBe('string');
      }),
      RUNS,
    );
  });
});
