// Parts of the platform that the first screen does not draw, each in a chunk of its own: fetched
// when first needed, or while the page is idle once the first screen is up.
import { markRaw, shallowRef, type Component } from 'vue';
import { preloadFeedback } from './feedback';

/** The pull-down refresh widget, once its chunk is there. */
export const pullRefreshWidget = shallowRef<Component | null>(null);
let pullRefreshLoad: Promise<void> | undefined;

/**
 * Fetches the pull-down refresh widget. A screen whose window asks for it opens only once it is
 * there (fetched beside the screen's own chunk); should it fail to arrive, the screen opens without.
 */
export function loadPullRefresh(): Promise<void> {
  pullRefreshLoad ??= import('./pullRefresh').then(
    (module) => {
      pullRefreshWidget.value = markRaw(module.default);
    },
    (error: unknown) => {
      pullRefreshLoad = undefined;
      console.error('navigation: the pull-down refresh did not load', error);
    },
  );
  return pullRefreshLoad;
}

/** Runs a fetch once the page is idle (at the latest after three seconds), out of the first screen's way. */
export function whenIdle(fetch: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 3000 });
  else setTimeout(fetch, 1000);
}

/** Fetches what later screens and the first message will need, without getting in the first screen's way. */
export function preloadLazyParts(): void {
  whenIdle(() => {
    preloadFeedback();
    void loadPullRefresh();
  });
}
