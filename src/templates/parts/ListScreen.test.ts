// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListScreen from './ListScreen.vue';
import { fakeContext } from '../../testing/fakeContext';
import { inShell } from '../../testing/screenInfo';
import { groupsCtrl } from '../../controllers/groupsCtrl';
import { artistCtrl } from '../../controllers/artistCtrl';
import { albums, flush } from '../../testing/catalogueFixtures';
// The bars' pictures, in before these screens as the shells' download is in the app (a bar's
// own fetch of them would otherwise finish after the test's document is gone).
import './shellIcons';

describe('list screen layout', () => {
  // Rows pair a controller with the params it takes, and end with whether a spacer is expected;
  // `as const` keeps them as tuples, so the types stay matched by position.
  it.each([
    ['group', groupsCtrl, { groupId: '1' }, true],
    ['artist', artistCtrl, { artistId: '1' }, false],
  ] as const)('the %s screen ends with the mini-player spacer: %s', async (_s, ctrl, params, spacer) => {
    const f = fakeContext();
    // The mini-player is on for both rows, so the artist screen's missing spacer comes from the
    // screen and not from the state.
    f.ctx.state.isShowMiniPlayer = true;
    const w = mount(ListScreen, {
      props: { ctrl: ctrl(f.ctx, params) },
      global: { provide: inShell(f.ctx) },
    });
    expect(w.find('.mini-player-spacer').exists()).toBe(spacer);
  });

  it('shows "Loading ...." until the artist answer, then the grid', async () => {
    const f = fakeContext();
    const w = mount(ListScreen, {
      props: { ctrl: artistCtrl(f.ctx, { artistId: '2' }) },
      global: { provide: inShell(f.ctx) },
    });
    // The artist request is still unanswered here, which is what keeps the loading text up.
    expect(w.text()).toContain('Loading ....');
    // Answered after the mount, so the layout has to redraw from the controller's new data.
    f.crud.succeed('/top_artist_albums/2', { artist: { artist_name: 'A', albums: albums(4) } });
    await flush();
    expect(w.text()).not.toContain('Loading ....');
    // albums(4) makes the ids 1 to 4, one tile for each.
    expect(w.findAll('.tile')).toHaveLength(4);
  });
});
