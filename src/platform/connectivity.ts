/** The phone's connection: whether it is up, and a notice when it changes. */
export interface Connectivity {
  isOnline(): boolean;
  onChange(listener: (online: boolean) => void): () => void;
  /** A request to the service or the media store found no connection (the browser may still say online). */
  noteNoConnection(): void;
  /** How many requests found no connection so far this run; a rise since a moment means "offline since". */
  noConnectionCount(): number;
}
