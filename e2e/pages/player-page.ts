// The player engine over the browser's own audio element and Media Session, nothing else.
import { createAppState } from '../../src/app/state';
import { createPlayerFactory, type QueueEntry } from '../../src/services/player';
import { createAudioPlayer } from '../../src/platform/web/audioPlayer';
import { createMediaSessionNotification } from '../../src/platform/web/mediaSession';
import type { PlayerPageHandle } from './handle';

declare global {
  interface Window {
    playerPage: PlayerPageHandle;
  }
}

const state = createAppState();
state.awsurl = new URLSearchParams(location.search).get('awsurl') ?? '';
const audio = new Audio();
const second = new Audio();
const player = createPlayerFactory({
  state,
  media: createAudioPlayer(audio, { newElement: () => second }),
  notification: createMediaSessionNotification(),
});
const marks: PlayerPageHandle['marks'] = [];
const starts: PlayerPageHandle['starts'] = [];

// Each start of an element: was a tap being handled, and would an element never started have been let play?
for (const [element, el] of [audio, second].entries()) {
  const play = el.play.bind(el);
  el.play = () => {
    const start: PlayerPageHandle['starts'][number] = {
      element,
      src: el.src,
      inTap: navigator.userActivation.isActive,
      fresh: '',
    };
    starts.push(start);
    if (!start.inTap)
      new Audio().play().then(
        () => (start.fresh = 'started'),
        (e: DOMException) => (start.fresh = e.name),
      );
    return play();
  };
}
let pending: QueueEntry[] = [];

for (const el of [audio, second])
  el.addEventListener('playing', () => marks.push({ kind: 'playing', at: performance.now() }));
document.querySelector('#queue')?.addEventListener('click', () => {
  marks.push({ kind: 'queue', at: performance.now() });
  for (const entry of pending) player.addToPlayList(entry);
});

window.playerPage = {
  player,
  state,
  audio,
  elements: [audio, second],
  marks,
  prepare(entries) {
    pending = entries;
  },
  next() {
    marks.push({ kind: 'next', at: performance.now() });
    player.next();
  },
  starts,
  nextWithoutTap() {
    // The test's own call counts as a tap: opening a window uses that up, as a phone would see it.
    window.open('about:blank')?.close();
    const inTap = navigator.userActivation.isActive;
    player.next();
    return inTap;
  },
};
