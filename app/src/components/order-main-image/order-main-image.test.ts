/*
 * Checks the order picture grid by the number of addresses: how many cells it draws, when it takes
 * the single layout and where the "+" layer lies.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderMainImage from './order-main-image.vue';

/**
 * Numbered from 0, so urls(4) equals the first four of urls(6) and also proves their order.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `/p/${i}.png`);

describe('order picture grid', () => {
  it.each([
    [0, 0, false, false],
    [1, 1, true, false],
    [3, 3, false, false],
    [4, 4, false, true],
    [6, 4, false, true],
  ])('%i addresses: %i cells, single %s, "+" layer %s', (given, cells, single, more) => {
    const wrapper = mount(OrderMainImage, { props: { imageUrls: urls(given) } });
    const shown = wrapper.findAll('.order-main-image__picture').map((img) => img.attributes('src'));
    expect(shown).toEqual(urls(cells));
    expect(wrapper.classes().includes('order-main-image--single')).toBe(single);
    const layers = wrapper.findAll('.order-main-image__more');
    // The layer already appears at exactly four addresses, when no picture is left out.
    expect(layers.length).toBe(more ? 1 : 0);
    if (more) {
      expect(layers[0].text()).toBe('+');
      expect(wrapper.findAll('.order-main-image__cell')[3].find('.order-main-image__more').exists()).toBe(true);
    }
  });

  it('draws nothing without addresses by default', () => {
    expect(mount(OrderMainImage).findAll('.order-main-image__cell')).toHaveLength(0);
  });
});
