/** The offline panel's Retry calls init; it holds no logic of its own. */
export interface ConnectivityMonitor {
  init(): void;
}

export function createConnectivityMonitor(): ConnectivityMonitor {
  return { init: () => undefined };
}
