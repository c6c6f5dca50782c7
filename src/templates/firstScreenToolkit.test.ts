// @vitest-environment happy-dom
// Home's first screen and the album screen draw no toolkit element, so that they never wait for the
// toolkit's code: each inside the tab shell inside the menu shell, whose closed side menu is the one
// toolkit element.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import Menu from './menu.vue';
import TabsController from './tabsController.vue';
import MelorinMusic from './melorinMusic.vue';
import AlbumSongs from './album_songs.vue';
import { fakeContext, type FakeExtras } from '../testing/fakeContext';
import type { AppContext } from '../app/context';
import { inShell } from '../testing/screenInfo';
import { AppCtrl } from '../controllers/AppCtrl';
import { tabsCtrl } from '../controllers/tabsCtrl';
import { melorinMusicCtrl } from '../controllers/melorinMusicCtrl';
import { albumSongsCtrl } from '../controllers/albumSongsCtrl';
import { album, flush, playlist, song } from '../testing/catalogueFixtures';
import './parts/shellIcons';

type Fake = { ctx: AppContext } & FakeExtras;

function answerAll(f: Fake): void {
  f.crud.succeed('/top_album/3', { album: [album(1)] });
  f.crud.succeed('/play_list/3', { album: [playlist(2)] });
  f.crud.succeed('/deity_of_the_day/3/3', { day: { albums: [album(3)] }, count: 3 });
}

/** The screen drawn inside both shells, once its later rows are in; its toolkit elements' tags. */
async function drawInShells(f: Fake, tabs: ReturnType<typeof tabsCtrl>, layout: Component, ctrl: object) {
  const Screens = defineComponent(
    () => () =>
      h(Menu, { ctrl: AppCtrl(f.ctx) }, () => h(TabsController, { ctrl: tabs }, () => h(layout, { ctrl }))),
  );
  const host = document.body.appendChild(document.createElement('div'));
  const w = mount(Screens, { attachTo: host, global: { provide: inShell(f.ctx) } });
  // The rows below the first screenful come a task later.
  await new Promise((ok) => setTimeout(ok, 0));
  await flush();
  const toolkit = [...host.querySelectorAll('*')]
    .map((el) => el.tagName.toLowerCase())
    .filter((tag) => tag.startsWith('ion-'));
  return { w, host, toolkit };
}

describe("home's first screen and its shells", () => {
  it.each([
    ['loaded', answerAll, 'See All TOP ALBUMS'],
    ['busy', (_f: Fake) => {}, 'Loading DEITY OF THE DAY'],
    [
      'offline',
      (f: Fake) => {
        f.ctx.state.isOffline = true;
      },
      'Retry',
    ],
  ] as const)('%s, draw no toolkit element but the side menu', async (_, arrange, shown) => {
    const f = fakeContext();
    const home = melorinMusicCtrl(f.ctx);
    const tabs = tabsCtrl(f.ctx, {});
    arrange(f);
    await flush();
    const { w, host, toolkit } = await drawInShells(f, tabs, MelorinMusic, home);
    // What the state shows is drawn, so the screen is there to be looked through.
    expect(w.html()).toContain(shown);
    expect(w.findAll('[role="tab"]').length).toBeGreaterThan(0);
    expect(toolkit).toEqual(['ion-menu']);
    w.unmount();
    host.remove();
  });
});

describe('the album screen in its shells', () => {
  type Album = ReturnType<typeof albumSongsCtrl>;
  const songs = Array.from({ length: 10 }, (_, i) => song(i + 1));
  const answer = async (f: Fake) => {
    f.crud.succeed('/get_album_details/7', {
      result: { album_name: 'Bhakti', albums_cover_url: 'c/7.jpg', songs },
    });
    await flush();
  };
  it.each([
    ['loading', async () => {}, 'Loading', 1, 0],
    ['loaded', answer, 'Song 10', 0, 0],
    [
      'loaded with a song loading',
      async (f: Fake, c: Album) => {
        await answer(f);
        c.album!.songs[2]!.isLoading = true;
      },
      'Song 10',
      0,
      1,
    ],
  ] as const)(
    '%s, draws no toolkit element but the side menu',
    async (_, arrange, shown, busy, crescents) => {
      const f = fakeContext();
      const ctrl = albumSongsCtrl(f.ctx, { albumId: '7' });
      const tabs = tabsCtrl(f.ctx, {});
      await arrange(f, ctrl);
      const { w, host, toolkit } = await drawInShells(f, tabs, AlbumSongs, ctrl);
      expect(w.html()).toContain(shown);
      expect(toolkit).toEqual(['ion-menu']);
      // Each plain icon has its picture: the album's are among the shells' pictures.
      const icons = [...host.querySelectorAll('.plain-icon')];
      expect(icons.length).toBeGreaterThan(busy ? 0 : 12);
      expect(icons.filter((i) => !i.querySelector('svg'))).toEqual([]);
      expect(host.querySelectorAll('.loading .plain-spinner-circular')).toHaveLength(busy);
      // The crescent takes the place of its row's play picture.
      const rows = [...host.querySelectorAll('.song')];
      expect(rows.map((r) => !!r.querySelector('.plain-spinner-crescent'))).toEqual(
        rows.map((_r, i) => crescents > 0 && i === 2),
      );
      if (crescents) expect(rows[2]!.querySelectorAll('.icon-button img')).toHaveLength(0);
      w.unmount();
      host.remove();
    },
  );
});
