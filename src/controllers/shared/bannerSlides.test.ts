/*
 * Checks the path from banner record to labelled slide: `bannerSlide` turns one record into key,
 * picture and target, and `labelSlides` then words each label from the target. The cases are plain
 * calls on literal records and share only the store base.
 */
import { describe, expect, it } from 'vitest';
import { bannerSlide, labelSlides } from './bannerSlides';
import { STATE_NAMES } from '../../routes/names';

const AWS = 'http://media.test/';

describe('bannerSlide', () => {
  // A playlist row expects the album screen, and an unlisted type such as `video` loses even a
  // valid picture.
  it.each([
    ['album', 5, `${AWS}b.jpg`, { state: STATE_NAMES.albumSongs, params: { albumId: 5 } }],
    ['artist', 9, `${AWS}b.jpg`, { state: STATE_NAMES.artists, params: { artistId: 9 } }],
    ['playlist', 12, `${AWS}b.jpg`, { state: STATE_NAMES.albumSongs, params: { albumId: 12 } }],
    ['none', null, `${AWS}b.jpg`, null],
    ['video', 3, null, null],
  ])('link_type %s', (link_type, asset_id, picture, target) => {
    expect(bannerSlide(AWS, { bannar_url: 'b.jpg', link_type, asset_id }, 0)).toMatchObject({
      picture,
      target,
    });
  });

  // Text conversion of the first object would throw, because its own `toString` is not callable.
  it.each([
    ['an object that cannot be made text', JSON.parse('{"toString": 1}')],
    ['a number', 7],
  ])(
    'a picture field holding %s is an empty slide, as a missing one is, never the store base alone',
    (_, bannar_url) => {
      const slide = bannerSlide(AWS, { bannar_url, link_type: 'album', asset_id: 1 }, 0);
      // The key is index 0, a colon and the empty text; 7 must not become "0:7".
      expect([slide.key, slide.picture]).toEqual(['0:', null]);
    },
  );

  it.each([null, ''])('a banner whose picture path is %j is an empty slide, with no request', (path) => {
    const slide = bannerSlide('http://m/', { bannar_url: path, link_type: 'album', asset_id: 3 } as never, 0);
    expect(slide.picture).toBeNull();
  });

  it('an album banner without an id shows its picture and opens nothing', () => {
    expect(
      bannerSlide(AWS, { bannar_url: 'b.jpg', link_type: 'album', asset_id: null }, 0).target,
    ).toBeNull();
  });
});

describe('labelSlides', () => {
  it('names each slide by its place and by what a tap opens; one that opens nothing by its place alone', () => {
    const kinds = ['album', 'artist', 'playlist', 'none'];
    const slides = kinds.map((link_type, i) =>
      bannerSlide(AWS, { bannar_url: 'b.jpg', link_type, asset_id: 1 }, i),
    );
    // The third label says album because wording follows the target's state, not `link_type`.
    expect(labelSlides(slides).map((s) => s.label)).toEqual([
      'Banner 1 of 4: open album',
      'Banner 2 of 4: open artist',
      'Banner 3 of 4: open album',
      'Banner 4 of 4',
    ]);
  });
});
