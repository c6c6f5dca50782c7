import type { MediaFailure, MediaObject, MediaPlayer } from '../mediaPlayer';

/** The parts of an `<audio>` element the player uses. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
> & { readonly error: { readonly code: number } | null };

/** The element's events a media object follows. */
export const MEDIA_EVENTS = [
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'ended',
  'error',
  'playing',
] as const;

const UNKNOWN = -1;

// MediaError codes: 1 aborted by the app itself, 2 network, 3 decode, 4 source not supported.
const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;

/** The failure an element's error code stands for; an abort that the app caused is none. */
export function failureOf(code: number | undefined): MediaFailure | null {
  if (code === undefined || code === MEDIA_ERR_ABORTED) return null;
  return code === MEDIA_ERR_NETWORK ? 'network' : 'unplayable';
}

const knownSeconds = (s: number) => (Number.isFinite(s) && s >= 0 ? s : UNKNOWN);

/** How much of the next track is fetched ahead: its first seconds at the store's bit rates. */
export const AHEAD_BYTES = 256 * 1024;

/** Fetches the first bytes of an address into the HTTP cache; stops when the signal aborts. */
export type FetchAhead = (url: string, signal: AbortSignal) => void;

export interface AudioPlayerOptions {
  fetchAhead?: FetchAhead;
  /** The connection asks to save data: nothing is fetched ahead. */
  savesData?: () => boolean;
  /** Makes the second element, which loads the next track ahead once a tap has let it play. */
  newElement?: () => AudioElementLike;
  /** Whether a tap is being handled now (the browser lets an element start only then). */
  inTap?: () => boolean;
  /**
   * Asks the store for a source that failed, before the failure is reported: the element does not
   * tell a lost connection from a missing file, a request of one's own does (see `probeStore`).
   */
  probe?: (url: string) => Promise<void>;
}

function isHttp(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url, globalThis.location?.href).protocol);
  } catch {
    return false;
  }
}

/**
 * A HEAD request for an address that failed; `noConnection` runs when it got no answer at all.
 * No CORS is asked for (a store elsewhere sends none): only whether an answer came counts.
 */
export function probeStore(noConnection: () => void): (url: string) => Promise<void> {
  return (url) => {
    // A copy on the phone (a blob: or file address) needs no connection.
    if (!isHttp(url)) return Promise.resolve();
    return fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => undefined,
      () => noConnection(),
    );
  };
}

const browserSavesData = () =>
  typeof navigator !== 'undefined' &&
  (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;

// A browser that does not tell counts as being in the tap: a refused start is only tried again.
const browserInTap = () =>
  typeof navigator === 'undefined' ||
  (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive !== false;

/** True when a script may read the address: a store on another origin sends no CORS headers. */
export function sameOrigin(url: string, page: string): boolean {
  try {
    return new URL(url, page).origin === new URL(page).origin;
  } catch {
    return false;
  }
}

const rangedFetch: FetchAhead = (url, signal) => {
  if (typeof location === 'undefined' || !sameOrigin(url, location.href)) return;
  void fetch(url, { headers: { Range: `bytes=0-${AHEAD_BYTES - 1}` }, signal, credentials: 'omit' })
    .then((res) => res.arrayBuffer())
    .catch(() => undefined);
};

/**
 * A media player over two `<audio>` elements kept for the whole run. Phone browsers let an element
 * start without a tap only once it has been started in one, so the second is started (with no
 * source, and paused at once) in the tap that plays the first track. While a track plays, the
 * other element loads the one asked for next, and plays it when it is asked for: it starts from
 * its own buffer. Until the second element may play, the first bytes of the next track are
 * fetched into the HTTP cache instead, and the element that played plays every track.
 */
export function createAudioPlayer(element?: AudioElementLike, options: AudioPlayerOptions = {}): MediaPlayer {
  const fetchAhead = options.fetchAhead ?? rangedFetch;
  const savesData = options.savesData ?? browserSavesData;
  const newElement = options.newElement ?? (() => new Audio());
  const inTap = options.inTap ?? browserInTap;
  let audio = element ?? null;
  /** The element that does not play: none yet, refused by the browser so far, or free to load ahead. */
  let spare: { el: AudioElementLike; mayPlay: boolean } | null = null;
  /** The address the spare element has loaded ahead. */
  let spareHolds: string | null = null;
  let owner: object | null = null;
  /** Takes the current owner's listeners off the element. */
  let detach: () => void = () => undefined;
  /** The next track's fetch ahead: waiting for the current one to play, or under way. */
  let ahead: { url: string; stopWaiting(): void; abort(): void } | null = null;

  function endAhead(keepingFetchOf?: string): void {
    ahead?.stopWaiting();
    if (ahead && ahead.url !== keepingFetchOf) ahead.abort();
    ahead = null;
  }

  function theElement(): AudioElementLike {
    audio ??= new Audio();
    return audio;
  }

  /** Within the tap that plays a track: lets the second element play later without one. */
  function unlockSpare(): void {
    if (spare?.mayPlay || !inTap()) return;
    const s = (spare ??= { el: newElement(), mayPlay: false });
    const refused = () => (s.mayPlay = false);
    try {
      // With no source the start never completes: pausing it rejects with an AbortError. Only
      // a NotAllowedError says the browser refused it.
      s.mayPlay = true;
      const started = Promise.resolve(s.el.play());
      s.el.pause();
      started.catch((e: unknown) => {
        if ((e as { name?: string } | null)?.name === 'NotAllowedError') refused();
      });
    } catch {
      refused();
    }
  }

  function unload(el: AudioElementLike): void {
    el.pause();
    // Dropping the source and reloading is what ends the network stream.
    el.removeAttribute('src');
    el.load();
  }

  /** Loads the next track ahead: on the spare element when it may play, else into the HTTP cache. */
  function loadAhead(url: string, signal: AbortSignal): void {
    if (!spare?.mayPlay) {
      fetchAhead(url, signal);
      return;
    }
    const { el } = spare;
    spareHolds = url;
    el.preload = 'auto';
    el.src = url;
    signal.addEventListener('abort', () => {
      if (spare?.el !== el || spareHolds !== url) return;
      spareHolds = null;
      unload(el);
    });
  }

  return {
    warm(url: string) {
      endAhead();
      if (savesData()) return;
      const el = theElement();
      const aborter = new AbortController();
      // Only once the current track plays, so the two never share the link while it starts.
      const start = () => {
        el.removeEventListener('playing', start);
        loadAhead(url, aborter.signal);
      };
      ahead = {
        url,
        stopWaiting: () => el.removeEventListener('playing', start),
        abort: () => aborter.abort(),
      };
      // Named while the track already plays (an entry appended later): at once.
      if (!el.paused && el.currentTime > 0) start();
      else el.addEventListener('playing', start);
    },
    create(url: string, onFailure?: (failure: MediaFailure) => void): MediaObject {
      // A fetch ahead of the track now asked for finishes; any other stops.
      endAhead(url);
      detach();
      // This object's own mark: the element is this object's while `owner` is it.
      const mine = {};
      owner = mine;
      // The spare element has this track loaded: it becomes the one that plays, the other stops.
      const swapped = spare !== null && spareHolds === url && spare.el.error === null;
      if (swapped) {
        const previous = theElement();
        audio = spare!.el;
        spare = { el: previous, mayPlay: true };
        spareHolds = null;
        if (previous.src) unload(previous);
        else previous.pause();
      }
      const el = theElement();
      if (!swapped) {
        el.preload = 'auto';
        el.src = url;
      }
      // What the element last told this object; the engine's polls read these, never a half-changed element.
      // A track loaded ahead may know its duration already.
      const seen = { position: 0, duration: swapped ? knownSeconds(el.duration) : UNKNOWN, played: false };
      /** Callbacks waiting for the stream to play, fail or be released. */
      let waiting: (() => void)[] = [];
      // A released or replaced object leaves the element to its new owner.
      const owns = () => owner === mine;
      // In a task of their own, after the event's other listeners (the next track's load ahead).
      const started = () => {
        const callbacks = waiting;
        waiting = [];
        if (callbacks.length) setTimeout(() => callbacks.forEach((cb) => cb()), 0);
      };
      const onEvent = (e: Event) => {
        if (e.type === 'playing') {
          seen.played = true;
          started();
        } else if (e.type === 'ended')
          seen.position = knownSeconds(el.duration) === UNKNOWN ? el.currentTime : el.duration;
        else if (e.type === 'error') {
          seen.duration = UNKNOWN;
          // Reported once; the listener is gone once the object is released or replaced.
          const failure = failureOf(el.error?.code);
          const report = failure ? onFailure : undefined;
          onFailure = undefined;
          const tell = () => {
            if (owns()) report?.(failure!);
            started();
          };
          if (report && options.probe) void options.probe(url).then(tell, tell);
          else tell();
        } else {
          seen.position = el.currentTime;
          seen.duration = knownSeconds(el.duration);
        }
      };
      for (const type of MEDIA_EVENTS) el.addEventListener(type, onEvent);
      detach = () => {
        for (const type of MEDIA_EVENTS) el.removeEventListener(type, onEvent);
        detach = () => undefined;
        started();
      };
      return {
        play() {
          if (!owns()) return;
          unlockSpare();
          try {
            // Interrupted loads and refused autoplay reject; a source that fails fires the error event.
            void Promise.resolve(el.play()).catch(() => undefined);
          } catch {
            // Older engines throw instead of rejecting.
          }
        },
        pause() {
          if (owns()) el.pause();
        },
        stop() {
          if (!owns()) return;
          el.pause();
          el.currentTime = 0;
          seen.position = 0;
        },
        release() {
          if (!owns()) return;
          owner = null;
          detach();
          unload(el);
        },
        seekTo(positionMs: number) {
          if (!owns()) return;
          el.currentTime = positionMs / 1000;
          seen.position = positionMs / 1000;
        },
        getCurrentPosition() {
          return Promise.resolve(owns() ? seen.position : 0);
        },
        getDuration() {
          return owns() ? seen.duration : UNKNOWN;
        },
        whenStarted(callback: () => void) {
          if (!owns() || seen.played || el.paused) callback();
          else waiting.push(callback);
        },
      };
    },
  };
}
