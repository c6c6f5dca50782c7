export interface ShareContent {
  message: string;
  subject: string;
  /** URL of a picture to attach, where the share target takes files. */
  file?: string;
  url: string;
}

/** How a share ended: handed to a share service, or only the link copied (or neither) where there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** Resolves however the user ends it; failures of the share service itself are not reported. */
export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}
