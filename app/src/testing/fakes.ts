/**
 * Stand-ins for what has no seam of its own: the page hooks a screen registers (the setup file
 * test/setup.ts puts them in place of the platform's), and the session store in a test state.
 * The platform facilities with a seam are faked by `useFakePlatform` (./platform.ts).
 */
import type { Component } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { loadHook } from '@/platform/url';
import { useSessionStore, type SessionStore } from '@/store/index';
import type { SessionState } from '@/store/types';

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

/** The session store as a screen test uses it: the real store, its actions watched. */
export type TestSessionStore = Omit<SessionStore, WatchedAction> & {
  [K in WatchedAction]: MockInstance<SessionStore[K]> & SessionStore[K];
};
type WatchedAction = 'Login' | 'refreshBaseInfo' | 'saveUserId' | 'saveUserInfo' | 'saveBaseInfo';

/** What a test sets of the session store; the rest starts empty. */
export type TestSessionState = Partial<Pick<SessionState, 'userId' | 'userInfo' | 'baseInfo'>>;

/** The store of the test that runs, made afresh by `resetTestStore`. */
export let testStore: TestSessionStore;

/**
 * A fresh Pinia with the session store in the given state. Its actions are watched; sign-in and
 * the base-info refresh answer nothing unless a test says otherwise, as a screen test drives the
 * screen and not the service behind those two.
 */
export function resetTestStore(state: TestSessionState = {}): TestSessionStore {
  setActivePinia(createPinia());
  const store = useSessionStore();
  store.userId = state.userId ?? null;
  store.userInfo = state.userInfo ?? null;
  store.openid = null;
  store.baseInfo = state.baseInfo ?? {};
  vi.spyOn(store, 'Login').mockResolvedValue(undefined);
  vi.spyOn(store, 'refreshBaseInfo').mockResolvedValue(undefined);
  vi.spyOn(store, 'saveUserId');
  vi.spyOn(store, 'saveUserInfo');
  vi.spyOn(store, 'saveBaseInfo');
  // The spies stand where the actions stood, which the store's own type cannot say.
  testStore = store as TestSessionStore;
  return testStore;
}
