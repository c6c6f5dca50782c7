// The song actions of the tab shell: the current entry, the song information popup, sharing the app.
import type { AppContext } from '../../app/context';
import type { PopoverItem } from '../../platform/ui';
import type { QueueEntry } from '../../services/player';
import { textOf } from '../../services/catalogue';

export const INFO_ALBUM_PREFIX = 'Album : ';
export const LABEL_NAME = 'Melorin';
export const LABEL_TEXT = 'Label';
export const CANCEL = 'Cancel';
export const SHARE_MESSAGE = 'Melorin Music';
export const SHARE_SUBJECT = 'Listen to your Fav Music';
/** The app's own picture goes with the share. */
export const SHARE_PICTURE = 'img/icon-512.png';
export const LINK_NOTICE_MS = 2500;
export const PLAYBACK_FAILED_MS = 2000;

/** What the listener is told about a song that could not be played (the queue plays on). */
export function playbackFailedText(entry: QueueEntry): string {
  return `Could not play ${String(entry.song_name ?? '')}`;
}

/**
 * Tells the listener at once, over any overlay; "Added to queue" from the tap that queued the song
 * leaves it up for its whole time (see queueing).
 */
export function tellPlaybackFailed(ctx: AppContext, entry: QueueEntry): void {
  ctx.run.playbackFailuresTold += 1;
  ctx.ui.showOverlay(playbackFailedText(entry), PLAYBACK_FAILED_MS);
}

export function currentSongDetails(ctx: AppContext): QueueEntry | null {
  return ctx.player.getCurrentSongDetails()?.currentSongDetail ?? null;
}

/** The popup body: each artist over its skills, then the label. */
export function infoBody(entry: QueueEntry): { heading: string; text?: string }[] {
  const artists = Array.isArray(entry.artist) ? entry.artist : [];
  return [
    ...artists
      .filter((a) => a !== null && typeof a === 'object')
      .map((a) => ({
        heading: textOf(a.artist_name),
        text: (Array.isArray(a.skills) ? a.skills : []).map((s) => textOf(s?.skill_name)).join(', '),
      })),
    { heading: LABEL_NAME, text: LABEL_TEXT },
  ];
}

/** The song information popup for the entry chosen with the row's more button. */
export function getInfo(ctx: AppContext): Promise<number> {
  const entry = ctx.player.getInfo();
  if (!entry) return Promise.resolve(-1);
  return ctx.ui.popup({
    title: textOf(entry.song_name),
    subTitle: INFO_ALBUM_PREFIX + textOf(entry.albums_name),
    body: infoBody(entry),
    buttons: [{ text: CANCEL, role: 'cancel' }],
  });
}

/** Shares the app; where there is no share service the link is copied and the user told so. */
export async function shareAnywhere(ctx: AppContext): Promise<void> {
  const link = ctx.settings.shareLink;
  let outcome;
  try {
    outcome = await ctx.platform.share.share({
      message: SHARE_MESSAGE,
      subject: SHARE_SUBJECT,
      file: SHARE_PICTURE,
      url: link,
    });
  } catch {
    return;
  }
  if (outcome === 'copied') ctx.ui.showOverlay(`Link copied: ${link}`, LINK_NOTICE_MS);
  else if (outcome === 'unavailable') ctx.ui.showOverlay(`Share this link: ${link}`, LINK_NOTICE_MS);
}

/** The popover of a queue row: "Get Info", then "Share". */
export function songActionItems(ctx: AppContext): PopoverItem[] {
  return [
    { text: 'Get Info', handler: () => void getInfo(ctx) },
    { text: 'Share', handler: () => void shareAnywhere(ctx) },
  ];
}
