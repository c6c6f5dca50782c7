// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import ScreenHost from './ScreenHost.vue';
import { stateByName } from '../../routes/states';
import { STATE_NAMES } from '../../routes/names';
import type { Screen } from '../../routes/navigator';
import type { Layout } from '../../routes/layouts';
import { SCREEN_FAILED } from '../../controllers/shared/texts';
// The bars' pictures, in before these screens as the shells' download is in the app (a bar's
// own fetch of them would otherwise finish after the test's document is gone).
import './shellIcons';

/** A layout that must not be drawn: these screens show none. */
const layout: Layout = {
  toolkit: 'none',
  component: () => {
    throw new Error('a layout was drawn');
  },
  load: () => Promise.resolve(),
};

/**
 * Builds the screen record by hand with an empty logic object, so the caller's `failed` and
 * `waiting` flags are what decides between the failure and the blank page.
 */
function albumScreen(how: Pick<Screen, 'failed' | 'waiting'>): Screen {
  const state = stateByName(STATE_NAMES.albumSongs);
  // The lookup may find nothing; throwing here narrows the type and gives a clearer message than a
  // failed mount.
  if (!state) throw new Error('no album state');
  return reactive({ key: 1, state, params: { albumId: '7' }, ctrl: {}, ...how });
}

describe('a screen whose logic object threw', () => {
  it('shows the failure under a title bar instead of a blank page', () => {
    const screen = albumScreen({ failed: true, waiting: false });
    const w = mount(ScreenHost, { props: { screen, layout, shell: null, inView: true } });
    expect(w.get('[role="alert"]').text()).toBe(SCREEN_FAILED.text);
    expect(w.find('.title-bar').text()).toBe(SCREEN_FAILED.title);
    expect(w.attributes('data-state')).toBe(STATE_NAMES.albumSongs);
  });
});

describe('a screen whose logic object could not be fetched', () => {
  it('stays blank until the page loads again: no layout, no failure shown', () => {
    const screen = albumScreen({ failed: false, waiting: true });
    const w = mount(ScreenHost, { props: { screen, layout, shell: null, inView: true } });
    expect([w.find('[role="alert"]').exists(), w.text()]).toEqual([false, '']);
    expect(w.attributes('data-state')).toBe(STATE_NAMES.albumSongs);
  });
});
