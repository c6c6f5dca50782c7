// Which artist of a song is named as its singer: the album lists the first, the queue the last.
import type { Artist } from './catalogue';

export const SINGER_SKILL = 'Singer';

function isSinger(artist: Artist | null | undefined): artist is Artist {
  const skills = artist?.skills;
  return Array.isArray(skills) && skills.some((s) => s?.skill_name === SINGER_SKILL);
}

function names(artists: readonly Artist[] | null | undefined): Artist[] {
  return Array.isArray(artists) ? artists.filter(isSinger) : [];
}

export function firstSinger(artists: readonly Artist[] | null | undefined): string {
  return names(artists)[0]?.artist_name ?? '';
}

export function lastSinger(artists: readonly Artist[] | null | undefined): string {
  return names(artists).at(-1)?.artist_name ?? '';
}
