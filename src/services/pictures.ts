// The local pictures: stand-ins for missing covers, the band behind covers, and the control icons.
import { mediaUrl } from './catalogue';

export const SMALL_PLACEHOLDER = 'img/small-img-placeholder.png';
export const BLANK_150 = 'img/blank.png';

export function coverUrl(awsurl: string, relative: string | null | undefined, fallback: string): string {
  return typeof relative === 'string' && relative !== '' ? mediaUrl(awsurl, relative) : fallback;
}

/** The band behind a cover on the album and player screens: the same for every album. */
export const BLUR_BACKGROUND = 'img/bg_blur.jpg';

/** The control pictures, relative to the page like every shipped picture (the build's base is "./"). */
export const ICONS = {
  prev: 'img/icons/prev.svg',
  next: 'img/icons/next.svg',
  play: 'img/icons/playicon.svg',
  pause: 'img/icons/pause.svg',
  more: 'img/icons/more.png',
} as const;

/**
 * A social profile's picture as the profile shows it: only a web address. Any other kind
 * (javascript:, data:, a relative path) is no picture, which the page policy would refuse anyway.
 */
export function profilePictureUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:' ? value : '';
  } catch {
    return '';
  }
}
