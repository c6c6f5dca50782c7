// Which artist of a song is named as its singer: the album lists the first, the queue the last.
import type { Artist } from './catalogue';

export const SINGER_SKILL = 'Singer';

function isSinger(artist: Artist | null | undefined): artist is Artist {
  const skills = artist?.skills;
  return Array.isArray(skills) && skills.some((s) => s?.skill_name === SINGER_SKILL);
}

function names(artists: readonly Artist[] | null | undefined): string[] {
  if (!Array.isArray(artists)) return [];
  // A singer whose name is not text shows as no name, in its place.
  return artists.filter(isSinger).map((a) => (typeof a.artist_name === 'string' ? a.artist_name : ''));
}

export function firstSinger(artists: readonly Artist[] | null | undefined): string {
  return names(artists)[0] ?? '';
}

export function lastSinger(artists: readonly Artist[] | null | undefined): string {
  return names(artists).at(-1) ?? '';
}
