/*
 * Follows song downloads of albumSongsCtrl from the confirming popup through the permission to the
 * file, for one song and for the whole album. The fake downloader holds every started download
 * until the test reports progress or finishes it, so the overlay can be read at each stage.
 * Failures are followed into the /file_log request, whose own outcome decides the closing message.
 * Fake timers keep the timed overlays under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import { fakePlayer } from '../testing/fakes/player';
import type { Song } from '../services/catalogue';
import { albumSongsCtrl } from './albumSongsCtrl';

const song = (song_name: string): Song => ({ song_url: `songs/${song_name}.mp3`, song_name, artist: [] });

/**
 * Creating the controller requests the album, so the answer is given afterwards and the timers are
 * run until it is loaded. The permission spies are attached last and still call through to the
 * fake storage.
 */
async function loaded(songs: Song[] = [song('AC/DC')]) {
  const f = fakeContext();
  f.ctx.player = fakePlayer();
  const ctrl = albumSongsCtrl(f.ctx, { albumId: '7' });
  f.crud.succeed('/get_album_details/7', { result: { album_name: 'A', albums_cover_url: null, songs } });
  await vi.runAllTimersAsync();
  const { storage, downloader } = f.downloads;
  const asked = {
    query: vi.spyOn(storage, 'hasPermission'),
    request: vi.spyOn(storage, 'requestPermission'),
  };
  return { ...f, ctrl, storage, downloader, asked };
}
/**
 * Lets pending promises go on without moving the clock, so an overlay shown for 1000 ms is still
 * up when it is checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * A report travels as JSON text in log_data; it is parsed here so that tests can compare the
 * record's fields.
 */
const logs = (crud: ReturnType<typeof fakeContext>['crud']) =>
  crud.calls
    .filter((c) => c.path === '/file_log')
    .map((c) => JSON.parse((c.data as { log_data: string }).log_data));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('downloading one song', () => {
  it('asks to confirm, then downloads the media file under a safe name with progress, and hides the overlay', async () => {
    const { ctrl, ui, downloader, asked } = await loaded();
    // A leftover value from an earlier download, to prove that a new one starts again from 0.
    ctrl.downloadProgress = 77;
    // Not awaited, as the download stays open until the test finishes it. With no answer queued,
    // the fake popup goes on with "Download".
    void ctrl.downloadSong(0);
    await settle();
    expect(ui.popups).toEqual([
      {
        title: 'Download Song',
        body: [],
        buttons: [{ text: 'Download' }, { text: 'Cancel', role: 'cancel' }],
      },
    ]);
    expect(ctrl.downloadProgress).toBe(0);
    expect(asked.request).not.toHaveBeenCalled();
    const d = downloader.started[0];
    // The slash in the song's name stays in the URL, where it is part of the path, but becomes an
    // underscore in the file name.
    expect([d!.url, d!.fileName]).toEqual(['http://melorin.test/media/songs/AC/DC.mp3', 'AC_DC.mp3']);
    // 29 of 200 is 14.5 %, which is shown rounded as 15.
    d!.progress({ loaded: 29, total: 200 });
    expect(ui.overlay).toEqual({ text: '15% Downloaded', durationMs: undefined });
    expect(ctrl.downloadProgress).toBe(15);
    d!.progress({ loaded: 200, total: 200 });
    d!.finish({ ok: true, fileName: 'AC_DC.mp3' });
    await settle();
    expect(ui.overlay).toBeNull();
    expect(ui.overlays.map((o) => o.text)).toEqual(['15% Downloaded', '100% Downloaded']);
  });

  it('shows the size received when the total is unknown', async () => {
    const { ctrl, ui, downloader } = await loaded();
    void ctrl.downloadSong(0);
    await settle();
    // A total of 0 stands for an unknown size, so no percentage can be formed; 358,400 / 1024
    // gives the 350 KB.
    downloader.started[0]!.progress({ loaded: 358_400, total: 0 });
    expect(ui.overlay?.text).toBe('350 KB Downloaded');
  });

  it('Cancel asks no permission and downloads nothing', async () => {
    const { ctrl, ui, downloader, asked } = await loaded();
    // Popup answers are button indexes: 1 is "Cancel", after "Download" at 0.
    ui.popupAnswers.push(1);
    await ctrl.downloadSong(0);
    expect(asked.query).not.toHaveBeenCalled();
    expect(downloader.started).toEqual([]);
  });

  it('asks for the permission when not held and downloads once granted', async () => {
    const { ctrl, storage, downloader, asked } = await loaded();
    // The permission is not held, but the fake's request is left to grant it, so one request leads
    // to one download.
    storage.has = false;
    void ctrl.downloadSong(0);
    await settle();
    expect(asked.request).toHaveBeenCalledOnce();
    expect(downloader.started).toHaveLength(1);
  });

  it('a refused permission shows nothing and reports nothing', async () => {
    const { ctrl, storage, downloader, ui, crud } = await loaded();
    storage.has = false;
    storage.requestStatus = 'denied';
    // This call can be awaited, since a refusal ends it with no download left open.
    await ctrl.downloadSong(0);
    expect(downloader.started).toEqual([]);
    expect(ui.overlays).toEqual([]);
    expect(logs(crud)).toEqual([]);
  });

  it('reports a failed download as a plain record and says so for 1000 ms', async () => {
    const { ctrl, ui, crud, downloader } = await loaded();
    void ctrl.downloadSong(0);
    await settle();
    // Puts a progress overlay up first, so the check below also shows that the failure message
    // takes its place.
    downloader.started[0]!.progress({ loaded: 1, total: 8 });
    const error = { name: 'HttpError', message: 'HTTP 404', status: 404, url: 'u' };
    downloader.started[0]!.finish({ ok: false, error });
    await settle();
    expect(logs(crud)).toEqual([error]);
    // The report has to be answered before the message is checked, because the text depends on
    // whether it got through.
    crud.succeed('/file_log', {});
    await settle();
    expect(ui.overlay).toEqual({ text: 'Some problem in downloading', durationMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ui.overlay).toBeNull();
  });

  it('says "Try Again" when the report fails too', async () => {
    const { ctrl, ui, crud, downloader } = await loaded();
    void ctrl.downloadSong(0);
    await settle();
    downloader.started[0]!.finish({ ok: false, error: { name: 'TypeError', message: 'Failed to fetch' } });
    await settle();
    // The download and its report have now both failed, which selects the other text.
    crud.fail('/file_log', {}, 0);
    await settle();
    expect(ui.overlay).toEqual({ text: 'Try Again', durationMs: 1000 });
  });

  it('reports a failing permission service with the error fields a browser error carries', async () => {
    const { ctrl, ui, crud, storage } = await loaded();
    // A DOMException keeps name, message and code on its prototype, so JSON.stringify alone would
    // give an empty object. The expected record shows that the fields are copied out first; 18 is
    // the legacy code of SecurityError.
    vi.spyOn(storage, 'hasPermission').mockRejectedValue(new DOMException('no', 'SecurityError'));
    void ctrl.downloadSong(0);
    await settle();
    expect(logs(crud)).toEqual([{ name: 'SecurityError', message: 'no', code: 18 }]);
    crud.succeed('/file_log', {});
    await settle();
    expect(ui.overlay?.text).toBe('Some problem in downloading');
  });
});

describe('downloading the whole album', () => {
  it('saves every song in turn, counting them in the overlay, and hides it at the end', async () => {
    const names = ['A', 'B', 'C', 'D', 'E'];
    const { ctrl, ui, downloader } = await loaded(names.map(song));
    void ctrl.downloadAll();
    await settle();
    expect(ui.popups[0]!.title).toBe('Download All');
    expect(ui.popups[0]!.buttons.map((b) => b.text)).toEqual(['Download', 'Cancel']);
    for (let k = 0; k < 5; k++) {
      // One more download per round: the next song starts after the one before it has finished,
      // never beside it.
      expect(downloader.started).toHaveLength(k + 1);
      downloader.started[k]!.progress({ loaded: 2, total: 5 });
      // The count starts at 1 and the percentage is that of the current song, 2 of 5 bytes, not of
      // the album.
      expect(ui.overlay?.text).toBe(`${k + 1} of 5: 40% Downloaded`);
      downloader.started[k]!.finish({ ok: true, fileName: names[k]! });
      await settle();
    }
    expect(downloader.started.map((d) => d.fileName)).toEqual(names.map((n) => `${n}.mp3`));
    expect(ui.overlay).toBeNull();
  });

  it('reports a failed song, goes on with the others, then sums up', async () => {
    const { ctrl, ui, crud, downloader } = await loaded([song('A'), song('B'), song('C')]);
    // The answer is set beforehand, so the report made in the middle of the run does not hold up
    // the next song.
    crud.reply('/file_log', { ok: true, data: {} });
    void ctrl.downloadAll();
    await settle();
    downloader.started[0]!.finish({ ok: true, fileName: 'A.mp3' });
    await settle();
    downloader.started[1]!.finish({ ok: false, error: { name: 'HttpError', status: 404 } });
    await settle();
    // The third download has started although the second failed.
    expect(downloader.started).toHaveLength(3);
    downloader.started[2]!.finish({ ok: true, fileName: 'C.mp3' });
    await settle();
    expect(logs(crud)).toEqual([{ name: 'HttpError', status: 404 }]);
    // The summary replaces the progress overlay after the last song, even though that song
    // succeeded.
    expect(ui.overlay).toEqual({ text: 'Some problem in downloading', durationMs: 1000 });
  });

  it('says "Try Again" at the end when a report failed', async () => {
    const { ctrl, ui, crud, downloader } = await loaded([song('A')]);
    // One report that fails is enough to change the closing text for the whole run.
    crud.reply('/file_log', { ok: false, error: {}, status: 0 });
    void ctrl.downloadAll();
    await settle();
    downloader.started[0]!.finish({ ok: false, error: { name: 'TypeError' } });
    await settle();
    expect(ui.overlay?.text).toBe('Try Again');
  });

  it('Cancel downloads nothing', async () => {
    const { ctrl, ui, downloader } = await loaded([song('A')]);
    ui.popupAnswers.push(1);
    await ctrl.downloadAll();
    expect(downloader.started).toEqual([]);
  });
});
