/*
 * Tests the home tab from the request for its blocks to what a tap on a drawn entry does.
 * openHome() sets the answer of selectAppIndex and opens the screen; the tests then read the drawn
 * page, the recorded service calls and the fake platform's toasts and navigations. The session
 * store decides who is asking, so a test for a signed-in user fills it before opening. Parts that
 * load in chunks of their own are waited for, not assumed present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Index from './index.vue';
import { testStore, page, resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';
import type { HomeBlock } from '@/api/canteen';

// Vant's style sheets cannot be loaded by Node; the tests do not need them.
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));

const platform = useFakePlatform();
const { service } = platform;
const LOGIN = '/pages/login/login';
// A part fetched after the first drawing is a module the test runner compiles on first use: seconds on a loaded machine.
const LATER_PART = 10_000;
/** Sign-in in place of every screen (reLaunch) or pushed on top (navigateTo). */
const signIns = (kind: 'reLaunch' | 'navigateTo') =>
  platform.navigations.filter((n) => n.kind === kind && n.url === LOGIN).length;
/**
 * Leaves the sign-in screen out, so a guest test can show that the feature itself was not opened
 * as well.
 */
const pushedElsewhere = () => platform.pushed().filter((url) => url !== LOGIN);

/**
 * Extra fields are spread last and can replace the defaults: entry(1, { advertise_title: '通知' })
 * keeps /p/1.png but loses the title t1.
 */
const entry = (n: number, more: Record<string, string> = {}) => ({
  picture_url: `/p/${n}.png`,
  advertise_title: `t${n}`,
  ...more,
});
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));

/**
 * The answer is set before the page opens, because opening is what sends the request. With a
 * status other than OK the data is a plain text instead of blocks.
 */
async function openHome(blocks: HomeBlock[], status = 'OK') {
  service.answer('selectAppIndex', { status, data: status === 'OK' ? blocks : '暂无' });
  const wrapper = await page.open(Index);
  return wrapper;
}

beforeEach(() => {
  // Forgets earlier calls of the store's mocks, so that a refreshBaseInfo call from one test
  // cannot satisfy the next.
  vi.clearAllMocks();
  page.reset();
  resetTestStore();
  // The window size is pinned again for each test, as the layout sums below are worked out for 375
  // by 667.
  Object.assign(platform.system, { windowWidth: 375, windowHeight: 667, screenWidth: 375, screenHeight: 667 });
});

// Only some tests turn the fake clock on; restoring it after each one keeps it from stopping the
// waits of the others.
afterEach(() => vi.useRealTimers());

describe('home tab: loading', () => {
  it('asks as a guest with the configured operator, and refreshes the base info alongside', async () => {
    await openHome([]);
    expect(service.calls('selectAppIndex')).toEqual([{ suppliers_id: '1', business_id: '', user_id: '0' }]);
    expect(testStore.refreshBaseInfo).toHaveBeenCalledWith('1');
  });

  it("asks with the signed-in user's own ids", async () => {
    resetTestStore({ userId: '10003', userInfo: { user_id: '10003', business_id: '102', suppliers_id: '7' } });
    await openHome([]);
    expect(service.calls('selectAppIndex')).toEqual([{ suppliers_id: '7', business_id: '102', user_id: '10003' }]);
    expect(testStore.refreshBaseInfo).toHaveBeenCalledWith('7');
  });

  it('with a user id stored, takes all three fields from the user record, with no fallback', async () => {
    // The record lacks user_id and suppliers_id. Both must go out as '', not as the stored user id
    // or the configured operator.
    resetTestStore({ userId: '10003', userInfo: { business_id: '102' } });
    await openHome([]);
    expect(service.calls('selectAppIndex')).toEqual([{ suppliers_id: '', business_id: '102', user_id: '' }]);
  });

  it('takes the blocks asked for at launch once, as the same caller; the next load or another caller asks anew', async () => {
    // The early call is held in a variable of the homeIndex module, so the test and the screen
    // must share the same instance of it.
    const { requestHomeIndexEarly } = await import('./homeIndex');
    service.answer('selectAppIndex', { status: 'OK', data: [{ model_number: '2', advertise: entries(2) }] });
    requestHomeIndexEarly();
    const wrapper = await page.open(Index);
    // One call in total means the screen took the launch's answer, and the two grid items below
    // show that it drew it.
    expect(service.calls('selectAppIndex')).toHaveLength(1);
    expect(wrapper.findAll('.entry-grid__item')).toHaveLength(2);
    page.reset();
    await openHome([]);
    // The early answer was used up by the first load, so this load makes the second call even
    // though the caller is the same guest.
    expect(service.calls('selectAppIndex')).toHaveLength(2);

    page.reset();
    // Asked as a guest, then the store changes to a signed-in user before the tab opens. The two
    // callers give different keys, so the held answer is not used.
    requestHomeIndexEarly();
    resetTestStore({ userId: '10003', userInfo: { user_id: '10003', business_id: '102', suppliers_id: '7' } });
    await openHome([]);
    // The first two calls belong to the steps above. What follows is the guest's early call and
    // then the user's own.
    expect(service.calls('selectAppIndex').slice(2)).toEqual([
      { suppliers_id: '1', business_id: '', user_id: '0' },
      { suppliers_id: '7', business_id: '102', user_id: '10003' },
    ]);
  });

  it('sizes the header and the scrolling area from the window', async () => {
    const wrapper = await openHome([]);
    // k = 750 / 375 = 2: header 20·2 + 44·2 = 128 units, scrolling area 667·2 − 128 − 100 = 1106 units.
    const vw = (selector: string) =>
      parseFloat(/(?:^|;)\s*height:\s*([\d.]+)vw/.exec(wrapper.find(selector).attributes('style') ?? '')?.[1] ?? 'NaN');
    // The full width is 750 units or 100vw, so 7.5 units make 1vw: the header's 128 units come to
    // about 17.07vw and the scrolling area's 1106 to about 147.47vw.
    expect(vw('.home__header')).toBeCloseTo(128 / 7.5, 4);
    expect(vw('.home__scroll')).toBeCloseTo(1106 / 7.5, 4);
    expect(wrapper.text()).toContain('Orvale');
  });

  it('on a refusal shows the blocking toast and relaunches on sign-in 1500 ms later, even when signed in', async () => {
    vi.useFakeTimers();
    resetTestStore({ userId: '10001', userInfo: { user_id: '10001', business_id: '101', suppliers_id: '1' } });
    await openHome([], 'FALSE');
    expect(platform.toastOptions).toEqual([
      { title: '正在建设中，请耐心等待', icon: 'none', duration: 1500, mask: true },
    ]);
    // Stepping to 1499 ms and then one more pins the delay exactly; an earlier or later relaunch
    // fails one of the two checks.
    await vi.advanceTimersByTimeAsync(1499);
    expect(signIns('reLaunch')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(signIns('reLaunch')).toBe(1);
  });

  it('stays as it was when selectAppIndex yields no result', async () => {
    service.answer('selectAppIndex', 'no answer');
    mount(Index);
    page.load();
    await flushPromises();
    // Only the request layer's own message (shown 100 ms later), and no sign-in.
    expect(platform.toasts()).toEqual(['网络出小差了~']);
    // A missing answer is not a refusal: only a refusal sends the user to sign-in.
    expect(signIns('reLaunch')).toBe(0);
  });
});

describe('home tab: blocks', () => {
  it(
    'draws every banner carousel with the pictures of the last banner block',
    async () => {
      // Two banner blocks make two carousels, but both show pictures 7 to 9; pictures 1 and 2 of
      // the first block appear nowhere.
      const wrapper = await openHome([
        { model_number: '1', advertise: [entry(1), entry(2)] },
        { model_number: '1', advertise: [entry(7), entry(8), entry(9)] },
      ]);
      // Reads the picture addresses afresh on every call, one list per carousel, so it can be
      // asked again after the page is redrawn.
      const pictures = () =>
        wrapper.findAll('.home__banner').map((banner) => banner.findAll('img').map((img) => img.attributes('src')));
      // The first picture alone until it has come; then the carousel with all of them.
      expect(pictures()).toEqual([['/p/7.png'], ['/p/7.png']]);
      // The load events are fired by hand, since the carousel replaces the single picture only
      // after them.
      for (const picture of wrapper.findAll('.home__banner img')) await picture.trigger('load');
      // The wait gives up at half the test's own time limit, so a failure reports the pictures
      // found instead of a bare timeout.
      await vi.waitFor(
        () =>
          expect(pictures()).toEqual([
            ['/p/7.png', '/p/8.png', '/p/9.png'],
            ['/p/7.png', '/p/8.png', '/p/9.png'],
          ]),
        { timeout: LATER_PART },
      );
    },
    2 * LATER_PART,
  );

  // Each case gives a number of pictures and the expected rows as shape and count. Five pictures,
  // for example, make a tall row of three and then a wide row of two, while seven or none make no
  // row.
  it.each([
    [1, [['single', 1]]],
    [2, [['wide', 2]]],
    [3, [['tall', 3]]],
    [
      4,
      [
        ['wide', 2],
        ['wide', 2],
      ],
    ],
    [
      5,
      [
        ['tall', 3],
        ['wide', 2],
      ],
    ],
    [
      6,
      [
        ['tall', 3],
        ['tall', 3],
      ],
    ],
    [7, []],
    [0, []],
  ])('lays out a picture block with %i pictures by rows', async (count, rows) => {
    const wrapper = await openHome([
      { model_number: '4', is_show_name: '1', model_name: '食堂风采', is_margin: '1', advertise: entries(count) },
    ]);
    // A row's shape is read from the modifier class of its first picture:
    // picture-block__picture--wide gives "wide".
    const drawn = wrapper.findAll('.picture-block__row').map((row) => {
      const pictures = row.findAll('img');
      const shape = pictures[0]
        ?.classes()
        .find((c) => c.startsWith('picture-block__picture--'))
        ?.replace('picture-block__picture--', '');
      return [shape, pictures.length];
    });
    expect(drawn).toEqual(rows);
    // The title is expected in every case, even with no rows. An empty list therefore still draws
    // the block, unlike the null list tested further down.
    expect(wrapper.find('.picture-block__title').text()).toBe('食堂风采');
  });

  it('hides the title unless is_show_name is "1", and packs the pictures unless is_margin is "1"', async () => {
    const wrapper = await openHome([
      { model_number: '4', is_show_name: '0', model_name: '不显示', is_margin: '0', advertise: entries(2) },
    ]);
    expect(wrapper.find('.picture-block__title').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('不显示');
    expect(wrapper.find('.picture-block__row--spread').exists()).toBe(false);
  });

  it('draws no notice strip or picture block without entries, and nothing for an unknown kind', async () => {
    // The block of unknown kind has two pictures of its own, so finding no image at all shows that
    // it was skipped.
    const wrapper = await openHome([
      { model_number: '3', advertise: null },
      { model_number: '4', is_show_name: '1', model_name: '空', advertise: null },
      { model_number: '9', advertise: entries(2) },
    ]);
    expect(wrapper.find('.notice-strip').exists()).toBe(false);
    expect(wrapper.find('.picture-block').exists()).toBe(false);
    expect(wrapper.find('.home__scroll').findAll('img')).toHaveLength(0);
  });
});

describe('home tab: entry dispatch', () => {
  // Opens the tab with a one-entry grid and taps it. goto_type picks the kind of target, and
  // link_id the feature, article or address.
  async function tapGridEntry(more: Record<string, string>) {
    const wrapper = await openHome([{ model_number: '2', advertise: [entry(1, more)] }]);
    await wrapper.find('.entry-grid__item').trigger('click');
  }

  // Each case runs twice, first as a guest and then as a signed-in user, so the same entry shows
  // both sides of needsUser.
  it.each([
    ['4', '/pagesPackage/order/traceability/traceability'],
    ['7', '/pagesPackage/common/suggestion/suggestion'],
    ['9', '/pagesPackage/order/survey/survey'],
  ])('a guest tapping feature "%s" is sent to sign-in; a user reaches %s', async (link_id, route) => {
    await tapGridEntry({ goto_type: '1', link_id });
    expect(signIns('navigateTo')).toBe(1);
    expect(pushedElsewhere()).toEqual([]);

    // The guest's push to sign-in must be cleared here, or it would be counted among the user's
    // navigations.
    platform.navigations.length = 0;
    page.reset();
    resetTestStore({ userId: '10001', userInfo: { user_id: '10001', business_id: '101', suppliers_id: '1' } });
    await tapGridEntry({ goto_type: '1', link_id });
    expect(platform.pushed()).toEqual([route]);
  });

  it.each([
    ['1', '201905131651000001'],
    ['2', '201905131651000003'],
  ])('a guest opens column list "%s" without signing in', async (link_id, id) => {
    await tapGridEntry({ goto_type: '1', link_id, advertise_title: '新闻 动态' });
    // The space in the title stays as it is in the query; the id is the fixed one that the
    // dispatch holds for this link_id.
    expect(platform.pushed()).toEqual([`/pagesPackage/index/columnInfo/columnList?title=新闻 动态&id=${id}`]);
  });

  it('a web entry reaches the web view with its address encoded once', async () => {
    // The address has a query of its own. Unencoded, its "&y=2" would read as a parameter of the
    // web view's route.
    const address = 'https://news.example/a?x=1&y=2';
    await tapGridEntry({ goto_type: '3', link_id: address, advertise_title: '资讯' });
    expect(platform.pushed()).toEqual([
      `/pagesPackage/common/web-view/web-view?title=资讯&url=${encodeURIComponent(address)}`,
    ]);
  });

  it('an article entry opens the article with its title and id', async () => {
    await tapGridEntry({ goto_type: '2', link_id: '88', advertise_title: '通知' });
    // The full record is compared, so the slide-in animation is part of what is expected.
    expect(platform.navigations).toEqual([
      {
        kind: 'navigateTo',
        url: '/pagesPackage/index/information/information?title=通知&id=88',
        animationType: 'slide-in-right',
      },
    ]);
  });

  // The two cases end in different defaults: link_id 5 is no known feature, and goto_type 4 is no
  // known kind of target.
  it.each([[{ goto_type: '1', link_id: '5' }], [{ goto_type: '4', link_id: '1' }]])(
    'an entry the dispatch does not know does nothing (%o)',
    async (more) => {
      await tapGridEntry(more);
      expect(platform.navigations).toEqual([]);
    },
  );

  it(
    'feature "6" asks a signed-in user for the viewing password',
    async () => {
      resetTestStore({
        userId: '10001',
        userInfo: { user_id: '10001' },
        baseInfo: { isAccess: '1', AccessPassword: '1', video_url: '/v' },
      });
      const wrapper = await openHome([{ model_number: '2', advertise: [entry(1, { goto_type: '1', link_id: '6' })] }]);
      // No password field may exist before the tap, so the one found later must come from the tap.
      expect(wrapper.find('input[type="password"]').exists()).toBe(false);
      await wrapper.find('.entry-grid__item').trigger('click');
      // The popup comes in a chunk of its own with its first opening.
      await vi.waitFor(
        () => expect(wrapper.find('input[type="password"]').attributes('placeholder')).toBe('请输入观看密码'),
        { timeout: LATER_PART },
      );
    },
    2 * LATER_PART,
  );
});

describe('home tab: notice popup', () => {
  // Sets the notice's answer, taps the only line of the strip and waits for the popup's chunk and
  // the answer. It ends by checking that the tapped entry's link_id went out as the notice id.
  async function openNotice(answer: { status: string; data: unknown }) {
    service.answer('QueryTzggInfoView', answer);
    const wrapper = await openHome([
      { model_number: '3', advertise: [entry(1, { link_id: 'n1', advertise_title: '停餐通知' })] },
    ]);
    await wrapper.find('.notice-strip__line').trigger('click');
    // The popup comes in a chunk of its own, fetched while the notice is asked for.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(service.calls('QueryTzggInfoView')).toEqual([{ id: 'n1' }]);
    // Kept for popup(), which searches the screen opened last; a test must therefore call
    // openNotice before it.
    shown = wrapper;
    return wrapper;
  }
  let shown: Awaited<ReturnType<typeof openHome>> | undefined;
  // Gives null when no popup is drawn, so the refusal test can check for its absence directly.
  const popup = (): Element | null => {
    const found = shown?.find('.notice-popup');
    return found?.exists() ? found.element : null;
  };

  // What the sanitizer removes is checked in the browser: happy-dom's DOM does not carry DOMPurify faithfully.
  it('shows the notice with its title, body and period', async () => {
    await openNotice({
      status: 'OK',
      data: { tzgg_title: '停餐', tzgg_content: '<p>明天停餐</p>', time_ks: '2024-05-01', time_js: '2024-05-02' },
    });
    expect(popup()?.querySelector('.notice-popup__title')?.textContent).toBe('停餐');
    expect(popup()?.querySelector('.notice-popup__content')?.textContent).toContain('明天停餐');
    expect(popup()?.querySelector('.notice-popup__period')?.textContent).toBe('2024-05-01~2024-05-02');
  });

  it('shows no date line when time_ks is empty', async () => {
    // time_js is filled in while time_ks is empty, which shows that a missing start alone hides
    // the whole line.
    await openNotice({
      status: 'OK',
      data: { tzgg_title: '停餐', tzgg_content: 'x', time_ks: '', time_js: '2024-05-02' },
    });
    // The popup must be open for the missing period line to mean anything.
    expect(popup()).not.toBeNull();
    expect(popup()?.querySelector('.notice-popup__period')).toBeNull();
  });

  it('shows a refusal as a toast and opens no popup', async () => {
    await openNotice({ status: 'FALSE', data: '公告不存在' });
    // The refusal's own text is shown, unlike a refused selectAppIndex, which gets a fixed
    // message.
    expect(platform.toasts()).toEqual(['公告不存在']);
    expect(popup()).toBeNull();
  });
});
