// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { fakeContext } from '../testing/fakeContext';
import { searchCtrl } from '../controllers/searchCtrl';
import search from './search.vue';
// The bars' pictures, in before these screens as the shells' download is in the app (a bar's
// own fetch of them would otherwise finish after the test's document is gone).
import './parts/shellIcons';

/**
 * Mounts the layout on a new fake context, so the navigation history starts empty in each test.
 * The controller is returned as well: tests drive it directly, answer through `crud`, and read the
 * result from the wrapper. Tags starting with `ion-` are declared as custom elements so that Vue
 * doesn't try to resolve them as its own components.
 */
function mountSearch() {
  const t = fakeContext();
  const ctrl = searchCtrl(t.ctx, {});
  const wrapper = mount(search, {
    props: { ctrl },
    global: {
      config: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    },
  });
  return { ...t, ctrl, wrapper };
}

describe('search layout', () => {
  it('offers the four kinds, "Album" first, and a field without the browser\'s completion', () => {
    const { wrapper } = mountSearch();
    const select = wrapper.get('select[aria-label="Search for"]');
    expect(select.findAll('option').map((o) => o.text())).toEqual(['Album', 'Song', 'Diety', 'Artist']);
    // The value is the lower-case key, not the label shown; the same key ends the suggestion
    // request's path in the next test.
    expect((select.element as HTMLSelectElement).value).toBe('album');
    const input = wrapper.get('input[aria-label="Search text"]');
    expect(input.attributes()).toMatchObject({
      autocomplete: 'off',
      autocorrect: 'off',
      spellcheck: 'false',
    });
    expect(input.attributes('placeholder')).toBeUndefined();
  });

  it('shows a suggestion that looks like markup as plain text', async () => {
    const { wrapper, ctrl, crud } = mountSearch();
    ctrl.search = 'x';
    // Not awaited, because the answer is handed over only on the next line and waiting for it
    // first could hang the test.
    void ctrl.searchFunction();
    crud.succeed('/auto_complete/x/album', { result: [{ album_name: '<img src=x onerror=alert(1)>' }] });
    await flushPromises();
    const list = wrapper.get('.suggestions');
    // Text equal to the whole string, together with no `img` element, shows that the name was
    // escaped. Parsed as markup it would leave an image and no text.
    expect(list.text()).toBe('<img src=x onerror=alert(1)>');
    expect(list.find('img').exists()).toBe(false);
  });

  it('opens a deity by its picture only', async () => {
    const { wrapper, ctrl, crud, nav } = mountSearch();
    // The kind is chosen before submitting, and the answer below has the matching `group_` fields.
    ctrl.chooseField('diety');
    await flushPromises();
    void ctrl.submit();
    crud.succeed('/search', { result: [{ group_id: 3, group_name: 'Lakshmi', group_cover_url: null }] });
    await flushPromises();
    await wrapper.get('.caption').trigger('click');
    // The caption is clicked first, while the history is still empty, so a caption that navigated
    // would be caught here and not be mistaken for the picture's click.
    expect(nav.history).toEqual([]);
    await wrapper.get('button[aria-label="Lakshmi"]').trigger('click');
    // One entry only, and the numeric `group_id` 3 arrives as the string '3' in the route's
    // params.
    expect(nav.history).toEqual([{ name: 'app.tabsController.groups', params: { groupId: '3' } }]);
  });
});
