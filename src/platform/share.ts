export interface ShareContent {
  message: string;
  subject: string;
  /** URL of a picture to attach, where the share target takes files. */
  file?: string;
  url: string;
}

/** Resolves however the user ends it; failures are not reported. */
export interface Share {
  share(content: ShareContent): Promise<void>;
}
