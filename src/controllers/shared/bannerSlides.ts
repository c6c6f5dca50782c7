import type { Banner } from '../../services/catalogue';
import { mediaUrl, textOf } from '../../services/catalogue';
import { STATE_NAMES } from '../../routes/names';
import { bannerLabel } from './texts';

export interface SlideTarget {
  state: string;
  params: Record<string, string | number>;
}

export interface SlideView {
  key: string;
  /** Null: the slide is empty. */
  picture: string | null;
  target: SlideTarget | null;
}

/** A slide with its assistive name, which tells its place in the carousel. */
export interface LabelledSlide extends SlideView {
  label: string;
}

/** Each slide named by its place and by what a tap on it opens. */
export function labelSlides(slides: readonly SlideView[]): LabelledSlide[] {
  return slides.map((s, i) => {
    const opens = s.target ? (s.target.state === STATE_NAMES.artists ? 'artist' : 'album') : null;
    return { ...s, label: bannerLabel(i, slides.length, opens) };
  });
}

/** What a banner's slide shows and opens, by its `link_type`. */
export function bannerSlide(awsurl: string, banner: Banner, index: number): SlideView {
  // A picture field of another type reads as none: an object from the service can refuse to be text.
  const url = textOf(banner.bannar_url);
  const key = `${index}:${url}`;
  // A banner without a picture is an empty slide, never a request for the store's base address.
  const picture = url === '' ? null : mediaUrl(awsurl, url);
  const id: unknown = banner.asset_id;
  // Only a number or a text can travel as an id; a slide with anything else opens nothing.
  const withId = (state: string, param: string): SlideTarget | null =>
    typeof id === 'number' || (typeof id === 'string' && id !== '')
      ? { state, params: { [param]: id } }
      : null;
  switch (banner.link_type) {
    // A playlist banner opens the album screen with that id, not the playlist queueing.
    case 'album':
    case 'playlist':
      return { key, picture, target: withId(STATE_NAMES.albumSongs, 'albumId') };
    case 'artist':
      return { key, picture, target: withId(STATE_NAMES.artists, 'artistId') };
    case 'none':
      return { key, picture, target: null };
    default:
      return { key, picture: null, target: null };
  }
}
