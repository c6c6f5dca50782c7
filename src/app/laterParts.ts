// The player engine, the UI port, sharing and kept songs, whose code comes after the first screen
// (webParts.ts; codeDownloads.ts fetches it at the first idle moment, before a tap can come). Until
// it is in, each answers as an engine with nothing queued or a screen with nothing open would, and
// keeps what it is asked to do, in order, for when it is; a call that acts fetches it at once.
import { shallowRef } from 'vue';
import type { PlayerFactory, QueueEntry } from '../services/player';
import type { UiPort } from '../platform/ui';
import type { Share } from '../platform/share';
import type { KeptSongs } from '../platform/keptSongs';
import type { Later } from './laterSocial';

interface Arrival<T> {
  /** The part, once it is in (read reactively: a view that read the stand-in's answer reads again). */
  now(): T | null;
  /** Runs `step` on the part: at once when it is in, else once it is, fetching it. */
  use(step: (part: T) => void): void;
  /** Runs `step` on the part once it is in, before the steps `use` kept, without fetching it. */
  whenIn(step: (part: T) => void): void;
  /** Steps are waiting for the part. */
  waiting(): boolean;
  load(): void;
}

function arrival<T>(fetch: () => Promise<T>, failed: () => void): Arrival<T> {
  const got = shallowRef<T | null>(null);
  const first: ((part: T) => void)[] = [];
  const steps: ((part: T) => void)[] = [];
  let asked: Promise<void> | null = null;
  const load = () => {
    asked ??= fetch().then(
      (part) => {
        got.value = part;
        for (const step of [...first.splice(0), ...steps.splice(0)]) step(part);
      },
      // A chunk that cannot be fetched: what waited for it is dropped (the back key works again),
      // the next call asks again, and the page loads again once the service answers.
      () => {
        asked = null;
        steps.length = 0;
        failed();
      },
    );
  };
  return {
    now: () => got.value,
    use(step) {
      if (got.value) step(got.value);
      else {
        steps.push(step);
        load();
      }
    },
    whenIn(step) {
      if (got.value) step(got.value);
      else first.push(step);
    },
    waiting: () => steps.length > 0,
    load,
  };
}

/** A promise of what `ask` answers once the part is in. */
function answer<T, R>(a: Arrival<T>, ask: (part: T) => R | Promise<R>): Promise<R> {
  return new Promise<R>((resolve) => a.use((part) => resolve(ask(part))));
}

const NO_ENTRIES: readonly QueueEntry[] = Object.freeze([]);

export function laterPlayer(fetch: () => Promise<PlayerFactory>, failed: () => void): Later<PlayerFactory> {
  const a = arrival(fetch, failed);
  const act =
    <A extends unknown[]>(run: (p: PlayerFactory, ...args: A) => void) =>
    (...args: A) =>
      a.use((p) => run(p, ...args));
  const part: PlayerFactory = {
    getCurrentMedia: () => a.now()?.getCurrentMedia() ?? null,
    addToPlayList: act((p, entry: QueueEntry) => p.addToPlayList(entry)),
    getPlayList: () => a.now()?.getPlayList() ?? NO_ENTRIES,
    getCurrentSongDetails: () => a.now()?.getCurrentSongDetails() ?? { currentSongDetail: null },
    switchSong: act((p, index: number) => p.switchSong(index)),
    next: act((p) => p.next()),
    isNextAvilable: () => a.now()?.isNextAvilable() ?? false,
    previous: act((p) => p.previous()),
    isPreviousAvilable: () => a.now()?.isPreviousAvilable() ?? false,
    seekTo: act((p, fraction: number) => p.seekTo(fraction)),
    pause: act((p) => p.pause()),
    stop: act((p) => p.stop()),
    resume: act((p) => p.resume()),
    getCurrentIndex: () => a.now()?.getCurrentIndex() ?? 0,
    getDuration: () => {
      const p = a.now();
      if (p) return p.getDuration();
      return a.waiting() ? answer(a, (q) => q.getDuration()) : Promise.resolve(0);
    },
    setOnTitleChange: (callback) => a.whenIn((p) => p.setOnTitleChange(callback)),
    setOnUpdate: (callback) => a.whenIn((p) => p.setOnUpdate(callback)),
    setOnPlaybackFailed: (callback) => a.whenIn((p) => p.setOnPlaybackFailed(callback)),
    infoIndex: act((p, index: number) => p.infoIndex(index)),
    getInfo: () => a.now()?.getInfo() ?? null,
    musicControlEvents: act((p, action: string) => p.musicControlEvents(action)),
    whenStarted(callback) {
      // Nothing asked of the engine yet: nothing is starting.
      if (a.now() || a.waiting()) a.use((p) => p.whenStarted(callback));
      else callback();
    },
    playsFromKeptCopy: () => a.now()?.playsFromKeptCopy() ?? false,
  };
  return { part, load: a.load };
}

export function laterUi(fetch: () => Promise<UiPort>, failed: () => void): Later<UiPort> {
  const a = arrival(fetch, failed);
  // Closing something: nothing is open before the port is in, unless it was asked for meanwhile.
  const close = (run: (ui: UiPort) => void) => () => {
    if (a.now() || a.waiting()) a.use(run);
  };
  const part: UiPort = {
    showOverlay: (text, durationMs) => a.use((ui) => ui.showOverlay(text, durationMs)),
    hideOverlay: close((ui) => ui.hideOverlay()),
    popup: (options) => answer(a, (ui) => ui.popup(options)),
    actionSheet: (options) => answer(a, (ui) => ui.actionSheet(options)),
    closeActionSheet: close((ui) => ui.closeActionSheet()),
    popover: (anchor, items, label) => a.use((ui) => ui.popover(anchor, items, label)),
    closePopover: close((ui) => ui.closePopover()),
    alert: (text) => a.use((ui) => ui.alert(text)),
    backKey() {
      const ui = a.now();
      if (ui) return ui.backKey();
      // Something asked for is on its way: the back key waits for it, as for a waiting overlay.
      return a.waiting() ? 'busy' : 'none';
    },
    toggleMenu: () => a.use((ui) => ui.toggleMenu()),
    closeMenu: close((ui) => ui.closeMenu()),
    setMenuSwipe: (enabled) => a.whenIn((ui) => ui.setMenuSwipe(enabled)),
  };
  return { part, load: a.load };
}

export function laterShare(fetch: () => Promise<Share>, failed: () => void): Later<Share> {
  const a = arrival(fetch, failed);
  const part: Share = {
    // Once the code is in, the share runs within the tap that asked, which the browser requires.
    share: (content) => a.now()?.share(content) ?? answer(a, (s) => s.share(content)),
    prepare: (file) => a.use((s) => s.prepare?.(file)),
  };
  return { part, load: a.load };
}

export function laterKeptSongs(fetch: () => Promise<KeptSongs>, failed: () => void): Later<KeptSongs> {
  const a = arrival(fetch, failed);
  const part: KeptSongs = {
    keep: (url, body) => answer(a, (k) => k.keep(url, body)),
    // Only the engine plays, and it comes with the copies' list.
    playableUrl: (url) => a.now()?.playableUrl(url) ?? null,
    // Copies of an earlier run are on the phone: clearing them fetches the code.
    clear: () => answer(a, (k) => k.clear()),
  };
  return { part, load: a.load };
}
