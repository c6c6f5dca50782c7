// How a state's logic object is had: with the first download (the sign-in screen's), or as its own
// chunk fetched when a screen of it is opened, beside its layout's, or once the first screen is up
// (app/codeDownloads.ts). The navigator creates a screen only once its logic object is here.
import type { AppContext } from '../app/context';
import type { EntryValues, RouteParams, ScreenHooks } from './types';

export type ScreenCtrl = object & ScreenHooks;
export type CtrlFactory = (ctx: AppContext, params: RouteParams, entry: EntryValues) => ScreenCtrl;

export interface CtrlLoader {
  /** The factory once fetched; null before; 'failed' once its chunk could not be fetched. */
  now(): CtrlFactory | 'failed' | null;
  /** Fetches it (once, shared by every caller); settles either way. */
  load(): Promise<void>;
}

/** A logic object of the first download. */
export function firstCtrl(factory: CtrlFactory): CtrlLoader {
  return { now: () => factory, load: () => Promise.resolve() };
}

/**
 * A logic object in a later chunk. A failed download stays failed for this page (the browser keeps
 * the failed import); the screen that needs it asks for the page to be loaded again.
 */
export function laterCtrl(importer: () => Promise<CtrlFactory>): CtrlLoader {
  let got: CtrlFactory | 'failed' | null = null;
  let pending: Promise<void> | null = null;
  const loader: CtrlLoader = {
    now: () => got,
    load: () =>
      (pending ??= importer().then(
        (factory) => void (got = factory),
        () => void (got = 'failed'),
      )),
  };
  return loader;
}
