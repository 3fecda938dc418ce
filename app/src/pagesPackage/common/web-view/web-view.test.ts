/*
 * Checks that the in-app web view takes its title and address from the query, frames a web page
 * and shows a notice for anything else it is given here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import WebView from './web-view.vue';
import { page } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';

const platform = useFakePlatform();

async function open(query: Record<string, string>) {
  // The component is mounted before the query is loaded, so that it is there to receive it; the
  // tick afterwards lets the frame or the notice render.
  const wrapper = mount(WebView);
  page.load(query);
  await nextTick();
  return wrapper;
}

beforeEach(() => {
  vi.clearAllMocks();
  page.reset();
});

describe('in-app web view', () => {
  it('sets the title as received and shows the decoded address full screen', async () => {
    // The "&" and the second "=" in `sign=a=b` must survive, so the address has to be decoded as a
    // whole and not split again.
    const address = 'https://pay.example/cashier?id=1&sign=a=b';
    const wrapper = await open({ title: '明厨亮灶', url: encodeURIComponent(address) });
    expect(platform.titles).toEqual(['明厨亮灶']);
    expect(wrapper.find('iframe').attributes('src')).toBe(address);
  });

  it('leaves the title alone without a title key', async () => {
    const wrapper = await open({ url: encodeURIComponent('https://a.example/') });
    expect(platform.titles).toEqual([]);
    expect(wrapper.find('iframe').exists()).toBe(true);
  });

  it('shows a notice instead of an address that is not a web page', async () => {
    // This text parses as a valid URL, so refusing it depends on its scheme.
    const wrapper = await open({ title: 'x', url: encodeURIComponent('javascript:alert(document.cookie)') });
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('.web-frame__notice').exists()).toBe(true);
  });
});
