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
const player = createPlayerFactory({
  state,
  media: createAudioPlayer(audio),
  notification: createMediaSessionNotification(),
});
const marks: PlayerPageHandle['marks'] = [];
let pending: QueueEntry[] = [];

audio.addEventListener('playing', () => marks.push({ kind: 'playing', at: performance.now() }));
document.querySelector('#queue')?.addEventListener('click', () => {
  marks.push({ kind: 'queue', at: performance.now() });
  for (const entry of pending) player.addToPlayList(entry);
});

window.playerPage = {
  player,
  state,
  audio,
  marks,
  prepare(entries) {
    pending = entries;
  },
  next() {
    marks.push({ kind: 'next', at: performance.now() });
    player.next();
  },
};
