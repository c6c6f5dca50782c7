import type { AppContext } from '../../app/context';
import { listAt, pathOf, paths, textOf, type Song } from '../../services/catalogue';
import { records } from '../../services/tileRules';
import { queueSongs } from './queueing';
import { shellSession } from './shellSession';

export const FAILED_TEXT = 'Something went wrong';
export const OVERLAY_MS = 1000;

/** Queues every song of a playlist, in order, then opens the player when any was queued. */
export async function addPlaylist(ctx: AppContext, playlistId: number | string): Promise<void> {
  const session = shellSession(ctx);
  const answer = await ctx.crud.getdata(paths.songsByPlaylistId(playlistId));
  // After logout the signed-in session that asked is gone: its answer starts nothing. A trip to
  // search meanwhile is no reason to drop it: the tap asked for the player.
  if (!session.alive()) return;
  if (!answer.ok) {
    ctx.ui.showOverlay(FAILED_TEXT, OVERLAY_MS);
    return;
  }
  const songs = records<Song>(listAt(answer.data, 'result', 'songs'));
  queueSongs(
    ctx,
    songs.map((song) => ({
      song_url: textOf(song.song_url),
      albums_cover_url: pathOf(song.song_cover_url),
      // The album-name field of a playlist entry carries the song's name.
      albums_name: textOf(song.song_name),
      song_name: textOf(song.song_name),
      artist: Array.isArray(song.artist) ? song.artist : [],
    })),
  );
}
