import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import { entryRoute, findRoute, type RouteRecord } from '@/config/routes';
import { createPageInstance, hidePage, showPage, unloadPage, type PageInstance, type PageQuery } from './page';
import { parseQuery, splitUrl, urlFromHash } from './url';
import { onAppHide, onAppShow } from './app';
import { createSeam } from './seam';

export interface PageEntry {
  id: number;
  route: string;
  query: PageQuery;
}

export interface NavigateToOptions {
  url: string;
  /** 'slide-in-right' when left out; 'none' for no transition; 'fade-in' also known. */
  animationType?: string;
}

export interface NavigationImplementation {
  navigateTo(options: NavigateToOptions): Promise<void>;
  redirectTo(options: { url: string }): Promise<void>;
  reLaunch(options: { url: string }): Promise<void>;
  switchTab(options: { url: string }): Promise<void>;
  navigateBack(options?: { delta?: number }): Promise<void>;
  getCurrentPages(): PageEntry[];
}

/** Where the browser opened the app: the screen named in the address, or the entry screen. */
export interface LaunchOptions {
  path: string;
  query: PageQuery;
  url: string;
  /** True when the address named a screen other than the entry screen (a reload or a bookmark). */
  deepLink: boolean;
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

/** What the shell draws: the visible stack (bottom → top), the live tab screens, the transition. */
export const stackView = shallowReactive({
  stack: [] as readonly PageInstance[],
  tabs: [] as readonly PageInstance[],
  transition: '',
});

const PUSH_TRANSITIONS: Record<string, string> = { 'slide-in-right': 'slide-in-right', 'fade-in': 'fade-in', none: '' };
const POP_TRANSITIONS: Record<string, string> = { 'slide-in-right': 'slide-out-right', 'fade-in': 'fade-out' };

export function topPage(): PageInstance | undefined {
  return stackView.stack[stackView.stack.length - 1];
}

/** A page shows a back arrow when there is a page below it to return to. */
export function canGoBack(page: PageInstance): boolean {
  return !page.record.tab && stackView.stack.indexOf(page) > 0;
}

// ---------------------------------------------------------------------------------------------
// Navigations run one after another, each on the state the previous one left.

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

function fail(message: string): never {
  console.error(`navigation: ${message}`);
  throw new NavigationError(message);
}

interface Target {
  record: RouteRecord;
  query: PageQuery;
  url: string;
}

function resolveTarget(url: string): Target {
  const { path, queryString } = splitUrl(url);
  const record = findRoute(path);
  if (!record) fail(`unknown route "${url}"`);
  return { record, query: parseQuery(queryString), url: queryString ? `${path}?${queryString}` : path };
}

async function loadComponent(record: RouteRecord): Promise<Component> {
  let loaded: Component | { default: Component };
  try {
    loaded = await record.component();
  } catch (error) {
    console.error(`navigation: cannot load the screen ${record.path}`, error);
    throw new NavigationError(`cannot load the screen ${record.path}`);
  }
  const component = typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded;
  return markRaw(component as object) as Component;
}

async function createPage(target: Target): Promise<PageInstance> {
  const component = await loadComponent(target.record);
  return markRaw(createPageInstance(target.record, target.query, target.url, component));
}

/** Remembers the scroll offsets of a page about to be covered; its DOM leaves the document meanwhile. */
export function saveScroll(page: PageInstance, root: Element | null): void {
  page.savedScroll = [];
  if (!root) return;
  for (const element of [root, ...root.querySelectorAll('*')]) {
    if (element.scrollTop || element.scrollLeft) page.savedScroll.push({ element, top: element.scrollTop, left: element.scrollLeft });
  }
}

const pageRoots = new WeakMap<PageInstance, Element>();

export function setPageRoot(page: PageInstance, root: Element | null): void {
  if (root) pageRoots.set(page, root);
}

function cover(page: PageInstance | undefined): void {
  if (!page) return;
  saveScroll(page, pageRoots.get(page) ?? null);
  hidePage(page);
}

function discard(pages: readonly PageInstance[]): void {
  for (const page of [...pages].reverse()) unloadPage(page);
}

/** Waits until the shell has drawn the new state (new pages run onLoad/onShow/onReady meanwhile). */
async function settle(revealed?: PageInstance): Promise<void> {
  await nextTick();
  if (revealed) showPage(revealed);
  syncHistory();
}

function setStack(stack: readonly PageInstance[], transition: string): void {
  stackView.transition = transition;
  stackView.stack = stack;
}

async function pushPage(options: NavigateToOptions): Promise<void> {
  const target = resolveTarget(options.url);
  if (target.record.tab) fail(`"${target.record.path}" is a tab screen: switch to it with switchTab`);
  const page = await createPage(target);
  page.enterTransition = PUSH_TRANSITIONS[options.animationType ?? 'slide-in-right'] ?? 'slide-in-right';
  cover(topPage());
  setStack([...stackView.stack, page], page.enterTransition);
  await settle();
}

async function replaceTop(url: string): Promise<void> {
  const target = resolveTarget(url);
  if (target.record.tab) fail(`"${target.record.path}" is a tab screen: switch to it with switchTab`);
  const page = await createPage(target);
  const top = topPage();
  if (top?.record.tab) cover(top);
  else if (top) unloadPage(top);
  setStack([...stackView.stack.slice(0, -1), page], '');
  await settle();
}

async function relaunch(url: string): Promise<void> {
  const target = resolveTarget(url);
  const page = await createPage(target);
  discard(stackView.stack.filter((p) => !p.record.tab));
  discard(stackView.tabs);
  stackView.tabs = target.record.tab ? [page] : [];
  setStack([page], '');
  await settle();
}

async function showTab(url: string): Promise<void> {
  const target = resolveTarget(url);
  if (!target.record.tab) fail(`"${target.record.path}" is not a tab screen`);
  const top = topPage();
  if (top === stackView.stack[0] && top?.route === target.record.path) return;
  let tab = stackView.tabs.find((t) => t.route === target.record.path);
  const created = !tab;
  if (!tab) tab = await createPage({ ...target, query: {}, url: target.record.path });
  const bottom = stackView.stack[0];
  discard(stackView.stack.filter((p) => !p.record.tab));
  if (bottom && bottom !== tab && bottom.record.tab) cover(bottom);
  if (created) stackView.tabs = [...stackView.tabs, tab];
  setStack([tab], '');
  await settle(created ? undefined : tab);
}

async function popPages(delta: number): Promise<void> {
  const stack = stackView.stack;
  const top = topPage();
  if (!top) return;
  if (stack.length === 1) {
    // Opened straight at a pushed screen (a reload or a bookmark): going back leads home.
    if (!top.record.tab) await relaunch(entryRoute().path);
    return;
  }
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  const popped = stack.slice(stack.length - count);
  discard(popped);
  const revealed = stack[stack.length - count - 1];
  setStack(stack.slice(0, stack.length - count), POP_TRANSITIONS[top.enterTransition] ?? '');
  await settle(revealed);
}

// ---------------------------------------------------------------------------------------------
// The browser history mirrors the stack: one entry per stacked page, the top in location.hash.

interface HistoryEntryState {
  orvale: string;
  index: number;
  url: string;
}

let session = newSessionToken();
/** Index of the current history entry counted from the entry of the bottom page. */
let browserIndex = 0;
let pendingTraversal: { target: number; timer: ReturnType<typeof setTimeout> } | undefined;
let started = false;
let stopListening: (() => void)[] = [];

function newSessionToken(): string {
  return Math.random().toString(36).slice(2);
}

function isEntryState(value: unknown): value is HistoryEntryState {
  return typeof value === 'object' && value !== null && typeof (value as HistoryEntryState).orvale === 'string';
}

function entryState(index: number, url: string): HistoryEntryState {
  return { orvale: session, index, url };
}

function syncHistory(): void {
  if (!started || pendingTraversal) return;
  const stack = stackView.stack;
  if (!stack.length) return;
  const wanted = stack.length - 1;
  if (browserIndex > wanted) {
    const target = wanted;
    pendingTraversal = {
      target,
      // Should the browser not report the traversal, carry on as if it had.
      timer: setTimeout(() => finishTraversal(target), 1000),
    };
    history.go(target - browserIndex);
    return;
  }
  while (browserIndex < wanted) {
    browserIndex += 1;
    const url = stack[browserIndex].url;
    history.pushState(entryState(browserIndex, url), '', `#${url}`);
  }
  const top = stack[wanted];
  const current: unknown = history.state;
  if (!isEntryState(current) || current.orvale !== session || current.index !== browserIndex || current.url !== top.url) {
    history.replaceState(entryState(browserIndex, top.url), '', `#${top.url}`);
  }
}

function finishTraversal(index: number): void {
  if (pendingTraversal) clearTimeout(pendingTraversal.timer);
  pendingTraversal = undefined;
  browserIndex = index;
  syncHistory();
}

function onPopState(event: PopStateEvent): void {
  const state: unknown = event.state;
  if (isEntryState(state) && state.orvale === session) {
    if (pendingTraversal?.target === state.index) {
      // The traversal we started ourselves: the stack has already changed.
      finishTraversal(state.index);
      return;
    }
    if (pendingTraversal) finishTraversal(state.index);
    browserIndex = state.index;
    const depth = stackView.stack.length;
    if (state.index < depth - 1) void enqueue(() => popPages(depth - 1 - state.index)).catch(() => undefined);
    else syncHistory(); // forward onto a page that is gone: the reconciliation steps back
    return;
  }
  // An entry we did not write (an address typed in, or one from before a reload): it becomes the
  // bottom of a new stack.
  if (pendingTraversal) clearTimeout(pendingTraversal.timer);
  pendingTraversal = undefined;
  session = newSessionToken();
  browserIndex = 0;
  const url = isEntryState(state) ? state.url : urlFromHash(location.hash);
  const known = url && findRoute(splitUrl(url).path);
  void enqueue(() => relaunch(known ? url : entryRoute().path)).catch(() => undefined);
}

/** Installs the history mirror and the background/foreground page events. Called once by main. */
export function startNavigation(): void {
  if (started) return;
  started = true;
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  window.addEventListener('popstate', onPopState);
  stopListening = [
    () => window.removeEventListener('popstate', onPopState),
    onAppHide(() => {
      const top = topPage();
      if (top) hidePage(top);
    }),
    onAppShow(() => {
      const top = topPage();
      if (top) showPage(top);
    }),
  ];
  syncHistory();
}

let launchOptions: LaunchOptions | undefined;

export function getLaunchOptions(): LaunchOptions {
  if (launchOptions) return launchOptions;
  const state: unknown = history.state;
  const url = isEntryState(state) ? state.url : urlFromHash(location.hash);
  const { path, queryString } = splitUrl(url || entryRoute().path);
  const entry = entryRoute();
  launchOptions = findRoute(path)
    ? { path, query: parseQuery(queryString), url: queryString ? `${path}?${queryString}` : path, deepLink: path !== entry.path }
    : { path: entry.path, query: {}, url: entry.path, deepLink: false };
  return launchOptions;
}

/** Drops every page and the history mirror, as for a fresh start of the shell. */
export function resetNavigation(): void {
  for (const stop of stopListening) stop();
  stopListening = [];
  started = false;
  if (pendingTraversal) clearTimeout(pendingTraversal.timer);
  pendingTraversal = undefined;
  session = newSessionToken();
  browserIndex = 0;
  launchOptions = undefined;
  queue = Promise.resolve();
  stackView.stack = [];
  stackView.tabs = [];
  stackView.transition = '';
}

// ---------------------------------------------------------------------------------------------

const browserNavigation: NavigationImplementation = {
  navigateTo: (options) => enqueue(() => pushPage(options)),
  redirectTo: ({ url }) => enqueue(() => replaceTop(url)),
  reLaunch: ({ url }) => enqueue(() => relaunch(url)),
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
