/*
 * Drives a mounted PageStack through the navigation calls on an in-memory history and compares
 * three views of the result: the order of page events, the routes on the stack, and the history's
 * address and entries. Every test starts with an empty log, a new mount and a new history; many
 * empty the log again midway, so that only the step under test is compared. Navigation calls are
 * awaited, and where a history traversal or the removal of a screen follows, the test also waits
 * for things to settle. A simulated reload replaces everything but the history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, onUnmounted, ref } from 'vue';
import PageStack from './PageStack.vue';
import {
  getCurrentPages,
  getLaunchOptions,
  navigateBack,
  navigateTo,
  reLaunch,
  reLaunchStack,
  redirectTo,
  resetNavigation,
  setPageUrl,
  startNavigation,
  switchTab,
  type RouteRecord,
} from './navigation';
import { stackView } from './navigationStack';
import { memoryHistory, type MemoryHistory } from './navigationHistory';
import {
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  onPullDownRefresh,
  startPullDownRefresh,
  stopPullDownRefresh,
} from './lifecycle';
import { setNavigationBarTitle } from './navbar';

// The page hooks of the screen stack itself, not the stand-in of the component tests.
vi.unmock('@/platform/lifecycle');

/**
 * Shared by all screens, so it also shows the order of events between them. It is a constant the
 * hooks push to, hence emptied through its length rather than replaced.
 */
const log: string[] = [];

/** The query keys the screens below log, as they stand in the url. */
const LOGGED_QUERY = {
  x: 'text',
  title: 'text',
  url: 'text',
  flag: 'text',
  k: 'text',
  a: 'text',
  ids: 'text',
} as const;

/** A screen that logs its page events and keeps a counter, to tell a kept screen from a new one. */
function screen(name: string) {
  return defineComponent({
    name: `screen-${name}`,
    // The hooks have to be registered while setup runs: the page is found through the current
    // component instance, and outside of one a hook is dropped with a warning.
    setup() {
      // Lives and dies with the component instance. A text such as "one 1" after coming back
      // proves the same instance was kept; "one 0" would be a new one.
      const taps = ref(0);
      // The query is added only when it has keys, so a screen opened without one logs plain
      // "two:load".
      onLoad(LOGGED_QUERY, (query) =>
        log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`),
      );
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onPullDownRefresh(() => log.push(`${name}:refresh`));
      // Vue's own hook, logged apart from unload: closing a screen and destroying its component
      // are two moments, and the tests check their order.
      onUnmounted(() => log.push(`${name}:destroyed`));
      return () =>
        h('button', { class: `screen screen-${name}`, onClick: () => (taps.value += 1) }, `${name} ${taps.value}`);
    },
  });
}

/**
 * The loaders cover both accepted shapes: the component itself, and an object with a default
 * export, as a dynamic import gives.
 */
const testRoutes: RouteRecord[] = [
  { path: '/t/home', title: '', tab: true, noNavigationBar: true, component: async () => screen('home') },
  { path: '/t/orders', title: '订单', tab: true, component: async () => screen('orders') },
  { path: '/t/one', title: 'One', component: async () => screen('one') },
  { path: '/t/two', title: 'Two', pullDownRefresh: true, component: async () => screen('two') },
  { path: '/t/three', title: 'Three', component: async () => ({ default: screen('three') }) },
];

let wrapper: VueWrapper;
let history: MemoryHistory;

/** The stack and the history have caught up (traversals are reported a task later). */
async function settled(): Promise<void> {
  await flushPromises();
  // Lets a traversal's report, which comes as a separate task, arrive; the flushes after it let
  // the stack react. With a faked setTimeout this wait would never end.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
  await flushPromises();
}

/**
 * Reads only what is in the rendered markup. A covered screen is missing here although it is still
 * on the stack.
 */
const shown = () => wrapper.findAll('.screen').map((s) => s.text());
const routesOnStack = () => getCurrentPages().map((p) => p.route);

beforeEach(() => {
  resetNavigation();
  log.length = 0;
  wrapper = mount(PageStack, { attachTo: document.body });
  // A new history per test keeps the checks on entry counts and positions free of earlier tests.
  history = memoryHistory();
  startNavigation({ routes: testRoutes, history });
});

afterEach(() => {
  wrapper.unmount();
  resetNavigation();
});

describe('screen stack', () => {
  it('opens with load → show → ready, hides the covered screen, destroys a popped one and keeps the one below', async () => {
    await reLaunch({ url: '/t/one?x=1' });
    // Raises the counter to 1, which is looked for again once the screen above has been popped.
    await wrapper.find('.screen-one').trigger('click');
    expect(log).toEqual(['one:load{"x":"1"}', 'one:show', 'one:ready']);

    log.length = 0;
    await navigateTo({ url: '/t/two?title=隐私政策&url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1&flag' });
    // Text values arrive as they stand in the url, still percent-encoded, and a key without a
    // value arrives as an empty string.
    expect(log).toEqual([
      'one:hide',
      'two:load{"title":"隐私政策","url":"https%3A%2F%2Fa.b%2Fc%3Fd%3D1","flag":""}',
      'two:show',
      'two:ready',
    ]);
    expect(shown()).toEqual(['two 0']);
    expect(routesOnStack()).toEqual(['/t/one', '/t/two']);

    log.length = 0;
    await navigateBack();
    await settled();
    // The kept screen is only shown again; a load or ready here would mean it had been rebuilt.
    expect(log).toEqual(['two:unload', 'two:destroyed', 'one:show']);
    expect(shown()).toEqual(['one 1']);
    expect(routesOnStack()).toEqual(['/t/one']);
  });

  it('redirectTo replaces the top; navigateBack pops delta screens', async () => {
    await reLaunch({ url: '/t/one' });
    await navigateTo({ url: '/t/two' });
    log.length = 0;
    await redirectTo({ url: '/t/three?k=v' });
    await settled();
    // The replaced screen is unloaded first but destroyed last, after the new one is ready. The
    // covered screen below gets no event at all.
    expect(log).toEqual(['two:unload', 'three:load{"k":"v"}', 'three:show', 'three:ready', 'two:destroyed']);
    expect(routesOnStack()).toEqual(['/t/one', '/t/three']);

    await navigateTo({ url: '/t/two' });
    log.length = 0;
    await navigateBack({ delta: 2 });
    await settled();
    // The closed screens unload from the top down, and only the one finally uncovered is shown.
    // The order in which they are destroyed is left open, so those entries are checked separately.
    expect(log.filter((e) => !e.endsWith(':destroyed'))).toEqual(['two:unload', 'three:unload', 'one:show']);
    expect(log).toEqual(expect.arrayContaining(['two:destroyed', 'three:destroyed']));
    expect(routesOnStack()).toEqual(['/t/one']);
  });

  it('keeps a tab screen alive across pushes and tab switches until a relaunch', async () => {
    await switchTab({ url: '/t/home' });
    await wrapper.find('.screen-home').trigger('click');
    await navigateTo({ url: '/t/one' });
    log.length = 0;

    await switchTab({ url: '/t/orders' });
    await settled();
    // No home:hide appears, because home was already hidden when the pushed screen covered it.
    expect(log).toEqual(['one:unload', 'orders:load', 'orders:show', 'orders:ready', 'one:destroyed']);
    expect(routesOnStack()).toEqual(['/t/orders']);

    log.length = 0;
    await switchTab({ url: '/t/home' });
    await settled();
    expect(log).toEqual(['orders:hide', 'home:show']);
    // The counter from before the push and both tab switches is still there, so home was kept
    // while off the stack.
    expect(shown()).toEqual(['home 1']);

    log.length = 0;
    // Switching to the tab that is already on top fires no event.
    await switchTab({ url: '/t/home' });
    expect(log).toEqual([]);

    await reLaunch({ url: '/t/one' });
    await settled();
    // A relaunch also closes orders, which was kept alive without being on the stack.
    expect(log).toEqual(expect.arrayContaining(['home:unload', 'orders:unload', 'home:destroyed', 'orders:destroyed']));
    await switchTab({ url: '/t/home' });
    expect(shown()).toEqual(['home 0']);
  });

  it('rejects an unknown route or the wrong kind of navigation and changes nothing', async () => {
    await reLaunch({ url: '/t/one' });
    log.length = 0;
    // Three refusals: a path with no route, a tab opened as a pushed screen, and a pushed screen
    // opened as a tab. The empty log shows that not even a hide was fired.
    await expect(navigateTo({ url: '/t/nowhere' })).rejects.toThrow('unknown route');
    await expect(navigateTo({ url: '/t/home' })).rejects.toThrow('switchTab');
    await expect(switchTab({ url: '/t/two' })).rejects.toThrow('not a tab');
    expect(log).toEqual([]);
    expect(routesOnStack()).toEqual(['/t/one']);
    // The queue goes on after a failure.
    await navigateTo({ url: '/t/two' });
    expect(routesOnStack()).toEqual(['/t/one', '/t/two']);
  });

  it('with a handler for unknown routes, the handler tells the user instead of a logged error', async () => {
    const unknown = vi.fn();
    const errors = vi.spyOn(console, 'error');
    // Navigation was already started without a handler during setup, so it is reset before being
    // started again with one.
    resetNavigation();
    startNavigation({ routes: testRoutes, history, onUnknownRoute: unknown });
    await reLaunch({ url: '/t/one' });
    await expect(navigateTo({ url: '/t/nowhere?x=1' })).rejects.toThrow('unknown route');
    await expect(redirectTo({ url: '/t/nowhere' })).rejects.toThrow('unknown route');
    // The handler gets the url as it was asked for, query included. The caller's promise is
    // rejected all the same.
    expect(unknown.mock.calls).toEqual([['/t/nowhere?x=1'], ['/t/nowhere']]);
    expect(errors).not.toHaveBeenCalled();
    expect(routesOnStack()).toEqual(['/t/one']);
  });

  // With a single screen there is nothing below to uncover, so the entry screen is opened instead.
  it('going back from the only pushed screen leads to the entry screen', async () => {
    await reLaunch({ url: '/t/one' });
    await navigateBack();
    await settled();
    expect(routesOnStack()).toEqual(['/t/home']);
  });
});

describe('browser history', () => {
  it('mirrors the top screen in the hash and pops on the back button, once', async () => {
    await reLaunch({ url: '/t/one' });
    expect(history.url).toBe('/t/one');
    await navigateTo({ url: '/t/two?x=1' });
    expect(history.url).toBe('/t/two?x=1');
    await navigateTo({ url: '/t/three' });

    log.length = 0;
    // The traversal starts in the history here, as with the browser's back button, and the stack
    // has to follow it by exactly one screen.
    history.back();
    await settled();
    expect(routesOnStack()).toEqual(['/t/one', '/t/two']);
    expect(log.filter((e) => e.endsWith(':unload'))).toEqual(['three:unload']);
    expect(history.url).toBe('/t/two?x=1');

    // Our own traversal for a code-side pop must not pop a second time.
    await navigateTo({ url: '/t/three' });
    log.length = 0;
    await navigateBack({ delta: 2 });
    await settled();
    expect(routesOnStack()).toEqual(['/t/one']);
    // Two unloads for a delta of 2. A stack that answered the traversal it had caused itself would
    // close more.
    expect(log.filter((e) => e.endsWith(':unload'))).toEqual(['three:unload', 'two:unload']);
    expect(history.url).toBe('/t/one');

    // The history entries above were given up: pushing again starts right above the bottom.
    await navigateTo({ url: '/t/two' });
    history.back();
    await settled();
    expect(routesOnStack()).toEqual(['/t/one']);
  });

  it('a switch to a tab steps the history back to the bottom entry', async () => {
    await switchTab({ url: '/t/home' });
    // Taken while the tab is the bottom entry, to compare with the count after the pushes and the
    // switch.
    const length = history.entries.length;
    await navigateTo({ url: '/t/one' });
    await navigateTo({ url: '/t/two' });
    await switchTab({ url: '/t/orders' });
    await settled();
    expect(history.url).toBe('/t/orders');
    await navigateTo({ url: '/t/one' });
    // A push discards the entries ahead of the current one. The count is therefore length + 1 only
    // if the switch really went back to the bottom; without that the two earlier pushes would
    // still be counted.
    expect(history.entries.length).toBe(length + 1);
  });

  it('leaving a screen whose embedded page navigated steps back over the frame entries too', async () => {
    // Only the timeouts are faked, so that the waits between steps can be run through at once. The
    // usual wait for settling cannot be used here, as it relies on a real timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await reLaunch({ url: '/t/one' });
      await navigateTo({ url: '/t/two' });
      await navigateTo({ url: '/t/three' });
      // Entries now stand as one at 0, two at 1, three at 2 and the frame's own at 3 and 4.
      // Reaching two from index 4 takes three steps, not one.
      history.pushFrameEntry();
      history.pushFrameEntry();
      await navigateBack();
      // The first step lands on a frame entry and nothing tells the page; it steps on until it is there.
      await vi.advanceTimersByTimeAsync(3500);
      expect(history.url).toBe('/t/two');
      expect(history.index).toBe(1);

      // Once the extra steps are done, an ordinary back must again close one screen.
      history.back();
      await vi.advanceTimersByTimeAsync(10);
      await flushPromises();
      expect(routesOnStack()).toEqual(['/t/one']);
    } finally {
      // Restored even when an assertion fails, or later tests would hang on their timeouts.
      vi.useRealTimers();
    }
  });
});

describe('a reload', () => {
  /** The shell starts again on the same history: every page is gone, the entries stay. */
  async function reload(): Promise<void> {
    wrapper.unmount();
    resetNavigation();
    // Emptied after the old pages are torn down, so that their last events are not taken for those
    // of the reopened stack.
    log.length = 0;
    wrapper = mount(PageStack, { attachTo: document.body });
    startNavigation({ routes: testRoutes, history });
    // The urls come from the launch options, read after navigation has started on the kept
    // history.
    await reLaunchStack({ urls: getLaunchOptions().stack });
    await settled();
  }

  it('opens the stack again, only its top screen at once, and back leads down it through the same entries', async () => {
    await switchTab({ url: '/t/home' });
    await navigateTo({ url: '/t/one?a=1' });
    await navigateTo({ url: '/t/two' });
    const entries = history.entries.length;

    await reload();
    expect(routesOnStack()).toEqual(['/t/home', '/t/one', '/t/two']);
    // The two screens below are on the stack as routes but have not been loaded yet.
    expect(log).toEqual(['two:load', 'two:show', 'two:ready']);
    expect(wrapper.find('.orvale-navbar__back').exists()).toBe(true);
    // Reopening three screens must reuse their entries; adding new ones would make back pass each
    // screen twice.
    expect(history.entries.length).toBe(entries);

    log.length = 0;
    history.back();
    await settled();
    expect(routesOnStack()).toEqual(['/t/home', '/t/one']);
    // This screen was not opened by the reload, so uncovering it runs a full load with its
    // recorded query instead of a mere show.
    expect(log).toEqual(['two:unload', 'one:load{"a":"1"}', 'one:show', 'one:ready', 'two:destroyed']);
    await wrapper.find('.orvale-navbar__back').trigger('click');
    await settled();
    expect(routesOnStack()).toEqual(['/t/home']);
    // Going down moves the position and removes nothing: home sits third from the end, with the
    // entries of the two closed screens still ahead of it.
    expect(history.index).toBe(history.entries.length - 3);
  });

  it('keeps what a page recorded in its url', async () => {
    await reLaunch({ url: '/t/one' });
    await navigateTo({ url: '/t/two?x=1' });
    // A page restates its own address only.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The path differs from that of the screen at this position, so the call is refused with a
    // logged error and the address stays.
    setPageUrl(stackView.stack[1], '/t/one?ids=1');
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
    expect(history.url).toBe('/t/two?x=1');
    setPageUrl(stackView.stack[1], '/t/two?x=1&ids=7%2C8');
    expect(history.url).toBe('/t/two?x=1&ids=7%2C8');
    await reload();
    // The recorded ids reach the screen's load after the reload, still encoded because the key is
    // declared as text.
    expect(log[0]).toBe('two:load{"x":"1","ids":"7%2C8"}');
  });

  it('of a bookmarked pushed screen gives it an arrow back to the entry screen', async () => {
    // Only one address is known, so the stack has a single screen, yet the arrow is drawn and
    // leads to the entry screen.
    history.open('/t/one');
    await reload();
    expect(routesOnStack()).toEqual(['/t/one']);
    await wrapper.find('.orvale-navbar__back').trigger('click');
    await settled();
    expect(routesOnStack()).toEqual(['/t/home']);
  });
});

describe('page events', () => {
  function setVisibility(state: 'visible' | 'hidden'): void {
    // The document's own property cannot be assigned, so it is defined anew; configurable allows
    // that to be repeated for the next state.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  // Puts the document back to visible, so that the next test does not start in the background.
  afterEach(() => setVisibility('visible'));

  it('follows the app to the background and back, for the top screen only', async () => {
    await reLaunch({ url: '/t/one' });
    await navigateTo({ url: '/t/two' });
    log.length = 0;
    setVisibility('hidden');
    setVisibility('visible');
    // Checked without waiting, since the hooks run during the event's dispatch. The covered screen
    // below logs nothing.
    expect(log).toEqual(['two:hide', 'two:show']);
  });

  it('draws the navigation bar of the route: title, back arrow on pushed screens, none where switched off', async () => {
    await switchTab({ url: '/t/orders' });
    expect(wrapper.find('.orvale-navbar__title').text()).toBe('订单');
    expect(wrapper.find('.orvale-navbar__back').exists()).toBe(false);

    await navigateTo({ url: '/t/one' });
    expect(wrapper.find('.orvale-navbar__back').exists()).toBe(true);
    await setNavigationBarTitle({ title: '新标题' });
    await settled();
    expect(wrapper.find('.orvale-navbar__title').text()).toBe('新标题');

    await wrapper.find('.orvale-navbar__back').trigger('click');
    await settled();
    expect(routesOnStack()).toEqual(['/t/orders']);

    await switchTab({ url: '/t/home' });
    expect(wrapper.find('.orvale-navbar').exists()).toBe(false);
  });

  it('pull-down refresh fires the hook until stopped', async () => {
    await reLaunch({ url: '/t/one' });
    // This route allows pull-down refresh; for one that does not, starting it has no effect.
    await navigateTo({ url: '/t/two' });
    log.length = 0;
    startPullDownRefresh();
    startPullDownRefresh(); // already refreshing
    // The second start finds the refresh still running and returns before the hook. The hook does
    // not end the refresh by itself; only the stop call lets it fire again.
    expect(log).toEqual(['two:refresh']);
    stopPullDownRefresh();
    startPullDownRefresh();
    expect(log).toEqual(['two:refresh', 'two:refresh']);
  });
});
