// Smallest records for catalogue screen tests.
import type { Album, Artist, Group, Playlist, Song } from '../services/catalogue';

/** Lets answered requests run their continuations. */
export async function flush(): Promise<void> {
  // Ten turns of the microtask queue, for chains of several awaits. Timers do not run here, so
  // work behind a setTimeout needs a wait of its own.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * album(3) gives 'Album 3' with the cover 'a3.jpg'. Pass null for no cover, as undefined brings
 * the default back.
 */
export const album = (
  album_id: number,
  album_name = `Album ${album_id}`,
  cover: string | null = `a${album_id}.jpg`,
): Album => ({
  album_id,
  album_name,
  albums_cover_url: cover,
});

/**
 * Ids run upwards from `from`: albums(3, 5) gives 5, 6 and 7, and albums(0) an empty list.
 */
export const albums = (n: number, from = 1): Album[] => Array.from({ length: n }, (_, i) => album(from + i));

export const artist = (
  artist_id: number,
  artist_name = `Artist ${artist_id}`,
  pic: string | null = `p${artist_id}.jpg`,
): Artist => ({
  artist_id,
  artist_name,
  artist_profile_picture_url: pic,
});

export const group = (
  group_id: number,
  list: Album[] = [],
  cover: string | null = `g${group_id}.jpg`,
): Group => ({
  group_id,
  group_name: `Group ${group_id}`,
  group_cover_url: cover,
  albums: list,
});

/**
 * Has no cover unless one is given, unlike the other records here.
 */
export const playlist = (
  playlist_id: number,
  name = `Playlist ${playlist_id}`,
  cover: string | null = null,
): Playlist => ({
  playlist_id,
  playlist_name: name,
  playlist_cover_url: cover,
});

/**
 * Has no id: songs differ by the number in their url, name and cover, and share one singer.
 */
export const song = (n: number): Song => ({
  song_url: `s${n}.mp3`,
  song_name: `Song ${n}`,
  song_cover_url: `c${n}.jpg`,
  artist: [{ artist_name: 'Singer' }],
});
