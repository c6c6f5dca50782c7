/*
 * Checks which requests the cover cache's matcher accepts, and which scripts the worker's settings
 * import for a given environment. The matcher is a function built from source text, which looks up
 * `self` in the global scope when called, so the tests set up `self` and `location` on the global
 * object first.
 */
import { describe, expect, it } from 'vitest';
import { mediaPictureMatcher, offlineWorker } from './offlineWorker';
import { PUSH_WORKER_FILE } from './pushWorker';

// The matcher runs in the worker, where `self.location` is the app's own address.
globalThis.self ??= globalThis as typeof globalThis & Window;
/**
 * Just the two fields the matcher reads: the address and the destination.
 */
const at = (href: string, destination: string) => ({ url: new URL(href), request: { destination } });

describe('which requests go in the cover cache', () => {
  const appOrigin = 'http://app.test';
  // With no store configured, the matcher's prefix is `self.location.origin` plus `/media/`. This
  // statement runs while the cases are being collected, so the location is in place before the
  // first of them runs.
  Object.defineProperty(globalThis, 'location', { value: new URL(`${appOrigin}/`), configurable: true });

  it.each([
    [
      'an album cover of the app’s own media store',
      undefined,
      `${appOrigin}/media/covers/album-7.png`,
      'image',
      true,
    ],
    ['a banner picture', undefined, `${appOrigin}/media/banners/banner-1.png`, 'image', true],
    ['a track, even of the same store', undefined, `${appOrigin}/media/audio/101.wav`, 'audio', false],
    ['a catalogue answer', undefined, `${appOrigin}/api/get_album_details/7`, '', false],
    [
      'a picture shipped with the app (precached instead)',
      undefined,
      `${appOrigin}/img/logo.png`,
      'image',
      false,
    ],
    ['a picture of another site', undefined, 'http://other.test/media/x.png', 'image', false],
    [
      'a cover of a configured store',
      'https://store.test/m',
      'https://store.test/m/covers/a.png',
      'image',
      true,
    ],
    [
      'the app’s origin once a store is configured',
      'https://store.test/m/',
      `${appOrigin}/media/covers/a.png`,
      'image',
      false,
    ],
    [
      'a track of a configured store',
      'https://store.test/m/',
      'https://store.test/m/audio/1.wav',
      'audio',
      false,
    ],
  ])('%s', (_case, awsurl, href, destination, cached) => {
    expect(mediaPictureMatcher(awsurl)(at(href, destination))).toBe(cached);
  });
});

describe('the push handlers in the worker', () => {
  it.each([
    ['a Web Push build imports them', { VITE_PUSH: 'webpush' }, [PUSH_WORKER_FILE]],
    ['a demo build has none', { VITE_PUSH: 'demo' }, []],
    ['a build that does not say', {}, []],
  ])('%s', (_name, env, imported) => {
    // A build without Web Push must yield an empty list, not undefined.
    expect(offlineWorker(env).workbox?.importScripts).toEqual(imported);
  });
});
