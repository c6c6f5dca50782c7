// Words the layouts show that belong to no one screen's logic object, and the placeholder picture.

export { SMALL_PLACEHOLDER as PLACEHOLDER_PICTURE } from '../../services/pictures';

export const ADDED_TO_QUEUE = 'Added to queue';
export const ADDED_TO_QUEUE_MS = 1000;

export const LOADING = 'Loading ....';

export const TITLE_BAR = { back: 'Go back', menu: 'Open menu', search: 'Search' } as const;

export const OFFLINE = {
  heading: 'No Connection',
  text: 'Please check your internet connectivity and try again',
  retry: 'Retry',
} as const;

export const SEE_ALL = 'See All';

/** What a screen shows in place of itself when it could not be built. */
export const SCREEN_FAILED = {
  title: 'Melorin Music',
  text: 'This screen could not be opened.',
} as const;
