/** The platform's ready notice; the handler runs once. */
export interface PlatformReady {
  onReady(handler: () => void): void;
}
