// Words the layouts show that belong to no one screen's logic object, and the placeholder picture.

export { SMALL_PLACEHOLDER as PLACEHOLDER_PICTURE } from '../../services/pictures';

export const ADDED_TO_QUEUE = 'Added to queue';
export const ADDED_TO_QUEUE_MS = 1000;
/** Said instead when nothing was appended (an empty album or playlist), for as long. */
export const NOTHING_TO_PLAY = 'No songs to play';

export const LOADING = 'Loading ....';

export const TITLE_BAR = { back: 'Go back', menu: 'Open menu', search: 'Search' } as const;

export const OFFLINE = {
  heading: 'No Connection',
  text: 'Please check your internet connectivity and try again',
  retry: 'Retry',
} as const;

export const SEE_ALL = 'See All';
/** The assistive name of a section's "See All" button. */
export const seeAllOf = (heading: string) => `${SEE_ALL} ${heading.trim()}`;
/** The assistive name of a section row that is still awaited. */
export const loadingOf = (heading: string) => `Loading ${heading.trim()}`;
export const BUSY = 'Loading';

export const coverOf = (name: string) => `Cover of ${name}`;
export const PROFILE_PICTURE = 'Profile picture';

export const SIGN_IN = { facebook: 'Sign in with Facebook', google: 'Sign in with Google' } as const;
export const SIGN_IN_TITLE = 'Melorin Music';

export const SHELL = { sideMenu: 'Side menu', tabBar: 'Categories' } as const;

export const ALBUM = {
  playAll: 'Play All',
  downloadAll: 'Download All',
  songs: 'Songs',
  playControl: (playing: boolean, name: string) => `${playing ? 'Pause' : 'Play'} ${name}`,
  download: (name: string) => `Download ${name}`,
} as const;

export const PLAYER = {
  duration: 'Duration',
  seek: 'Seek',
  position: 'Position',
  previous: 'Previous song',
  play: 'Play',
  pause: 'Pause',
  next: 'Next song',
  queue: 'Queue',
  moreAbout: (name: string) => `More about ${name}`,
} as const;

export const SEARCH = {
  kind: 'Search for',
  text: 'Search text',
  suggestions: 'Suggestions',
  loadingSuggestions: 'Loading suggestions',
  fetching: 'Fetching Results',
  none: 'No Result',
} as const;

/** A banner's assistive name: its place, and what a tap opens when it opens anything. */
export function bannerLabel(index: number, count: number, opens: 'artist' | 'album' | null): string {
  const place = `Banner ${index + 1} of ${count}`;
  return opens ? `${place}: open ${opens}` : place;
}

/** What a screen shows in place of itself when it could not be built. */
export const SCREEN_FAILED = {
  title: 'Melorin Music',
  text: 'This screen could not be opened.',
} as const;
