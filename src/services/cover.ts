// Which picture stands for a cover: the media store's, or a local one when the record has none.
import { mediaUrl } from './catalogue';

export const SMALL_PLACEHOLDER = 'img/small-img-placeholder.png';
export const BLANK_150 = 'img/blank.png';

export function coverUrl(awsurl: string, relative: string | null | undefined, fallback: string): string {
  return typeof relative === 'string' && relative !== '' ? mediaUrl(awsurl, relative) : fallback;
}

/** The band behind a cover on the album and player screens: the same for every album. */
export const BLUR_BACKGROUND = 'img/bg_blur.jpg';
