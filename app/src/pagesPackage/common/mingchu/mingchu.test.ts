/*
 * Exercises the camera list and the player screen it opens. The list receives one access token
 * together with the cameras, and puts the tapped camera's name, the token and its stream into the
 * player's address. The first test pins that address as literal text; the player test builds one
 * with `videoEzopenUrl` and reads it back with the URL helpers, so both ends of the encoding are
 * covered. The player itself is replaced by a class that records its options and calls.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Mingchu from './mingchu.vue';
import VideoEzopen from './videoEzopen.vue';
import { page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';
import { registerCameraPlayerImplementation, type CameraPlayerOptions } from '@/platform/cameraPlayer';
import { videoEzopenUrl } from '@/config/queries';
import { parseQuery, splitUrl } from '@/platform/url';

const platform = useScreenTest({ userId: 'u1', userInfo: { user_id: 'u1', business_id: '101', suppliers_id: '7' } });
const { service } = platform;

describe('camera list', () => {
  it("lists the operator's cameras and opens one with its name, the set's token and its stream, all encoded", async () => {
    // The values hold characters with a meaning in a query: "+", "/" and "=" in the token, "?" and
    // "&" in the second stream.
    service.answer('QueryVideoShow', {
      status: 'OK',
      data: {
        AccessToken: 'at.a+b/c=',
        VideoURL: [
          { surveillanceName: '主操作间', surveillanceUrl: 'ezopen://x/1.live' },
          { surveillanceName: '备餐 & 分餐间', surveillanceUrl: 'ezopen://x/2.live?a=1&b=2' },
        ],
      },
    });
    const wrapper = await page.open(Mingchu);
    expect(service.calls('QueryVideoShow')).toEqual([{ suppliers_id: '7' }]);
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
    const rows = wrapper.findAll('.mingchu__camera');
    expect(rows.map((r) => r.text())).toEqual(['主操作间', '备餐 & 分餐间']);
    await rows[1].trigger('click');
    // Without encoding, the stream would end at `a=1` and `b=2` would become a parameter of its
    // own.
    expect(platform.pushed()).toEqual([
      '/pagesPackage/common/mingchu/videoEzopen?title=%E5%A4%87%E9%A4%90%20%26%20%E5%88%86%E9%A4%90%E9%97%B4&token=at.a%2Bb%2Fc%3D&url=ezopen%3A%2F%2Fx%2F2.live%3Fa%3D1%26b%3D2',
    ]);
  });

  it.each([
    ['a refusal, with its message', { status: 'FALSE', data: '暂无监控画面' }, ['暂无监控画面']],
    ['no answer, quietly', 'no answer' as const, []],
  ])('stays empty on %s', async (_case, answer, toasts) => {
    service.answer('QueryVideoShow', answer);
    const wrapper = await page.open(Mingchu);
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
    expect(wrapper.findAll('.mingchu__camera')).toHaveLength(0);
    // Counts just this one message, so any other toast in the "no answer" case does not matter
    // here.
    expect(platform.toasts().filter((t) => t === '暂无监控画面')).toEqual(toasts);
  });
});

describe('player screen', () => {
  it('takes its title, token and stream decoded, starts once built and lets the player go when left', async () => {
    // Each entry shares its `calls` array with the player instance, so calls made after
    // construction show up here as well.
    const made: { options: CameraPlayerOptions; calls: string[] }[] = [];
    registerCameraPlayerImplementation({
      loadPlayerScript: async () => ({
        EZUIKitPlayer: class {
          calls: string[] = [];
          constructor(options: CameraPlayerOptions) {
            made.push({ options, calls: this.calls });
          }
          closeSound() {}
          stop() {
            this.calls.push('stop');
          }
          destroy() {
            this.calls.push('destroy');
          }
        },
      }),
    });
    // The platform hands the values on as they stand in the address.
    const url = videoEzopenUrl({ title: '备餐 & 分餐间', token: 'at.a+b', url: 'ezopen://x/2.live' });
    await page.open(VideoEzopen, parseQuery(splitUrl(url).queryString));
    expect(platform.titles).toEqual(['备餐 & 分餐间']);
    // Loading the page must not build a player yet. It is given the id of an element, and the
    // screen waits for `page.ready` before using it.
    expect(made).toEqual([]);
    page.ready();
    await flushPromises();
    expect(made[0].options).toMatchObject({ id: 'video-container', accessToken: 'at.a+b', url: 'ezopen://x/2.live' });
    page.unload();
    // The order matters: playback is stopped before the player is destroyed.
    expect(made[0].calls).toEqual(['stop', 'destroy']);
  });
});
