/**
 * The set-up every screen's component test shares: the fake platform (./platform.ts), and before
 * each test the mocks cleared, the page hooks of the screen mounted last dropped and the session
 * store — the real one, on a fresh Pinia — in the state given (a fresh copy each time, so that no
 * test sees another's changes). The page hooks are put in place by the setup file (./setup.ts).
 */
import { beforeEach, vi } from 'vitest';
import { page, resetTestStore, type TestSessionState } from './fakes';
import { useFakePlatform, type FakePlatform } from './platform';

export function useScreenTest(store: TestSessionState = {}): FakePlatform {
  const platform = useFakePlatform();
  beforeEach(() => {
    vi.clearAllMocks();
    page.reset();
    resetTestStore(structuredClone(store));
  });
  return platform;
}

/** The pupil most screen tests are signed in as: 10001 of school 101 of operator 1. */
export const PUPIL = { user_id: '10001', business_id: '101', suppliers_id: '1' } as const;

/** Pupil 10001 of school 101, whose school stops cancelling and changing at 18:00 the day before. */
export const DEADLINES_AT_18: TestSessionState = {
  userId: '10001',
  userInfo: { user_id: '10001', business_id: '101', closeOrder_time: '1|18:00', updateOrder_time: '1|18:00' },
};
