// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Tile from './Tile.vue';
import type { TileView } from '../../services/tileRules';
import { SMALL_PLACEHOLDER as PLACEHOLDER } from '../../services/pictures';

/**
 * Each call makes a new view with its own `open` mock, so clicks counted in one test don't show up
 * in another. The name and the caption differ on purpose of the checks: a test can tell which of
 * the two was drawn where.
 */
const tile = (underlay: boolean): TileView => ({
  key: '1',
  name: 'Ganesh Aarti Sangrah',
  caption: 'Ganesh Aa...',
  picture: { src: 'http://media.test/a.jpg', underlay },
  open: vi.fn(),
});

describe('Tile', () => {
  it('is one button named by the full name in its own text, showing the cut caption, with a lazy picture', async () => {
    const t = tile(false);
    const w = mount(Tile, { props: { tile: t } });
    const button = w.get('button');
    // No label over the text: what is read contains what is seen, and says the whole name.
    expect(button.attributes('aria-label')).toBeUndefined();
    // The cut caption is hidden from screen readers and the full name is hidden from sight, so
    // each reader gets one of them and the name isn't announced twice.
    expect(w.get('.tile-caption').attributes('aria-hidden')).toBe('true');
    expect(w.get('.tile-caption').text()).toBe('Ganesh Aa...');
    expect(w.get('.visually-hidden').text()).toBe('Ganesh Aarti Sangrah');
    expect(w.get('img').attributes('loading')).toBe('lazy');
    await button.trigger('click');
    expect(t.open).toHaveBeenCalledTimes(1);
  });

  it("loads a first screen's picture at once", () => {
    // The same tile without `eager` loads lazily, as the test above checks, so the prop alone
    // makes the difference.
    const w = mount(Tile, { props: { tile: tile(false), eager: true } });
    expect(w.get('img').attributes('loading')).toBe('eager');
  });

  it('shows the placeholder underneath until the picture has loaded', async () => {
    const w = mount(Tile, { props: { tile: tile(true) } });
    // A function, not a value, because the background has to be read again after the load event.
    const box = () => (w.get('.tile-picture').element as HTMLElement).style.backgroundImage;
    expect(box()).toContain(PLACEHOLDER);
    // The event is fired by hand, so the test doesn't depend on a picture being fetched.
    await w.get('img').trigger('load');
    expect(box()).toBe('');
  });

  // Both cases have no picture address and differ only in `underlay`. The title's `%s` takes the
  // first column.
  it.each([
    ['shows the placeholder alone', true, PLACEHOLDER],
    ['is an empty box', false, ''],
  ])('without a picture, asks for none and %s', (_, underlay, background) => {
    const w = mount(Tile, { props: { tile: { ...tile(underlay), picture: { src: null, underlay } } } });
    expect(w.find('img').exists()).toBe(false);
    const box = (w.get('.tile-picture').element as HTMLElement).style.backgroundImage;
    // Every string contains the empty string, so `toContain('')` would pass whatever the
    // background was; the empty case needs an exact comparison.
    if (background) expect(box).toContain(background);
    else expect(box).toBe('');
  });

  it('keeps the placeholder and hides a picture that fails to load', async () => {
    const w = mount(Tile, { props: { tile: tile(true) } });
    // The counterpart of the load event: an error must leave the background in place, since the
    // placeholder is then all there is to see.
    await w.get('img').trigger('error');
    expect(w.get('img').classes()).toContain('failed');
    expect((w.get('.tile-picture').element as HTMLElement).style.backgroundImage).toContain(PLACEHOLDER);
  });
});
