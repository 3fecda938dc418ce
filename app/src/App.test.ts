import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkListener } from '@/platform/network';

// The launch sequence's collaborators, observed and steered from here.
const calls: string[] = [];
const session = { userId: null as string | null, saveUserId: vi.fn(), saveUserInfo: vi.fn() };
const network = { type: 'wifi', listeners: [] as NetworkListener[] };
let platform: 'android' | 'ios' | 'h5' = 'android';
let launchOptions = {
  path: '/pages/index/index',
  query: {},
  url: '/pages/index/index',
  deepLink: false,
  stack: ['/pages/index/index'],
};
let releaseNavigation: () => void = () => undefined;

function pendingNavigation(name: string) {
  return vi.fn(({ url }: { url: string }) => {
    calls.push(`${name} ${url}`);
    return new Promise<void>((resolve) => {
      releaseNavigation = () => {
        calls.push('navigation done');
        resolve();
      };
    });
  });
}

const navigation = {
  reLaunch: pendingNavigation('reLaunch'),
  redirectTo: pendingNavigation('redirectTo'),
  reLaunchStack: vi.fn(({ urls }: { urls: string[] }) => navigation.reLaunch({ url: urls.join(' > ') })),
};

vi.mock('@/platform/navigation', () => ({
  reLaunch: (o: { url: string }) => navigation.reLaunch(o),
  redirectTo: (o: { url: string }) => navigation.redirectTo(o),
  reLaunchStack: (o: { urls: string[] }) => navigation.reLaunchStack(o),
  getLaunchOptions: () => launchOptions,
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: () => [],
}));
vi.mock('@/platform/splash', () => ({ closeSplashscreen: () => calls.push('splash closed') }));
vi.mock('@/platform/tabbar', () => ({ hideTabBar: () => calls.push('tab bar hidden') }));
vi.mock('@/platform/update', () => ({
  checkUpdate: vi.fn(async () => void calls.push('update check')),
  setServerNoHook: vi.fn(),
}));
vi.mock('@/platform/network', () => ({
  getNetworkType: async () => ({ networkType: network.type }),
  onNetworkStatusChange: (listener: NetworkListener) => network.listeners.push(listener),
}));
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ platform }) }));
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/store', () => ({ useSessionStore: () => session }));
const getUserInfo = vi.fn(async (userId: string) => ({ status: 'OK', data: { user_id: userId, real_name: '小明' } }));
vi.mock('@/api/account', () => ({ getUserInfo: ({ user_id }: { user_id: string }) => getUserInfo(user_id) }));
vi.mock('@/api/canteen', () => ({ getAppVersion: vi.fn() }));
const homeBlocksAsked = vi.fn();
vi.mock('@/pages/index/homeIndex', () => ({ requestHomeIndexEarly: () => homeBlocksAsked() }));

// A copy of the configuration whose loginSwitch a test may turn on.
vi.mock('@/config/index', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/index')>();
  const config = { ...real.config, appInfo: { ...real.config.appInfo } };
  return { config, default: config };
});

const { onLaunch, screenForAddress } = await import('./App');
const { config } = await import('@/config/index');
const appInfo = config.appInfo as { loginSwitch: boolean };
const { registerNativePlugin, HANDOVER_PLUGIN } = await import('@/platform/plugins');

function handOver(userId: string) {
  const plugin = { userId, getUserID: () => plugin.userId, cleanUserID: vi.fn(() => (plugin.userId = '')) };
  registerNativePlugin(HANDOVER_PLUGIN, plugin);
  return plugin;
}

/** Starts the launch; the first navigation stays pending until releaseNavigation(). */
async function launch(): Promise<{ done: Promise<void> }> {
  const done = onLaunch();
  // The update hook comes in a chunk of its own.
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { done };
}

beforeEach(() => {
  calls.length = 0;
  localStorage.clear();
  session.userId = null;
  session.saveUserId.mockReset();
  session.saveUserInfo.mockReset();
  getUserInfo.mockClear();
  homeBlocksAsked.mockClear();
  network.type = 'wifi';
  network.listeners = [];
  platform = 'android';
  launchOptions = {
    path: '/pages/index/index',
    query: {},
    url: '/pages/index/index',
    deepLink: false,
    stack: ['/pages/index/index'],
  };
  handOver('');
  appInfo.loginSwitch = false;
});

describe('launch sequence', () => {
  it('fresh install: the guide replaces the entry screen and the splash closes only after it opened', async () => {
    const { done } = await launch();
    expect(calls).toEqual(['tab bar hidden', 'redirectTo /pages/guidePage/guidePage', 'update check']);
    releaseNavigation();
    await done;
    expect(calls.slice(-2)).toEqual(['navigation done', 'splash closed']);
  });

  it('Android hand-over: taken once, launchFlag set, user stored and refreshed, home opened, guide never shown', async () => {
    const plugin = handOver('10001');
    const { done } = await launch();
    expect(plugin.cleanUserID).toHaveBeenCalledOnce();
    expect(localStorage.getItem('launchFlag')).toBe('true');
    expect(session.saveUserId).toHaveBeenCalledWith('10001');
    expect(getUserInfo).toHaveBeenCalledWith('10001');
    expect(calls).toContain('reLaunch /pages/index/index');
    expect(calls.some((c) => c.startsWith('redirectTo'))).toBe(false);
    releaseNavigation();
    await done;
    expect(session.saveUserInfo).toHaveBeenCalledWith({ user_id: '10001', real_name: '小明' });
    expect(calls.at(-1)).toBe('splash closed');
  });

  it('a hand-over counts on Android only', async () => {
    platform = 'ios';
    handOver('10001');
    const { done } = await launch();
    expect(session.saveUserId).not.toHaveBeenCalled();
    expect(calls).toContain('redirectTo /pages/guidePage/guidePage');
    releaseNavigation();
    await done;
  });

  it.each([
    { userId: null, loginSwitch: false, expected: 'reLaunch /pages/index/index', refresh: false },
    { userId: null, loginSwitch: true, expected: 'reLaunch /pages/login/login', refresh: false },
    { userId: ' \u3000\n', loginSwitch: true, expected: 'reLaunch /pages/login/login', refresh: false },
    { userId: ' \u3000\n', loginSwitch: false, expected: 'reLaunch /pages/index/index', refresh: false },
    { userId: '10002', loginSwitch: true, expected: 'reLaunch /pages/index/index', refresh: true },
  ])(
    'returning user $userId, loginSwitch $loginSwitch: $expected',
    async ({ userId, loginSwitch, expected, refresh }) => {
      localStorage.setItem('launchFlag', 'true');
      session.userId = userId;
      appInfo.loginSwitch = loginSwitch;
      const { done } = await launch();
      expect(calls).toContain(expected);
      expect(getUserInfo).toHaveBeenCalledTimes(refresh ? 1 : 0);
      // The home tab's blocks are on their way before its chunk has arrived; sign-in asks for none.
      expect(homeBlocksAsked).toHaveBeenCalledTimes(expected.endsWith('/pages/index/index') ? 1 : 0);
      expect(calls).not.toContain('splash closed');
      releaseNavigation();
      await done;
      expect(calls.at(-1)).toBe('splash closed');
    },
  );

  it('a failed user record refresh stores nothing and the home tab opens regardless', async () => {
    localStorage.setItem('launchFlag', 'true');
    session.userId = '10001';
    getUserInfo.mockResolvedValueOnce(undefined as never);
    const { done } = await launch();
    releaseNavigation();
    await done;
    expect(session.saveUserInfo).not.toHaveBeenCalled();
    expect(calls).toContain('reLaunch /pages/index/index');
  });

  it.each([
    { userId: '10001', opened: '/pages/my/my', loginSwitch: false, expected: '/pages/my/my' },
    { userId: null, opened: '/pages/my/my', loginSwitch: false, expected: '/pages/index/index' },
    { userId: null, opened: '/pages/order/order', loginSwitch: true, expected: '/pages/login/login' },
    {
      userId: ' ',
      opened: '/pagesPackage/order/pay/payOrder?money=5',
      loginSwitch: false,
      expected: '/pages/index/index',
    },
    { userId: null, opened: '/pages/login/login', loginSwitch: false, expected: '/pages/login/login' },
  ])(
    'a reload or bookmark of $opened by user $userId (loginSwitch $loginSwitch) opens $expected',
    async ({ userId, opened, loginSwitch, expected }) => {
      localStorage.setItem('launchFlag', 'true');
      session.userId = userId;
      appInfo.loginSwitch = loginSwitch;
      launchOptions = { path: opened.split('?')[0], query: {}, url: opened, deepLink: true, stack: [opened] };
      const { done } = await launch();
      expect(calls).toContain(`reLaunch ${expected}`);
      releaseNavigation();
      await done;
      // An address typed in while the app runs is guarded the same way.
      expect(screenForAddress(opened)).toBe(expected);
    },
  );

  it('a reload opens the whole stack it was showing again', async () => {
    localStorage.setItem('launchFlag', 'true');
    session.userId = '10001';
    const stack = ['/pages/orderingMeals/orderingMeals', '/pagesPackage/order/pay/payOrder?money=5.00'];
    launchOptions = { path: '/pagesPackage/order/pay/payOrder', query: {}, url: stack[1], deepLink: true, stack };
    const { done } = await launch();
    expect(calls).toContain(`reLaunch ${stack.join(' > ')}`);
    releaseNavigation();
    await done;
  });

  it('without a network the update check runs each time the network reports itself connected', async () => {
    network.type = 'none';
    localStorage.setItem('launchFlag', 'true');
    const { done } = await launch();
    await Promise.resolve();
    expect(calls).not.toContain('update check');
    expect(network.listeners).toHaveLength(1);
    network.listeners[0]({ isConnected: true, networkType: 'wifi' });
    network.listeners[0]({ isConnected: false, networkType: 'none' });
    network.listeners[0]({ isConnected: true, networkType: '4g' });
    await Promise.resolve();
    expect(calls.filter((c) => c === 'update check')).toHaveLength(2);
    releaseNavigation();
    await done;
  });
});
