// Queueing from a screen: the entries in list order, then the player when any was queued, then the
// overlay; when nothing was queued (an empty album or playlist), it says so instead.
import type { AppContext } from '../../app/context';
import { STATE_NAMES } from '../../routes/names';
import type { QueueEntry } from '../../services/player';
import { ADDED_TO_QUEUE, ADDED_TO_QUEUE_MS, NOTHING_TO_PLAY } from './texts';

export function queueSongs(ctx: AppContext, entries: readonly QueueEntry[]): void {
  for (const entry of entries) ctx.player.addToPlayList(entry);
  if (entries.length === 0) {
    ctx.ui.showOverlay(NOTHING_TO_PLAY, ADDED_TO_QUEUE_MS);
    return;
  }
  ctx.nav.go(STATE_NAMES.player);
  ctx.ui.showOverlay(ADDED_TO_QUEUE, ADDED_TO_QUEUE_MS);
}
