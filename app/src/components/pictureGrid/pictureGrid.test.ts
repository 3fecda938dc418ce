import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PictureGrid from './pictureGrid.vue';
import { usePictureUploads, type PictureUploads } from '@/composables/usePictureUploads';
import { registerMediaImplementation, type ChooseImageOptions } from '@/platform/media';
import { registerHttpImplementation, type UploadOptions, type UploadResult } from '@/platform/http';
import { resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';

const platform = useFakePlatform();

// The chooser answers the files a test puts in `nextChoice`; each upload waits until the test answers it.
let nextChoice: File[] = [];
/**
 * Keeps the options of each chooser call, so a test can check how many pictures were asked for.
 */
const chooserCalls: ChooseImageOptions[] = [];
/**
 * Pairs each upload started with the function that settles it. The index counts uploads, not
 * tiles: after three pictures, a retry of the first is entry 3.
 */
let sent: { options: UploadOptions; answer: (result: UploadResult | Error) => void }[] = [];

const picture = (name: string) => new File(['x'], name, { type: 'image/png' });

beforeEach(() => {
  resetTestStore({ userId: 'Zx9-credential' });
  nextChoice = [];
  chooserCalls.length = 0;
  sent = [];
  URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`);
  URL.revokeObjectURL = vi.fn();
  registerMediaImplementation({
    chooseImage: (options) => {
      chooserCalls.push(options);
      return Promise.resolve({
        files: nextChoice.slice(0, options.count),
        leftOut: Math.max(0, nextChoice.length - (options.count ?? 1)),
      });
    },
  });
  registerHttpImplementation({
    uploadFile: (options) =>
      new Promise((resolve, reject) => {
        sent.push({ options, answer: (result) => (result instanceof Error ? reject(result) : resolve(result)) });
      }),
  });
});

function mountGrid(limit: number) {
  let uploads!: PictureUploads;
  const Host = defineComponent({
    setup() {
      uploads = usePictureUploads({ limit });
      return () => h(PictureGrid, { uploads });
    },
  });
  const wrapper = mount(Host);
  const tiles = () =>
    wrapper.findAll('.van-uploader__preview').map((tile) => ({
      picture: tile.find('img').attributes('src'),
      mask: tile.find('.van-uploader__mask-message').exists() ? tile.find('.van-uploader__mask-message').text() : '',
    }));
  const choose = async (...names: string[]) => {
    nextChoice = names.map(picture);
    await wrapper.find('.van-uploader__upload').trigger('click');
    await flushPromises();
  };
  const answer = async (index: number, result: UploadResult | Error) => {
    sent[index].answer(result);
    await flushPromises();
  };
  return {
    wrapper,
    uploads: () => uploads,
    tiles,
    choose,
    answer,
    addTileShown: () => !(wrapper.find('.van-uploader__upload').attributes('style') ?? '').includes('display: none'),
  };
}

describe('pictureGrid', () => {
  it('marks every chosen picture "上传中" and sends them one after another, in the order chosen', async () => {
    const grid = mountGrid(10);
    await grid.choose('a.png', 'b.png', 'c.png');
    expect(grid.tiles()).toEqual([
      { picture: 'blob:a.png', mask: '上传中' },
      { picture: 'blob:b.png', mask: '上传中' },
      { picture: 'blob:c.png', mask: '上传中' },
    ]);
    // One at a time: the next leaves only when the one before has its answer.
    expect(sent.map((s) => (s.options.file as File).name)).toEqual(['a.png']);
    expect(sent[0].options).toMatchObject({ name: 'file', formData: { Type: 'upload_imgA' } });
    expect(sent[0].options.url).toMatch(/Ajax\/Ajax\.aspx$/);

    await grid.answer(0, { statusCode: 200, data: '/uploads/a.png' });
    expect(sent.map((s) => (s.options.file as File).name)).toEqual(['a.png', 'b.png']);
    expect(grid.tiles().map((t) => t.mask)).toEqual(['', '上传中', '上传中']);
    await grid.answer(1, { statusCode: 200, data: '/uploads/b.png' });
    await grid.answer(2, { statusCode: 200, data: '/uploads/c.png' });
    expect(grid.tiles().map((t) => t.mask)).toEqual(['', '', '']);
    expect(grid.uploads().addresses.value).toEqual(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png']);
    expect(grid.uploads().busy.value).toBe(false);
  });

  it('asks the chooser only for the room left and stops at its limit', async () => {
    const grid = mountGrid(4);
    await grid.choose('a.png', 'b.png', 'c.png');
    expect(chooserCalls.map((c) => c.count)).toEqual([4]);
    // More chosen than there is room for: the rest is dropped, and the user told so.
    await grid.choose('d.png', 'e.png');
    expect(chooserCalls.map((c) => c.count)).toEqual([4, 1]);
    expect(platform.toasts()).toEqual(['最多上传4张图片']);
    expect(grid.tiles().map((t) => t.picture)).toEqual(['blob:a.png', 'blob:b.png', 'blob:c.png', 'blob:d.png']);
    expect(grid.addTileShown()).toBe(false);
    await grid.uploads().choose();
    expect(chooserCalls).toHaveLength(2);

    // A removed picture makes room again (one on its way has no remove control).
    expect(grid.wrapper.findAll('.van-uploader__preview-delete')).toHaveLength(0);
    await grid.answer(0, { statusCode: 200, data: '/uploads/a.png' });
    await grid.wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click');
    expect(grid.tiles()).toHaveLength(3);
    expect(grid.addTileShown()).toBe(true);
  });

  it('shows a failed upload as failed, leaves it out of the value, and sends it again on a tap', async () => {
    const grid = mountGrid(10);
    await grid.choose('a.png', 'b.png', 'c.png');
    await grid.answer(0, { statusCode: 500, data: '<html><body>Internal Server Error</body></html>' });
    await grid.answer(1, new Error('offline'));
    await grid.answer(2, { statusCode: 200, data: '/uploads/c.png' });
    expect(grid.tiles().map((t) => t.mask)).toEqual(['上传失败\n点击重试', '上传失败\n点击重试', '']);
    expect(grid.wrapper.findAll('.van-uploader__preview')[0].find('.van-icon-close').exists()).toBe(true);
    expect(grid.uploads().addresses.value).toEqual(['/uploads/c.png']);

    await grid.wrapper.findAll('.van-uploader__preview-image')[0].trigger('click');
    expect(grid.tiles()[0].mask).toBe('上传中');
    expect(grid.uploads().busy.value).toBe(true);
    await grid.answer(3, { statusCode: 200, data: '/uploads/a.png' });
    // The value keeps the order chosen, not the order of arrival.
    expect(grid.uploads().addresses.value).toEqual(['/uploads/a.png', '/uploads/c.png']);

    // A picture removed while failed is gone for good; the one that arrived stays.
    await grid.wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click');
    expect(grid.tiles().map((t) => t.picture)).toEqual(['blob:a.png', 'blob:c.png']);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:b.png');
  });

  it("shows the service's reason; a refused picture is removed by a tap, one that may pass later is sent again", async () => {
    const grid = mountGrid(10);
    await grid.choose('big.png', 'busy.png', 'text.png');
    await grid.answer(0, { statusCode: 400, data: '图片不能超过10MB' });
    await grid.answer(1, { statusCode: 429, data: '上传过于频繁，请10分钟后再试' });
    await grid.answer(2, { statusCode: 400, data: '只能上传 PNG、JPEG、GIF 或 WebP 图片' });
    expect(grid.tiles().map((t) => t.mask)).toEqual([
      '图片不能超过10MB\n点击删除',
      '上传过于频繁，请10分钟后再试\n点击重试',
      '只能上传 PNG、JPEG、GIF 或 WebP 图片\n点击删除',
    ]);
    await grid.wrapper.findAll('.van-uploader__preview-image')[0].trigger('click');
    expect(grid.tiles().map((t) => t.picture)).toEqual(['blob:busy.png', 'blob:text.png']);
    expect(sent).toHaveLength(3);
    await grid.wrapper.findAll('.van-uploader__preview-image')[0].trigger('click');
    expect(sent.map((s) => (s.options.file as File).name)).toEqual(['big.png', 'busy.png', 'text.png', 'busy.png']);
    expect(grid.tiles()[0].mask).toBe('上传中');
  });

  it('forgets a picture removed while on its way, and lets its answer change nothing', async () => {
    const grid = mountGrid(10);
    await grid.choose('a.png', 'b.png');
    grid.uploads().remove(grid.uploads().entries.value[0].key);
    await flushPromises();
    await grid.answer(0, { statusCode: 200, data: '/uploads/a.png' });
    await grid.answer(1, { statusCode: 200, data: '/uploads/b.png' });
    expect(grid.uploads().addresses.value).toEqual(['/uploads/b.png']);
    expect(grid.tiles().map((t) => t.picture)).toEqual(['blob:b.png']);
    grid.wrapper.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:b.png');
  });
});
