/*
 * Mounts CollapsibleSections with two sections, the second indented as a nested group, and checks
 * folding and line taps. Folding is read from the aria-expanded attribute of Vant's collapse
 * titles, and taps are seen through the onSelect spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import CollapsibleSections from './collapsibleSections.vue';

/**
 * Two em spaces, the indentation carried inside the texts. The tests compare textContent because
 * the wrapper's text() trims and would lose it.
 */
const EM = '\u2003\u2003';
const SECTIONS = [
  {
    title: '食堂管理组',
    lines: [
      { text: '组长 张三', id: '1' },
      { text: '副组长 李四', id: '2' },
    ],
  },
  { title: `${EM}后厨`, lines: [{ text: `${EM}厨师 王五`, id: '3' }] },
];

function mountSections(linked: boolean) {
  const onSelect = vi.fn();
  const wrapper = mount(() =>
    h(CollapsibleSections<{ text: string; id: string }>, { sections: SECTIONS, linked, onSelect }),
  );
  // A function, so each call reads the titles as they stand after the latest tap.
  const expanded = () => wrapper.findAll('.van-collapse-item__title').map((title) => title.attributes('aria-expanded'));
  return { wrapper, onSelect, expanded };
}

describe('collapsibleSections', () => {
  it('starts with every section open and closes and opens one on a tap on its title', async () => {
    const sections = mountSections(false);
    expect(sections.wrapper.findAll('.collapsible-sections__title').map((title) => title.element.textContent)).toEqual([
      '食堂管理组',
      `${EM}后厨`,
    ]);
    expect(sections.expanded()).toEqual(['true', 'true']);
    await sections.wrapper.findAll('.van-collapse-item__title')[0].trigger('click');
    expect(sections.expanded()).toEqual(['false', 'true']);
    await sections.wrapper.findAll('.van-collapse-item__title')[0].trigger('click');
    await nextTick();
    expect(sections.expanded()).toEqual(['true', 'true']);
  });

  // Without linked, a tap on a line is not passed on and no arrow is drawn.
  it.each([
    [true, 1, true],
    [false, 0, false],
  ])('linked %s: a tap on a line is told %i times, arrows shown %s', async (linked, told, arrows) => {
    const sections = mountSections(linked);
    const lines = sections.wrapper.findAll('.collapsible-sections__line');
    expect(lines.map((line) => line.find('.collapsible-sections__text').element.textContent)).toEqual([
      '组长 张三',
      '副组长 李四',
      `${EM}厨师 王五`,
    ]);
    await lines[2].trigger('click');
    expect(sections.onSelect).toHaveBeenCalledTimes(told);
    // The tapped line is the third overall but the first of its section, so the 1 passed along is
    // the section's index, not the line's.
    if (told) expect(sections.onSelect).toHaveBeenCalledWith(SECTIONS[1].lines[0], 1);
    expect(sections.wrapper.find('.collapsible-sections__arrow').exists()).toBe(arrows);
  });
});
