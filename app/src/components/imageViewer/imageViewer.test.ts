/*
 * Mounts the image viewer inside a small screen that draws thumbnails in its slot, then checks
 * opening at a picture, opening with a separate list, and saving by long press. The platform's
 * saving is replaced by one that notes the address, so a case can tell which picture was saved.
 * Cases with a long press switch to fake timers before mounting, because the press is measured in
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ImageViewer from './imageViewer.vue';
import { registerMediaImplementation } from '@/platform/media';
import { LONG_PRESS_MS } from '@/platform/gesture';

const PICTURES = ['/media/a.jpg', '/media/b.jpg', '/media/c.jpg'];
const saved: string[] = [];

beforeEach(() => {
  // Emptied in place, since the array is a constant shared by the cases and the registered
  // function.
  saved.length = 0;
  registerMediaImplementation({
    saveImageToPhotosAlbum: (address) => {
      saved.push(address);
      return Promise.resolve();
    },
  });
});
afterEach(() => vi.useRealTimers());

// Thumbnails as a screen draws them in the viewer's slot.
function mountViewer(props: { savable?: boolean } = {}) {
  const Screen = defineComponent({
    setup() {
      return () =>
        h(
          ImageViewer,
          { images: PICTURES, ...props },
          {
            // The slot hands out `open`. With an index alone it shows the viewer's own images; a
            // second argument replaces them for that opening.
            default: ({ open }: { open: (index: number, list?: readonly string[]) => void }) => [
              ...PICTURES.map((src, index) => h('img', { class: 'thumb', src, onClick: () => open(index) })),
              h('button', { class: 'single', onClick: () => open(0, ['/media/own.jpg']) }),
            ],
          },
        );
    },
  });
  // Attached to the real document, so a case must unmount its wrapper or the viewer stays there
  // for the next one.
  return mount(Screen, { attachTo: document.body });
}

/**
 * Holds the pointer for exactly the gesture's own threshold, then lifts it. Fake timers must
 * already be on, or advancing them fails.
 */
async function pressLong(wrapper: ReturnType<typeof mountViewer>) {
  const target = wrapper.find('.van-image-preview').element;
  target.dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, button: 0, clientX: 100, clientY: 100 }),
  );
  await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
  target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
  await flushPromises();
}

describe('imageViewer', () => {
  it('opens full screen at the tapped picture, with its position among all of them', async () => {
    const wrapper = mountViewer();
    expect(wrapper.find('.van-image-preview').exists()).toBe(false);
    await wrapper.findAll('.thumb')[1].trigger('click');
    await flushPromises();
    // The position counts from 1, so index 1 of three pictures reads "2 / 3".
    expect(wrapper.find('.van-image-preview__index').text()).toBe('2 / 3');
    expect(wrapper.findAll('.van-image-preview__swipe-item img').map((img) => img.attributes('src'))).toContain(
      '/media/b.jpg',
    );
    wrapper.unmount();
  });

  it('shows a list of its own when opened with one (a card and its one picture)', async () => {
    const wrapper = mountViewer();
    await wrapper.find('.single').trigger('click');
    await flushPromises();
    expect(wrapper.find('.van-image-preview__index').text()).toBe('1 / 1');
    wrapper.unmount();
  });

  it('offers saving on a long press and saves the picture shown', async () => {
    vi.useFakeTimers();
    const wrapper = mountViewer();
    await wrapper.findAll('.thumb')[2].trigger('click');
    await flushPromises();
    await pressLong(wrapper);
    const action = wrapper.findAll('.van-action-sheet__item').find((item) => item.text() === '保存图片');
    expect(action).toBeDefined();
    await action?.trigger('click');
    await flushPromises();
    // Index 2 was opened, so the third address must be saved, not the first of the list.
    expect(saved).toEqual(['/media/c.jpg']);
    wrapper.unmount();
  });

  it('offers nothing on a long press where saving is not wanted', async () => {
    vi.useFakeTimers();
    const wrapper = mountViewer({ savable: false });
    await wrapper.findAll('.thumb')[0].trigger('click');
    await flushPromises();
    await pressLong(wrapper);
    // The same press that brought up the sheet before must bring up nothing here.
    expect(wrapper.findAll('.van-action-sheet__item')).toHaveLength(0);
    wrapper.unmount();
  });
});
