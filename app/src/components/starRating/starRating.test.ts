import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import StarRating from './starRating.vue';

function mountRating(start: number, props: Record<string, unknown> = {}) {
  const value = ref(start);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(StarRating, {
          modelValue: value.value,
          'onUpdate:modelValue': (stars: number) => (value.value = stars),
          showScore: true,
          ...props,
        }),
    }),
  );
  const full = () => wrapper.findAll('.van-rate__item .van-icon-star').length;
  return { wrapper, value, full };
}

describe('starRating', () => {
  it('rates with a tap on a star and shows the stars as a digit and "分"', async () => {
    const rating = mountRating(5);
    expect(rating.full()).toBe(5);
    expect(rating.wrapper.find('.star-rating__score').text()).toBe('5分');
    await rating.wrapper.findAll('.van-rate__item')[2].trigger('click');
    expect(rating.value.value).toBe(3);
    expect(rating.full()).toBe(3);
    expect(rating.wrapper.find('.star-rating__score').text()).toBe('3分');
  });

  // None of these is a whole number from 1 to 5: one is below, one above and one between two
  // stars, so no digit is shown.
  it.each([0, 7, 2.5])('shows only "分" for a score of %s', (score) => {
    expect(mountRating(score).wrapper.find('.star-rating__score').text()).toBe('分');
  });

  it('shows a score read-only, as many stars as it counts', async () => {
    const rating = mountRating(4, { count: 4, readonly: true });
    expect(rating.full()).toBe(4);
    expect(rating.wrapper.findAll('.van-rate__item')).toHaveLength(4);
    expect(rating.wrapper.find('.star-rating__score').text()).toBe('4分');
    // On an editable rating this tap would set the score to 1; read-only, it stays 4.
    await rating.wrapper.findAll('.van-rate__item')[0].trigger('click');
    expect(rating.value.value).toBe(4);
  });
});
