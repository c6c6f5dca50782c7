export interface BannerOptions {
  adUnit: string;
  position: 'top-center';
  autoShow: boolean;
}

/** Full-screen ads are used up by one show; failures are swallowed. */
export interface Advertising {
  createBanner(options: BannerOptions): void;
  prepareInterstitial(options: { adUnit: string; autoShow: false }): void;
  showInterstitial(): void;
  /** Closes the full-screen ad when it is shown; true when it was. */
  closeInterstitial?(): boolean;
}
