// Keeping songs on the phone: confirmation, storage permission, download with progress, error reports.
import type { AppContext } from '../../app/context';
import { mediaUrl, paths, type Song } from '../../services/catalogue';
import { percent, progressText } from '../../services/downloadProgress';
import { songFileName } from '../../services/fileName';

export const DOWNLOAD_SONG_TITLE = 'Download Song';
export const DOWNLOAD_ALL_TITLE = 'Download All';
export const DOWNLOAD_BUTTON = 'Download';
export const CANCEL_BUTTON = 'Cancel';
export const PROBLEM_TEXT = 'Some problem in downloading';
export const TRY_AGAIN_TEXT = 'Try Again';
export const MESSAGE_MS = 1000;
const GRANTED = 'granted';

/** Where the running download's percentage is kept (the album screen's `downloadProgress`). */
export interface ProgressHolder {
  downloadProgress: number;
}

export type ErrorRecord = Record<string, unknown>;
type Outcome = { ok: true } | { ok: false; error: ErrorRecord };

/** A plain record of an error value: JSON of a browser error object would be "{}". */
export function toErrorRecord(e: unknown): ErrorRecord {
  if (e !== null && typeof e === 'object') {
    const src = e as Record<string, unknown>;
    const out: ErrorRecord = {};
    for (const k of ['name', 'message', 'status', 'url', 'code'])
      if (src[k] !== undefined && src[k] !== '') out[k] = src[k];
    if (Object.keys(out).length > 0) return out;
    try {
      return JSON.parse(JSON.stringify(e)) as ErrorRecord;
    } catch {
      return { name: 'Error', message: String(e) };
    }
  }
  return { name: 'Error', message: String(e) };
}

async function confirm(ctx: AppContext, title: string): Promise<boolean> {
  const choice = await ctx.ui.popup({
    title,
    body: [],
    buttons: [{ text: DOWNLOAD_BUTTON }, { text: CANCEL_BUTTON, role: 'cancel' }],
  });
  return choice === 0;
}

/** Query, then request when not held; 'refused' ends a flow silently, an error is reported. */
export async function checkPermission(
  ctx: AppContext,
): Promise<'granted' | 'refused' | { error: ErrorRecord }> {
  const { storage } = ctx.platform;
  try {
    const held = await storage.hasPermission();
    if (!held.ok) return { error: toErrorRecord(held.error) };
    if (held.value === true) return 'granted';
    const asked = await storage.requestPermission();
    if (!asked.ok) return { error: toErrorRecord(asked.error) };
    return asked.value === GRANTED ? 'granted' : 'refused';
  } catch (e) {
    return { error: toErrorRecord(e) };
  }
}

/** Sends the error to "/file_log"; true when the service took it. */
export async function reportError(ctx: AppContext, error: ErrorRecord): Promise<boolean> {
  const answer = await ctx.crud.post(paths.fileLog(), { log_data: JSON.stringify(error) });
  return answer.ok;
}

function showFailure(ctx: AppContext, reported: boolean): void {
  ctx.ui.showOverlay(reported ? PROBLEM_TEXT : TRY_AGAIN_TEXT, MESSAGE_MS);
}

/** The download proper; the overlay shows each event's progress, prefixed by `label` when given. */
export async function fileDownload(
  ctx: AppContext,
  holder: ProgressHolder,
  song: Song | null | undefined,
  label = '',
): Promise<Outcome> {
  if (!song || typeof song.song_url !== 'string' || song.song_url === '')
    return { ok: false, error: { name: 'InvalidSong', message: 'The song has no audio file' } };
  const url = mediaUrl(ctx.state.awsurl, song.song_url);
  try {
    const result = await ctx.platform.downloader.download(url, songFileName(song.song_name), (p) => {
      const n = percent(p.loaded, p.total);
      if (n !== null) holder.downloadProgress = n;
      ctx.ui.showOverlay(label + progressText(p.loaded, p.total));
    });
    return result.ok ? { ok: true } : { ok: false, error: toErrorRecord(result.error) };
  } catch (e) {
    return { ok: false, error: toErrorRecord(e) };
  }
}

async function finish(ctx: AppContext, outcome: Outcome): Promise<void> {
  if (outcome.ok) ctx.ui.hideOverlay();
  else showFailure(ctx, await reportError(ctx, outcome.error));
}

/** One song's download once the permission is held: progress, then hidden or reported. */
export async function downloadOne(
  ctx: AppContext,
  holder: ProgressHolder,
  song: Song | undefined,
): Promise<void> {
  await finish(ctx, await fileDownload(ctx, holder, song));
}

/** The whole flow for one song, from the confirmation popup to the last message. */
export async function downloadSong(ctx: AppContext, holder: ProgressHolder, song: Song): Promise<void> {
  if (!(await confirm(ctx, DOWNLOAD_SONG_TITLE))) return;
  holder.downloadProgress = 0;
  const permission = await checkPermission(ctx);
  if (permission === 'refused') return;
  if (permission === 'granted') await downloadOne(ctx, holder, song);
  else await finish(ctx, { ok: false, error: permission.error });
}

/** Every song in turn through the same steps; a failed song is reported and the others go on. */
export async function downloadAll(
  ctx: AppContext,
  holder: ProgressHolder,
  songs: readonly Song[],
): Promise<void> {
  if (!(await confirm(ctx, DOWNLOAD_ALL_TITLE))) return;
  let failed = false;
  let reportFailed = false;
  for (let k = 0; k < songs.length; k++) {
    holder.downloadProgress = 0;
    const permission = await checkPermission(ctx);
    // A refusal holds for the rest: asking again for every song would only pester.
    if (permission === 'refused') break;
    const outcome: Outcome =
      permission === 'granted'
        ? await fileDownload(ctx, holder, songs[k], `${k + 1} of ${songs.length}: `)
        : { ok: false, error: permission.error };
    if (outcome.ok) continue;
    failed = true;
    if (!(await reportError(ctx, outcome.error))) reportFailed = true;
  }
  if (failed) showFailure(ctx, !reportFailed);
  else ctx.ui.hideOverlay();
}
