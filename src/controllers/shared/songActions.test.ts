/*
 * Tests the song information popup, the lookup of the current entry, and sharing the app. The
 * popup tests put entries straight into the fake player's queue, choose one by index and compare
 * the whole popup that the fake ui recorded. The share tests swap in a share service with a fixed
 * outcome and read which overlay, if any, the user gets.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing/fakeContext';
import { fakePlayer } from '../../testing/fakes/player';
import type { ShareOutcome } from '../../platform/share';
import type { QueueEntry } from '../../services/player';
import { currentSongDetails, getInfo, shareAnywhere } from './songActions';

/**
 * The tags in the album name are deliberate test data: the popup is expected to receive them
 * unchanged, so getInfo must neither strip nor escape them.
 */
const entry = (artist: QueueEntry['artist']): QueueEntry => ({
  song_url: 's.mp3',
  albums_cover_url: null,
  albums_name: 'Bhakti <b>Sagar</b>',
  song_name: 'Aarti',
  artist,
});

function setUp(queue: QueueEntry[]) {
  const f = fakeContext();
  const player = fakePlayer();
  player.queue.push(...queue);
  f.ctx.player = player;
  return { ...f, player };
}

describe('song information', () => {
  it('shows the chosen entry with every artist over its skills, then the label', async () => {
    const { ctx, ui, player } = setUp([
      entry([]),
      entry([
        { artist_name: 'Asha', skills: [{ skill_name: 'Singer' }, { skill_name: 'Composer' }] },
        { artist_name: 'Ravi', skills: [] },
      ]),
    ]);
    // Index 1 picks the entry with artists. Entry 0 has none, so a popup built from the wrong row
    // would show only the label and fail the comparison.
    player.infoIndex(1);
    await getInfo(ctx);
    expect(ui.popups).toEqual([
      {
        title: 'Aarti',
        subTitle: 'Album : Bhakti <b>Sagar</b>',
        body: [
          { heading: 'Asha', text: 'Singer, Composer' },
          { heading: 'Ravi', text: '' },
          { heading: 'Melorin', text: 'Label' },
        ],
        buttons: [{ text: 'Cancel', role: 'cancel' }],
      },
    ]);
  });

  it('an entry without artists shows only the label', async () => {
    const { ctx, ui, player } = setUp([entry([])]);
    player.infoIndex(0);
    await getInfo(ctx);
    // The label is added after the artists whatever their number, so an empty list still leaves
    // one block in the body.
    expect(ui.popups[0]!.body).toEqual([{ heading: 'Melorin', text: 'Label' }]);
  });

  it('shows nothing before a row was chosen', async () => {
    const { ctx, ui } = setUp([entry([])]);
    await getInfo(ctx);
    // With no entry chosen getInfo resolves to -1 and never calls popup, so awaiting it here does
    // not hang.
    expect(ui.popups).toEqual([]);
  });

  it('the current entry is the engine’s, or none with an empty queue', () => {
    // No row is chosen in either queue: the current entry comes from the player's own song details
    // and does not depend on infoIndex.
    expect(currentSongDetails(setUp([]).ctx)).toBeNull();
    expect(currentSongDetails(setUp([entry([])]).ctx)?.song_name).toBe('Aarti');
  });
});

describe('share', () => {
  it('shares the message, subject, the app picture and the link', async () => {
    const { ctx, shares, ui } = setUp([]);
    await shareAnywhere(ctx);
    // The url is the context's shareLink setting; the other three fields are constants of
    // songActions.
    expect(shares).toEqual([
      {
        message: 'Melorin Music',
        subject: 'Listen to your Fav Music',
        file: 'img/icon-512.png',
        url: 'https://melorin.test/app',
      },
    ]);
    expect(ui.overlays).toEqual([]);
  });

  it.each<[ShareOutcome, string | undefined]>([
    ['copied', 'Link copied: https://melorin.test/app'],
    ['unavailable', 'Share this link: https://melorin.test/app'],
    ['shared', undefined],
    ['failed', undefined],
  ])('tells the user when the outcome is %s', async (outcome, text) => {
    const { ctx, ui } = setUp([]);
    ctx.platform.share = { share: async () => outcome };
    await shareAnywhere(ctx);
    // For 'shared' and 'failed' there is no overlay at all, so the optional chaining yields
    // undefined and matches the row's missing text.
    expect(ui.overlays[0]?.text).toBe(text);
  });

  it('ignores a failing share service', async () => {
    const { ctx, ui } = setUp([]);
    // The rejection is caught inside shareAnywhere, so the await below completes normally and the
    // user is told nothing, just as with the 'failed' outcome.
    ctx.platform.share = { share: () => Promise.reject(new Error('x')) };
    await shareAnywhere(ctx);
    expect(ui.overlays).toEqual([]);
  });
});
