/** Copies of downloaded songs kept in the app's own storage, so that they play with no network. */
export interface KeptSongs {
  /** Keeps `body` as the copy of the song at `url`, dropping the oldest copies to stay in bounds. Never rejects. */
  keep(url: string, body: Blob): Promise<void>;
  /** An address the media player can play the kept copy of `url` from, or null when there is none. */
  playableUrl(url: string): string | null;
  /** Drops every kept copy. Never rejects. */
  clear(): Promise<void>;
}
