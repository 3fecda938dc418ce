/**
 * The set-up every screen's component test shares: the fake platform (./platform.ts), and before
 * each test the mocks cleared, the page hooks of the screen mounted last dropped and the session
 * store in the state given (a fresh copy each time, so that no test sees another's changes).
 * vi.mock takes effect only in the test file itself, so the file still mocks the store and the
 * page hooks:
 *   vi.mock('@/store/index', async () => (await import('@/testing/fakes')).storeModule);
 *   vi.mock('@/platform/lifecycle', async () => (await import('@/testing/fakes')).lifecycleModule);
 */
import { beforeEach, vi } from 'vitest';
import { page, resetFakeStore, type FakeSessionState } from './fakes';
import { useFakePlatform, type FakePlatform } from './platform';

export function useScreenTest(store: FakeSessionState = {}): FakePlatform {
  const platform = useFakePlatform();
  beforeEach(() => {
    vi.clearAllMocks();
    page.reset();
    resetFakeStore(structuredClone(store));
  });
  return platform;
}
