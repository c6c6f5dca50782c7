import type { MediaObject, MediaPlayer } from '../mediaPlayer';

/** The parts of an `<audio>` element the player uses. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'duration' | 'preload' | 'play' | 'pause' | 'load' | 'removeAttribute'
>;

/**
 * A media player over one `<audio>` element kept for the whole run: phone browsers let audio
 * start without a tap only on an element that has played before, so each media object gets
 * the element's source instead of an element of its own.
 */
export function createAudioPlayer(element?: AudioElementLike): MediaPlayer {
  let audio = element ?? null;
  let owner: object | null = null;

  function theElement(): AudioElementLike {
    audio ??= new Audio();
    return audio;
  }

  return {
    create(url: string): MediaObject {
      const token = {};
      const el = theElement();
      owner = token;
      el.preload = 'auto';
      el.src = url;
      // A released or replaced object leaves the element to its new owner.
      const owns = () => owner === token;
      return {
        play() {
          if (!owns()) return;
          try {
            // Interrupted loads and refused autoplay reject; failures show as an unknown duration.
            void Promise.resolve(el.play()).catch(() => undefined);
          } catch {
            // Older engines throw instead of rejecting.
          }
        },
        pause() {
          if (owns()) el.pause();
        },
        stop() {
          if (!owns()) return;
          el.pause();
          el.currentTime = 0;
        },
        release() {
          if (!owns()) return;
          owner = null;
          el.pause();
          // Dropping the source and reloading is what ends the network stream.
          el.removeAttribute('src');
          el.load();
        },
        seekTo(positionMs: number) {
          if (owns()) el.currentTime = positionMs / 1000;
        },
        getCurrentPosition() {
          return Promise.resolve(owns() ? el.currentTime : 0);
        },
        getDuration() {
          if (!owns()) return -1;
          const seconds = el.duration;
          return Number.isFinite(seconds) && seconds >= 0 ? seconds : -1;
        },
      };
    },
  };
}
