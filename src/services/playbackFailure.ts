// When a track that fails is waited on (offline) rather than told and skipped.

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
