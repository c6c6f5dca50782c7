// Placeholder until the engine lands; the composition root depends only on this shape.
import type { AppState } from '../app/state';

export interface PlayerFactory {
  getCurrentMedia(): unknown;
  stop(): void;
}

export function createPlayerFactory(_deps: { state: AppState }): PlayerFactory {
  return { getCurrentMedia: () => null, stop: () => undefined };
}
