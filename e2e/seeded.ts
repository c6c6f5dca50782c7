// Seeded ids of the demo service. Read at run time: server/seedIds.ts lands with the demo service.
const SEED_IDS = '../server/seedIds';

/** The album whose tracks are a few seconds long. */
export async function shortTrackAlbumId(): Promise<number> {
  const ids = (await import(/* @vite-ignore */ SEED_IDS)) as Record<string, unknown>;
  const id = ids.SHORT_TRACK_ALBUM_ID;
  if (typeof id !== 'number') throw new Error('server/seedIds.ts exports no SHORT_TRACK_ALBUM_ID');
  return id;
}
