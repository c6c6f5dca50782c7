// Queueing from a screen: the entries in list order, then the player when any was queued, then the
// overlay; when nothing was queued (an empty album or playlist), it says so instead.
import type { AppContext } from '../../app/context';
import { STATE_NAMES } from '../../routes/names';
import { sameParams } from '../../routes/types';
import type { QueueEntry } from '../../services/player';
import { ADDED_TO_QUEUE, ADDED_TO_QUEUE_MS, NOTHING_TO_PLAY } from './texts';

/** The longest the player screen waits for the track to start. */
export const PLAYER_OPENS_WITHIN_MS = 500;

export function queueSongs(ctx: AppContext, entries: readonly QueueEntry[]): void {
  const toldBefore = ctx.run.playbackFailuresTold;
  for (const entry of entries) ctx.player.addToPlayList(entry);
  if (entries.length === 0) {
    ctx.ui.showOverlay(NOTHING_TO_PLAY, ADDED_TO_QUEUE_MS);
    return;
  }
  // The browser feeds the audio on the page's one thread: building the player screen in the tap
  // would hold the track's start up. It opens once the track plays or fails, or after a short wait;
  // not when the user has gone elsewhere meanwhile.
  const from = ctx.nav.current();
  let opened = false;
  const open = () => {
    if (opened) return;
    opened = true;
    clearTimeout(timer);
    const now = ctx.nav.current();
    if (now?.name === from?.name && sameParams(now?.params ?? {}, from?.params ?? {}))
      ctx.nav.go(STATE_NAMES.player);
    // A song of this tap that could not be played was told already: that notice keeps its time.
    if (ctx.run.playbackFailuresTold === toldBefore) ctx.ui.showOverlay(ADDED_TO_QUEUE, ADDED_TO_QUEUE_MS);
  };
  const timer = setTimeout(open, PLAYER_OPENS_WITHIN_MS);
  ctx.player.whenStarted(open);
}
