// @vitest-environment happy-dom
// Home's first screen draws no toolkit element, so that it never waits for the toolkit's code: home
// inside the tab shell inside the menu shell, whose closed side menu is the one toolkit element.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import Menu from './menu.vue';
import TabsController from './tabsController.vue';
import MelorinMusic from './melorinMusic.vue';
import { fakeContext, type FakeExtras } from '../testing/fakeContext';
import type { AppContext } from '../app/context';
import { inShell } from '../testing/screenInfo';
import { AppCtrl } from '../controllers/AppCtrl';
import { tabsCtrl } from '../controllers/tabsCtrl';
import { melorinMusicCtrl } from '../controllers/melorinMusicCtrl';
import { album, flush, playlist } from '../testing/catalogueFixtures';
import './parts/shellIcons';

type Fake = { ctx: AppContext } & FakeExtras;

function answerAll(f: Fake): void {
  f.crud.succeed('/top_album/3', { album: [album(1)] });
  f.crud.succeed('/play_list/3', { album: [playlist(2)] });
  f.crud.succeed('/deity_of_the_day/3/3', { day: { albums: [album(3)] }, count: 3 });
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
    const Screens = defineComponent(
      () => () =>
        h(Menu, { ctrl: AppCtrl(f.ctx) }, () =>
          h(TabsController, { ctrl: tabs }, () => h(MelorinMusic, { ctrl: home })),
        ),
    );
    const host = document.body.appendChild(document.createElement('div'));
    const w = mount(Screens, { attachTo: host, global: { provide: inShell(f.ctx) } });
    // The sections below the first screenful come a task later.
    await new Promise((ok) => setTimeout(ok, 0));
    await flush();
    // What the state shows is drawn, so the screen is there to be looked through.
    expect(w.html()).toContain(shown);
    expect(w.findAll('[role="tab"]').length).toBeGreaterThan(0);
    const toolkit = [...host.querySelectorAll('*')]
      .map((el) => el.tagName.toLowerCase())
      .filter((tag) => tag.startsWith('ion-'));
    expect(toolkit).toEqual(['ion-menu']);
    w.unmount();
    host.remove();
  });
});
