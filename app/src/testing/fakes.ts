/**
 * Stand-ins for what has no seam of its own: the page hooks a screen registers and the session
 * store. Use them from vi.mock factories:
 *   vi.mock('@/platform/lifecycle', async () => (await import('@/testing/fakes')).lifecycleModule);
 *   vi.mock('@/store/index', async () => (await import('@/testing/fakes')).storeModule);
 * The platform facilities with a seam are faked by `useFakePlatform` (./platform.ts).
 */
import { reactive, type Component } from 'vue';
import { afterEach, beforeEach, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { loadHook } from '@/platform/url';

type Query = Record<string, string>;

const hooks = {
  load: [] as ((query: Query) => void)[],
  show: [] as (() => void)[],
  ready: [] as (() => void)[],
  hide: [] as (() => void)[],
  unload: [] as (() => void)[],
  pullDownRefresh: [] as (() => void)[],
};

/** Drives the hooks registered by the screen under test. */
export const page = {
  load(query: Query = {}) {
    for (const hook of hooks.load) hook(query);
  },
  show() {
    for (const hook of hooks.show) hook();
  },
  hide() {
    for (const hook of hooks.hide) hook();
  },
  ready() {
    for (const hook of hooks.ready) hook();
  },
  unload() {
    for (const hook of hooks.unload) hook();
  },
  reset() {
    for (const list of Object.values(hooks)) list.length = 0;
  },
  /** Mounts a screen and opens it as the stack would: load with the query, show, answers settled. */
  async open(screen: Component, query: Query = {}): Promise<VueWrapper> {
    const wrapper = mount(screen);
    page.load(query);
    page.show();
    await flushPromises();
    return wrapper;
  },
};

/**
 * Animation frames that run only when the test says so, for drawing spread over frames. Call in a
 * describe block; `nextFrame()` runs the callbacks due and lets the answers settle.
 */
export function manualFrames(): { nextFrame: () => Promise<void>; pendingFrames: () => number } {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());
  return {
    pendingFrames: () => frames.length,
    async nextFrame() {
      const due = frames;
      frames = [];
      due.forEach((callback) => callback(0));
      // What a frame sets off may run in a task just after it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await flushPromises();
    },
  };
}

export const lifecycleModule = {
  onLoad: (...args: Parameters<typeof loadHook>) => void hooks.load.push(loadHook(...args)),
  onShow: (hook: () => void) => void hooks.show.push(hook),
  onReady: (hook: () => void) => void hooks.ready.push(hook),
  onHide: (hook: () => void) => void hooks.hide.push(hook),
  onUnload: (hook: () => void) => void hooks.unload.push(hook),
  onPullDownRefresh: (hook: () => void) => void hooks.pullDownRefresh.push(hook),
  stopPullDownRefresh: vi.fn(),
  startPullDownRefresh: vi.fn(),
};

export interface FakeSessionStore {
  userId: string | null;
  userInfo: Record<string, unknown> | null;
  baseInfo: Record<string, unknown>;
  Login: ReturnType<typeof vi.fn>;
  saveUserId: ReturnType<typeof vi.fn>;
  saveUserInfo: ReturnType<typeof vi.fn>;
  saveBaseInfo: ReturnType<typeof vi.fn>;
  refreshBaseInfo: ReturnType<typeof vi.fn>;
}

export const fakeStore: FakeSessionStore = reactive({
  userId: null,
  userInfo: null,
  baseInfo: {},
  Login: vi.fn(),
  saveUserId: vi.fn(),
  saveUserInfo: vi.fn(),
  saveBaseInfo: vi.fn(),
  refreshBaseInfo: vi.fn(),
});

/** What a test sets of the session store; the rest starts empty. */
export type FakeSessionState = Partial<Pick<FakeSessionStore, 'userId' | 'userInfo' | 'baseInfo'>>;

export function resetFakeStore(state: FakeSessionState = {}): void {
  fakeStore.userId = state.userId ?? null;
  fakeStore.userInfo = state.userInfo ?? null;
  fakeStore.baseInfo = state.baseInfo ?? {};
  fakeStore.Login = vi.fn().mockResolvedValue(undefined);
  fakeStore.saveUserId = vi.fn();
  fakeStore.saveUserInfo = vi.fn();
  fakeStore.saveBaseInfo = vi.fn();
  fakeStore.refreshBaseInfo = vi.fn().mockResolvedValue(undefined);
}

export const storeModule = { useSessionStore: () => fakeStore };
