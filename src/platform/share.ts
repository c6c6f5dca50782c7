export interface ShareContent {
  message: string;
  subject: string;
  /** URL of a picture to attach, where the share target takes files. */
  file?: string;
  url: string;
}

/**
 * How a share ended: handed to a share service (or closed by the user), failed there (ignored), or,
 * where there is no share service, only the link copied (or neither).
 */
export type ShareOutcome = 'shared' | 'failed' | 'copied' | 'unavailable';

/** Resolves however the user ends it; failures of the share service itself are not reported. */
export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Fetches the picture ahead, so that the tap's permission to share is not spent waiting for it. */
  prepare?(file: string): void;
}
