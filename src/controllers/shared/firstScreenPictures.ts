// The media pictures on home's first screen of a phone, read from the answers that bring them: the
// banner's first slide and the tiles of the first three sections. The page's first script asks for
// them as each answer arrives, while the app's own download is still on its way, so that they are
// at hand when home draws them (on a slow link, waiting for the drawing costs a round trip or two).
// It reads only the fields home's tiles read (its test holds the two together), so that the first
// script stays small.
import { listAt, mediaUrl } from '../../services/catalogue';
import { SECTION_SIZE, type HomeRequest } from './homePaths';

/** The sections on a phone's first screen, whose pictures come ahead and load at once. */
export const FIRST_SCREEN_SECTIONS = 3;

/** The picture field of the first `count` records at `keys`; anything but a record is skipped, as home does. */
const picturesAt =
  (field: string, keys: string[], count = SECTION_SIZE) =>
  (body: unknown): unknown[] =>
    listAt<unknown>(body, ...keys)
      .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x))
      .slice(0, count)
      .map((r) => r[field]);

/** The answers that bring pictures to the first screen; the order is the one home draws. */
const READERS: Partial<Record<HomeRequest, (body: unknown) => unknown[]>> = {
  bannar: picturesAt('bannar_url', ['bannar'], 1),
  deityOfTheDay: picturesAt('albums_cover_url', ['day', 'albums']),
  topAlbum: picturesAt('albums_cover_url', ['album']),
  topArtist: picturesAt('artist_profile_picture_url', ['artist']),
};

/** The first screen's pictures that the answer to `request` names; none for a request below the fold. */
export function firstScreenPictures(request: HomeRequest, body: unknown, awsurl: string): string[] {
  const paths = READERS[request]?.(body) ?? [];
  // A missing path is no picture: the tile shows its stand-in, which the page ships.
  return paths.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => mediaUrl(awsurl, p));
}
