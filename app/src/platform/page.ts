import { reactive, type Component, type InjectionKey } from 'vue';
import type { RouteRecord } from './routeTable';

export type PageQuery = Record<string, string>;

export interface PageHooks {
  load: ((query: PageQuery) => void)[];
  show: (() => void)[];
  ready: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => void)[];
  shareAppMessage: (() => Partial<ShareContent> | void)[];
}

export interface ShareContent {
  title: string;
  path: string;
  imageUrl: string;
  desc: string;
  content: string;
}

export type PageState = 'created' | 'shown' | 'hidden' | 'unloaded';

/** What a page's frame draws and the page may change at run time. */
export interface PageWindow {
  title: string;
  frontColor: string;
  backgroundColor: string;
  refreshing: boolean;
}

export interface PageInstance {
  readonly id: number;
  readonly route: string;
  /** The query as opened, or as the page has since recorded its state (updatePageUrl). */
  query: PageQuery;
  /** Route plus query string, e.g. "/pages/login/login?x=1". */
  url: string;
  readonly record: RouteRecord;
  readonly component: Component;
  /** Name of the host component, the key by which the stack keeps the page alive. */
  readonly hostName: string;
  /** Transition by which the page entered; '' for none. */
  enterTransition: string;
  state: PageState;
  readonly hooks: PageHooks;
  readonly window: PageWindow;
  /** Scroll offsets saved while the page is covered (its DOM is detached meanwhile). */
  savedScroll: { element: Element; top: number; left: number }[];
  mounted: boolean;
}

export const DEFAULT_NAVIGATION_BAR = { backgroundColor: '#F8F8F8', frontColor: '#000000' } as const;

export const PAGE_CONTEXT: InjectionKey<PageInstance> = Symbol('orvale-page');

let nextId = 1;

export function createPageInstance(
  record: RouteRecord,
  query: PageQuery,
  url: string,
  component: Component,
): PageInstance {
  const id = nextId++;
  return {
    id,
    route: record.path,
    query,
    url,
    record,
    component,
    hostName: `orvale-page-${id}`,
    enterTransition: '',
    state: 'created',
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], shareAppMessage: [] },
    window: reactive({
      title: record.title,
      frontColor: record.navigationBarTextStyle === 'white' ? '#ffffff' : DEFAULT_NAVIGATION_BAR.frontColor,
      backgroundColor: record.navigationBarBackgroundColor ?? DEFAULT_NAVIGATION_BAR.backgroundColor,
      refreshing: false,
    }),
    savedScroll: [],
    mounted: false,
  };
}

type HookName = Exclude<keyof PageHooks, 'shareAppMessage'>;

/** Runs one kind of hook; a failing hook is logged and does not stop the others or the navigation. */
export function runHooks<K extends HookName>(
  page: PageInstance,
  name: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  for (const hook of [...page.hooks[name]] as ((...a: unknown[]) => void)[]) {
    try {
      hook(...args);
    } catch (error) {
      console.error(`page ${page.route}: ${name} hook failed`, error);
    }
  }
}

export function showPage(page: PageInstance): void {
  if (page.state === 'shown' || page.state === 'unloaded') return;
  page.state = 'shown';
  runHooks(page, 'show');
}

export function hidePage(page: PageInstance): void {
  if (page.state !== 'shown') return;
  page.state = 'hidden';
  runHooks(page, 'hide');
}

export function unloadPage(page: PageInstance): void {
  if (page.state === 'unloaded') return;
  page.state = 'unloaded';
  runHooks(page, 'unload');
}

/** Calls back once the page is closed (also by the browser's back button). Returns the remover. */
export function onPageUnload(page: PageInstance, listener: () => void): () => void {
  const hook = () => listener();
  page.hooks.unload.push(hook);
  return () => {
    const at = page.hooks.unload.indexOf(hook);
    if (at >= 0) page.hooks.unload.splice(at, 1);
  };
}
