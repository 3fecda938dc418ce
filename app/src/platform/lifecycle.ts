import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { PAGE_CONTEXT, runHooks, type PageHooks, type PageInstance } from './page';
import { topPage } from './navigationStack';
import { loadHook, type QueryOf, type QueryShape } from './url';

export type { PageQuery } from './page';

/** The page whose setup (or whose child component's setup) is running. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
}

function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  const page = usePage();
  if (!page) {
    console.warn(`lifecycle: ${String(name)} hook registered outside a screen; ignored`);
    return;
  }
  const hooks = page.hooks[name] as PageHooks[K][number][];
  hooks.push(hook);
  // A component inside the screen may go before the screen does.
  onUnmounted(() => {
    const at = hooks.indexOf(hook);
    if (at >= 0) hooks.splice(at, 1);
  });
}

/**
 * Once, when the screen opens. Given the shape of the screen's query (its row in the route
 * table's queries), the hook receives that query with its encoded keys decoded.
 */
export function onLoad(hook: () => void): void;
export function onLoad<S extends QueryShape>(shape: S, hook: (query: QueryOf<S>) => void): void;
export function onLoad<S extends QueryShape>(first: S | (() => void), hook?: (query: QueryOf<S>) => void): void {
  register('load', loadHook(first, hook));
}

/** Each time the screen becomes the visible top screen, and when the app returns to the foreground. */
export function onShow(hook: () => void): void {
  register('show', hook);
}

/** Once, after the screen's first drawing. */
export function onReady(hook: () => void): void {
  register('ready', hook);
}

/** When another screen covers it, a tab switch leaves it, or the app goes to the background. */
export function onHide(hook: () => void): void {
  register('hide', hook);
}

/** When the screen is closed. */
export function onUnload(hook: () => void): void {
  register('unload', hook);
}

/** The user pulled the screen down (routes with pull-down refresh); end it with stopPullDownRefresh. */
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook);
}

/** Ends the pull-down refresh of the top screen. */
export function stopPullDownRefresh(): void {
  const page = topPage();
  if (page) page.window.refreshing = false;
}

/** Starts the pull-down refresh of the top screen as if the user had pulled. */
export function startPullDownRefresh(): void {
  const page = topPage();
  if (!page?.record.pullDownRefresh || page.window.refreshing) return;
  page.window.refreshing = true;
  runHooks(page, 'pullDownRefresh');
}
