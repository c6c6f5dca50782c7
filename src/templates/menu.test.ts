// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Menu from './menu.vue';
import { AppCtrl } from '../controllers/AppCtrl';
import { fakeContext } from '../testing/fakeContext';
// The bars' pictures, in before these screens as the shells' download is in the app (a bar's
// own fetch of them would otherwise finish after the test's document is gone).
import './parts/shellIcons';

describe('menu shell', () => {
  it('draws the side menu’s content as it first opens, and keeps it drawn', async () => {
    const f = fakeContext();
    const w = mount(Menu, {
      props: { ctrl: AppCtrl(f.ctx) },
      slots: { default: '<p class="page">page</p>' },
    });
    // The page in the slot is there from the start, while the menu holds no text until it is
    // opened.
    expect(w.find('.page').exists()).toBe(true);
    expect(w.find('ion-menu').text()).toBe('');
    // The test dispatches the opening event itself; the DOM is up to date after the next tick.
    w.find('ion-menu').element.dispatchEvent(new CustomEvent('ionWillOpen'));
    await w.vm.$nextTick();
    const drawn = w.find('ion-menu').text();
    expect(drawn).toContain('Menus');
    expect(w.findAll('ion-item').map((i) => i.text())).toContain('Profile');
    // A second opening must change nothing: a handler that toggled would empty the menu here.
    w.find('ion-menu').element.dispatchEvent(new CustomEvent('ionWillOpen'));
    await w.vm.$nextTick();
    expect(w.find('ion-menu').text()).toBe(drawn);
  });
});
