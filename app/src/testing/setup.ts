// Set up before every test file of the app.
import { beforeEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

// A component test has no screen stack: the page hooks a screen registers go to the stand-in that
// `page` of ./fakes drives. A test of the stack itself takes the platform's own back with
// vi.unmock('@/platform/lifecycle').
vi.mock('@/platform/lifecycle', async () => (await import('./fakes')).lifecycleModule);

// Every test starts on a fresh Pinia; a screen test puts the session store in its own state
// through useScreenTest (or resetTestStore of ./fakes).
beforeEach(() => {
  setActivePinia(createPinia());
});
