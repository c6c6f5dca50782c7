// When a track that fails is waited on (offline) rather than told and skipped.
import type { QueueEntry } from './playerQueue';

export interface FailureCircumstances {
  /** The entry plays from a copy kept on the phone, which needs no connection. */
  keptCopy: boolean;
  /** The browser says it is online. */
  online: boolean;
  /** A request to the service or the media store found no connection since the track started. */
  noConnectionSinceStart: boolean;
}

/**
 * Offline, every entry would fail in turn and the queue would run out in a second or two: the
 * failure is the connection's, not the song's. The browser does not always report such a
 * failure as a network error, so the error's kind is not asked.
 */
export function failedForWantOfConnection(c: FailureCircumstances): boolean {
  if (c.keptCopy) return false;
  return !c.online || c.noConnectionSinceStart;
}

/** What the engine is told of the connection, to judge a failed track by. */
export interface ConnectionSigns {
  /** Whether the browser says it is offline now: a track that fails then is waited on, not skipped. */
  isOffline?: () => boolean;
  /** Requests to the service or the media store that found no connection so far this run. */
  noConnectionCount?: () => number;
  /** The entry plays from a copy kept on the phone: its failure is never the connection's. */
  playsFromKeptCopy?: (entry: QueueEntry) => boolean;
}

/** Judges a failed track against the signs as they stood when it started. */
export function trackFailureJudge(signs: ConnectionSigns) {
  // Requests that had found no connection when the current track started.
  let noConnectionAtStart = 0;
  return {
    trackStarted(): void {
      noConnectionAtStart = signs.noConnectionCount?.() ?? 0;
    },
    /** `fromKeptCopy`: the track was started from a kept copy. */
    forWantOfConnection(entry: QueueEntry, fromKeptCopy: boolean): boolean {
      return failedForWantOfConnection({
        keptCopy: fromKeptCopy || (signs.playsFromKeptCopy?.(entry) ?? false),
        online: !(signs.isOffline?.() ?? false),
        noConnectionSinceStart: (signs.noConnectionCount?.() ?? 0) > noConnectionAtStart,
      });
    },
  };
}
