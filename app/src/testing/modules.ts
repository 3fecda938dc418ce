/**
 * The feedback and navigation facilities as modules of mocks, for the tests that replace them whole
 * with `vi.mock` and watch some of their calls: the mocks a test watches, fresh ones for the rest.
 *
 *   vi.mock('@/platform/feedback', async () => (await import('@/testing/modules')).feedbackModule(watched));
 */
import { vi, type Mock } from 'vitest';

const FEEDBACK = ['showToast', 'hideToast', 'showModal', 'showLoading', 'hideLoading'] as const;
const NAVIGATION = ['navigateTo', 'navigateBack', 'switchTab', 'reLaunch'] as const;

type Watched<Name extends string> = Partial<Record<Name, Mock>>;

export function feedbackModule(watched: Watched<(typeof FEEDBACK)[number]> = {}): Record<string, Mock> {
  return Object.fromEntries(FEEDBACK.map((name) => [name, watched[name] ?? vi.fn()]));
}

/** Moves that go nowhere and resolve, and a screen stack that is empty, unless watched. */
export function navigationModule(
  watched: Watched<(typeof NAVIGATION)[number] | 'getCurrentPages'> = {},
): Record<string, Mock> {
  return {
    ...Object.fromEntries(NAVIGATION.map((name) => [name, watched[name] ?? vi.fn(() => Promise.resolve())])),
    getCurrentPages: watched.getCurrentPages ?? vi.fn(() => []),
  };
}
