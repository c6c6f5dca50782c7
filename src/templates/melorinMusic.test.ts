// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MelorinMusic from './melorinMusic.vue';
import { fakeContext } from '../testing/fakeContext';
import { inShell } from '../testing/screenInfo';
import { melorinMusicCtrl } from '../controllers/melorinMusicCtrl';
import { album, flush, playlist } from '../testing/catalogueFixtures';
// The bars' pictures, in before these screens as the shells' download is in the app (a bar's
// own fetch of them would otherwise finish after the test's document is gone).
import './parts/shellIcons';

/**
 * Sets up the home screen with data in place: the controller comes first, then the three answers,
 * and a flush hands them on before the layout is mounted. The zero-delay timer and the second
 * flush then let the later sections draw, so a test that needs the first draw alone can't use this
 * helper. The fake context is returned with the wrapper so a test can change its state afterwards.
 */
async function screen() {
  const f = fakeContext();
  const ctrl = melorinMusicCtrl(f.ctx);
  f.crud.succeed('/top_album/3', { album: [album(1)] });
  f.crud.succeed('/play_list/3', { album: [playlist(2)] });
  f.crud.succeed('/deity_of_the_day/3/3', { day: { albums: [album(3)] }, count: 3 });
  await flush();
  const w = mount(MelorinMusic, { props: { ctrl }, global: { provide: inShell(f.ctx) } });
  // The sections below the first screenful are drawn at the next idle moment.
  await new Promise((ok) => setTimeout(ok, 0));
  await flush();
  return { ...f, w };
}

describe('home layout', () => {
  it("draws the first screenful's three sections at once and the others later", async () => {
    const f = fakeContext();
    const w = mount(MelorinMusic, {
      props: { ctrl: melorinMusicCtrl(f.ctx) },
      global: { provide: inShell(f.ctx) },
    });
    // No request has been answered here and no timer awaited, so these three headings come from
    // the mount itself and don't depend on catalogue data.
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['DEITY OF THE DAY', 'TOP ALBUMS', 'TOP ARTISTS']);
    await new Promise((ok) => setTimeout(ok, 0));
    await flush();
    expect(w.findAll('h2')).toHaveLength(6);
  });

  it('keeps the trailing blanks of the headings; only SEASONAL HITS is a link; no deity "See All" for 3', async () => {
    const { w } = await screen();
    // `text()` trims, so a trailing blank is looked for in the raw `textContent` and made visible
    // as a mark: "TOP ARTISTS " is listed as "TOP ARTISTS␠", while "TOP ALBUMS" stays as it is.
    expect(w.findAll('h2').map((h) => h.text() + (h.element.textContent!.endsWith(' ') ? '␠' : ''))).toEqual([
      'DEITY OF THE DAY␠',
      'TOP ALBUMS',
      'TOP ARTISTS␠',
      'SEASONAL HITS',
      'EVERGREEN DEVOTIONAL',
      'TOP PLAYLIST',
    ]);
    expect(w.findAll('h2 a').map((a) => a.text())).toEqual(['SEASONAL HITS']);
    // The helper answers the deity request with a count of 3. A "See All" button for that section
    // would appear as an additional entry and break this exact list.
    expect(w.findAll('[aria-label^="See All"]').map((b) => b.attributes('aria-label'))).toEqual([
      'See All TOP ALBUMS',
      'See All TOP ARTISTS',
      'See All SEASONAL HITS',
      'See All EVERGREEN DEVOTIONAL',
      'See All TOP PLAYLIST',
    ]);
  });

  it('ends with the spacer row only while the mini-player shows', async () => {
    const { ctx, w } = await screen();
    expect(w.find('.mini-player-spacer').exists()).toBe(false);
    ctx.state.isShowMiniPlayer = true;
    await flush();
    // Looks at the last child rather than searching for the class, since the spacer has to come
    // after all other content, not merely exist.
    const content = w.get('.content-scroll > div').element;
    expect(content.lastElementChild!.classList.contains('mini-player-spacer')).toBe(true);
  });

  it('shows the offline panel in place of the content', async () => {
    const { ctx, w } = await screen();
    ctx.state.isOffline = true;
    await flush();
    expect(w.get('.offline-panel').text()).toContain('No Connection');
    // The content was drawn before the state went offline, and it is hidden by style rather than
    // removed, so the element must still be found here.
    expect((w.get('.content-scroll > div').element as HTMLElement).style.display).toBe('none');
  });
});
