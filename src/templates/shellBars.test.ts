// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import TabsController from './tabsController.vue';
import TitleBar from './parts/TitleBar.vue';
import { SCREEN_INFO, type ScreenInfo } from './parts/screenInfo';
import { TABS } from '../routes/names';
import { SHELL, TITLE_BAR } from '../controllers/shared/texts';
import type { TabsCtrl } from '../controllers/tabsCtrl';

/** What the tab bar binds of the tab shell's logic object. */
function tabShell(selected: string) {
  // Made reactive because the test later assigns `ctrl.selected`; a write to a plain object would
  // cause no new render of the mounted bar.
  return reactive({
    tabs: TABS,
    selected,
    iconOf: (slot: string) => (slot === 'devotional' ? 'flower' : 'home-outline'),
    selectTab: vi.fn(),
    miniPlayer: { shown: false },
  });
}

/**
 * Looks for a drawn shape inside the svg, so an empty svg counts as no picture. The result is null
 * when nothing is drawn, and the tests filter on that.
 */
const drawnIcon = (el: Element) => el.querySelector('.plain-icon svg path, .plain-icon svg circle');

describe('the tab bar', () => {
  it('is a labelled tab list whose one selected tab follows the shell, and a click opens a tab', async () => {
    const ctrl = tabShell('home');
    const w = mount(TabsController, { props: { ctrl: ctrl as unknown as TabsCtrl } });
    const list = w.get('[role="tablist"]');
    expect(list.attributes('aria-label')).toBe(SHELL.tabBar);
    // A function, not a stored list, so each call queries the page again and sees what the last
    // render left.
    const tabs = () => w.findAll('[role="tab"]');
    expect(tabs().map((t) => t.text())).toEqual(TABS.map((t) => t.title));
    const selected = () => tabs().filter((t) => t.attributes('aria-selected') === 'true');
    expect(selected().map((t) => t.text())).toEqual(['Home']);
    // Buttons, so Enter and Space open a tab as a tap does.
    expect(tabs().every((t) => t.element.tagName === 'BUTTON')).toBe(true);

    ctrl.selected = 'devotional';
    // Vue batches DOM updates until the next tick; without this wait the selected tab would still
    // read Home.
    await w.vm.$nextTick();
    expect(selected().map((t) => t.text())).toEqual(['Devotional']);
    await tabs()[3]!.trigger('click');
    // `selectTab` is a bare spy and leaves `selected` alone, so this checks only that the clicked
    // tab's own slot is handed over.
    expect(ctrl.selectTab).toHaveBeenCalledWith(TABS[3]!.slot);
  });

  it('draws every tab’s picture in the same render', async () => {
    const w = mount(TabsController, { props: { ctrl: tabShell('home') as unknown as TabsCtrl } });
    // Nothing is awaited between mounting and this query, so a picture that arrived in a later
    // render would fail here. Comparing with an empty list makes a failure show the tabs that lack
    // one.
    expect(w.findAll('[role="tab"]').filter((t) => !drawnIcon(t.element))).toEqual([]);
  });
});

describe('the title bar', () => {
  const inShell = (canGoBack: boolean): ScreenInfo => ({
    inShell: true,
    canGoBack: () => canGoBack,
    back: vi.fn(),
    openMenu: vi.fn(),
    miniPlayerShown: () => false,
  });

  // The first column only fills the test's name. The second is what `canGoBack` answers, and the
  // third the expected labels in button order: true gives back then search, false gives menu then
  // search.
  it.each([
    ['a screen to go back to', true, [TITLE_BAR.back, TITLE_BAR.search]],
    ['the first screen of a tab', false, [TITLE_BAR.menu, TITLE_BAR.search]],
  ])('in the shell, on %s, has its buttons, each with a label and a picture', async (_, back, labels) => {
    const info = inShell(back);
    const w = mount(TitleBar, {
      props: { title: '<b>Album</b>', search: true },
      global: { provide: { [SCREEN_INFO as symbol]: info } },
    });
    // Queried once, before the pictures are in. The wait below rechecks these same elements, so it
    // relies on the buttons being filled in place and not replaced.
    const buttons = w.findAll('button');
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(labels);
    // Drawn once the shells' pictures are in (at once inside the shells, which bring them).
    await vi.waitFor(() => expect(buttons.filter((b) => !drawnIcon(b.element))).toEqual([]));
    // The title is text, never markup.
    expect(w.find('b').exists()).toBe(false);
    // `text()` reads text content, so the tags show up here only if they were escaped.
    expect(w.get('.bar-title-text').text()).toBe('<b>Album</b>');
    await buttons[0]!.trigger('click');
    // The first button's meaning depends on the case, so the spy to check is picked by the same
    // flag.
    expect(back ? info.back : info.openMenu).toHaveBeenCalledOnce();
    await buttons[1]!.trigger('click');
    expect(w.emitted('search')).toHaveLength(1);
  });

  it('outside the shells shows only the title', () => {
    // No `SCREEN_INFO` is provided here, which is what stands for being outside the shells.
    const w = mount(TitleBar, { props: { title: 'Sorry' } });
    expect(w.findAll('button')).toEqual([]);
    expect(w.get('header').text()).toBe('Sorry');
  });
});
