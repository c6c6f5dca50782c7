// The catalogue requests of the home screen, one place for its logic object and for the page's
// first script, which sends them ahead when a signed-in start opens on home.
import { paths } from '../../services/catalogue';

/** Each section asks for this many and shows no more, whatever the service sends. */
export const SECTION_SIZE = 3;

export function homePaths(day: number) {
  return {
    bannar: paths.bannar(),
    deityOfTheDay: paths.deityOfTheDay(day, SECTION_SIZE),
    topAlbum: paths.topAlbum(SECTION_SIZE),
    topArtist: paths.topArtist(SECTION_SIZE),
    seasonalAlbums: paths.seasonalAlbums(SECTION_SIZE),
    evergreenAlbums: paths.evergreenAlbums(SECTION_SIZE),
    playList: paths.playList(SECTION_SIZE),
  };
}

/** One of home's catalogue requests, by name. */
export type HomeRequest = keyof ReturnType<typeof homePaths>;
