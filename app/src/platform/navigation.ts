import { hidePage, showPage, type PageInstance, type PageQuery } from './page';
import { onAppHide, onAppShow } from './app';
import { createSeam } from './seam';
import { setRouteTable, type RouteRecord } from './routeTable';
import {
  enqueue,
  popPages,
  pushPage,
  relaunch,
  relaunchStack,
  replaceTop,
  resetStack,
  setUnknownRouteHandler,
  showTab,
  stackView,
  topPage,
  updatePageUrl,
  type NavigateToOptions,
} from './navigationStack';
import { bindHistory, browserHistory, getLaunchOptions, unbindHistory, type HistoryPort } from './navigationHistory';

export type { RouteRecord } from './routeTable';
export type { NavigateToOptions } from './navigationStack';
export { NavigationError } from './navigationStack';
export type { LaunchOptions } from './navigationHistory';
export { getLaunchOptions };

export interface PageEntry {
  id: number;
  route: string;
  query: PageQuery;
}

export interface NavigationImplementation {
  navigateTo(options: NavigateToOptions): Promise<void>;
  redirectTo(options: { url: string }): Promise<void>;
  reLaunch(options: { url: string }): Promise<void>;
  reLaunchStack(options: { urls: readonly string[] }): Promise<void>;
  switchTab(options: { url: string }): Promise<void>;
  navigateBack(options?: { delta?: number }): Promise<void>;
  getCurrentPages(): PageEntry[];
}

export interface NavigationOptions {
  /** The screens; the first one is the entry screen. */
  routes: readonly RouteRecord[];
  /** The session history the stack mirrors; the browser's when left out. */
  history?: HistoryPort;
  /** Tells the user that a screen does not exist (an unknown route); without it the failure is logged. */
  onUnknownRoute?: (url: string) => void;
  /** Where an address opened from outside the app while it runs leads (typed in, an older entry). */
  guardAddress?: (url: string) => string;
}

let stopListening: (() => void)[] = [];

/** Takes the route table, binds the history and the background/foreground page events. */
export function startNavigation(options: NavigationOptions): void {
  resetNavigation();
  setRouteTable(options.routes);
  setUnknownRouteHandler(options.onUnknownRoute);
  bindHistory(options.history ?? browserHistory(), { guardAddress: options.guardAddress });
  stopListening = [
    onAppHide(() => {
      const top = topPage();
      if (top) hidePage(top);
    }),
    onAppShow(() => {
      const top = topPage();
      if (top) showPage(top);
    }),
  ];
}

/** Drops every page and the history binding, as for a fresh start of the shell. */
export function resetNavigation(): void {
  for (const stop of stopListening) stop();
  stopListening = [];
  unbindHistory();
  setUnknownRouteHandler(undefined);
  resetStack();
}

const browserNavigation: NavigationImplementation = {
  navigateTo: (options) => enqueue(() => pushPage(options)),
  redirectTo: ({ url }) => enqueue(() => replaceTop(url)),
  reLaunch: ({ url }) => enqueue(() => relaunch(url)),
  reLaunchStack: ({ urls }) => enqueue(() => relaunchStack(urls)),
  switchTab: ({ url }) => enqueue(() => showTab(url)),
  navigateBack: (options) => enqueue(() => popPages(options?.delta ?? 1)),
  getCurrentPages: () => stackView.stack.map((p) => ({ id: p.id, route: p.route, query: { ...p.query } })),
};

const seam = createSeam<NavigationImplementation>(browserNavigation);

export function registerNavigationImplementation(implementation: Partial<NavigationImplementation>): void {
  seam.register(implementation);
}

/** Pushes a screen (with the "slide-in-right" transition unless told otherwise). */
export function navigateTo(options: NavigateToOptions): Promise<void> {
  return seam.current.navigateTo(options);
}

/** Replaces the top screen. */
export function redirectTo(options: { url: string }): Promise<void> {
  return seam.current.redirectTo(options);
}

/** Closes every screen, the tab screens included, and opens one. */
export function reLaunch(options: { url: string }): Promise<void> {
  return seam.current.reLaunch(options);
}

/**
 * Closes every screen and opens these as one stack, bottom first (a tab screen only at the
 * bottom): the stack a reload found in the launch options. Only the top one opens now.
 */
export function reLaunchStack(options: { urls: readonly string[] }): Promise<void> {
  return seam.current.reLaunchStack(options);
}

/** Closes every pushed screen and shows the tab screen (created on its first switch). */
export function switchTab(options: { url: string }): Promise<void> {
  return seam.current.switchTab(options);
}

/** Pops delta screens (1 when left out). */
export function navigateBack(options?: { delta?: number }): Promise<void> {
  return seam.current.navigateBack(options);
}

/** The visible stack, bottom → top. */
export function getCurrentPages(): PageEntry[] {
  return seam.current.getCurrentPages();
}

/**
 * Records the url the page has come to stand for (values as they stand in a url, of the page's
 * own route), so that a reload opens it so; the open page is not reloaded.
 */
export function setPageUrl(page: PageInstance | undefined, url: string): void {
  if (page) updatePageUrl(page, url);
}
