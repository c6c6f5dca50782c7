/*
 * Holds the pictures requested ahead against those home draws. One test feeds the same answers to
 * a real home controller and to firstScreenPictures, then compares the two lists, order included.
 * The other gives bodies with no usable picture and expects empty lists.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing/fakeContext';
import { album, albums, artist, flush, playlist } from '../../testing/catalogueFixtures';
import { SMALL_PLACEHOLDER } from '../../services/pictures';
import { melorinMusicCtrl } from '../melorinMusicCtrl';
import { FIRST_SCREEN_SECTIONS, firstScreenPictures } from './firstScreenPictures';
import { homePaths, type HomeRequest } from './homePaths';

/**
 * Months count from 0, so 11 is December. The date fixes the day-dependent path, which
 * homePaths(3) below has to match.
 */
const TUESDAY = new Date(2026, 11, 22, 12, 0);
/** Answers as the service sends them, with the odd entries a service can send too. */
const ANSWERS: Record<HomeRequest, unknown> = {
  bannar: {
    bannar: [
      { bannar_url: 'banners/1.png', link_type: 'album', asset_id: 1 },
      { bannar_url: 'banners/2.png', link_type: 'album', asset_id: 2 },
    ],
  },
  deityOfTheDay: { day: { albums: [null, album(1), album(2, 'No cover', null), ...albums(3, 3)] }, count: 5 },
  topAlbum: { album: [album(7, 'Number', 42 as unknown as string), album(8), album(9), album(10)] },
  topArtist: { artist: [artist(1), artist(2, 'Empty', ''), artist(3)] },
  seasonalAlbums: { album: [album(20)] },
  evergreenAlbums: { album: [album(21)] },
  playList: { album: [playlist(22)] },
};

describe("the pictures asked for ahead of home's first screen", () => {
  // Records are cut to three before missing pictures are dropped, so a record without one still
  // takes a place: in topAlbum, 7 (a number), 8 and 9 are taken, 10 is cut, and a8 and a9 remain.
  it("are the ones home draws there: the first slide's and the first three sections' tiles", async () => {
    const f = fakeContext({ now: TUESDAY });
    const vm = melorinMusicCtrl(f.ctx);
    const paths = homePaths(3);
    for (const [request, body] of Object.entries(ANSWERS))
      f.crud.succeed(paths[request as HomeRequest]!, body);
    await flush();
    const aws = vm.state.awsurl;
    const drawn = [
      vm.slides[0]!.picture,
      ...vm.sections.slice(0, FIRST_SCREEN_SECTIONS).flatMap((s) => s.tiles.map((t) => t.picture?.src)),
    ].filter((src) => src && src !== SMALL_PLACEHOLDER);
    const ahead = (Object.keys(ANSWERS) as HomeRequest[]).flatMap((r) =>
      firstScreenPictures(r, ANSWERS[r], aws),
    );
    expect(ahead).toEqual(drawn);
    // The literal list keeps two equally wrong or empty results from passing.
    expect(ahead).toEqual([
      `${aws}banners/1.png`,
      `${aws}a1.jpg`,
      `${aws}a3.jpg`,
      `${aws}a8.jpg`,
      `${aws}a9.jpg`,
      `${aws}p1.jpg`,
      `${aws}p3.jpg`,
    ]);
  });

  it.each([
    ['no body', null],
    ['a list of the wrong kind', { bannar: 'x', album: {}, artist: 7, day: [] }],
    ['records without pictures', { bannar: [{ link_type: 'none' }], album: [{ album_id: 1 }] }],
  ])('are none for %s', (_, body) => {
    // Requests without a reader, such as playList, must give an empty list too.
    for (const request of Object.keys(ANSWERS) as HomeRequest[])
      expect(firstScreenPictures(request, body, 'http://m/')).toEqual([]);
  });
});
