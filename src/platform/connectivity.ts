/** The phone's connection: whether it is up, and a notice when it changes. */
export interface Connectivity {
  isOnline(): boolean;
  onChange(listener: (online: boolean) => void): () => void;
}
