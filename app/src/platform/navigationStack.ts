import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import { createPageInstance, hidePage, showPage, unloadPage, type PageInstance, type PageQuery } from './page';
import { loadPullRefresh } from './lazyParts';
import { entryRoute, findRoute, type RouteRecord } from './routeTable';
import { parseQuery, splitUrl } from './url';

// The screen stack: the route table's pages, what the shell draws and the page events. It knows
// nothing of the browser's history; the history binding follows it through onStackSettled.

export interface NavigateToOptions {
  url: string;
  /** 'slide-in-right' when left out; 'none' for no transition; 'fade-in' also known. */
  animationType?: string;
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

/**
 * Every pushed screen shows a back arrow: to the screen below, or to the entry screen from the
 * bottom of the stack (a screen opened by a relaunch or a bookmark).
 */
export function canGoBack(page: PageInstance): boolean {
  return !page.record.tab;
}

/** The urls of the stack, bottom → top. */
export function stackUrls(): string[] {
  return stackView.stack.map((page) => page.url);
}

// ---------------------------------------------------------------------------------------------
// Navigations run one after another, each on the state the previous one left.

let queue: Promise<unknown> = Promise.resolve();

export function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

function fail(message: string): never {
  console.error(`navigation: ${message}`);
  throw new NavigationError(message);
}

let unknownRouteHandler: ((url: string) => void) | undefined;

/** Who tells the user that a screen does not exist; without one the failure is logged. */
export function setUnknownRouteHandler(handler: ((url: string) => void) | undefined): void {
  unknownRouteHandler = handler;
}

interface Target {
  record: RouteRecord;
  query: PageQuery;
  url: string;
}

function resolveTarget(url: string): Target {
  const { path, queryString } = splitUrl(url);
  const record = findRoute(path);
  if (!record) {
    if (!unknownRouteHandler) fail(`unknown route "${url}"`);
    unknownRouteHandler(url);
    throw new NavigationError(`unknown route "${url}"`);
  }
  return { record, query: parseQuery(queryString), url: queryString ? `${path}?${queryString}` : path };
}

async function loadComponent(record: RouteRecord): Promise<Component> {
  let loaded: Component | { default: Component };
  try {
    // A screen with pull-down refresh is drawn inside it: both chunks come at once.
    [loaded] = await Promise.all([record.component(), record.pullDownRefresh ? loadPullRefresh() : undefined]);
  } catch (error) {
    console.error(`navigation: cannot load the screen ${record.path}`, error);
    throw new NavigationError(`cannot load the screen ${record.path}`);
  }
  const component = typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded;
  return markRaw(component as object) as Component;
}

/** A screen drawn now asks for its first call at once; one opened below the top asks when it is revealed. */
function askFirstCall(record: RouteRecord): void {
  try {
    record.firstCall?.();
  } catch (error) {
    // The screen asks for itself once it is there.
    console.error(`navigation: the first call of ${record.path} failed`, error);
  }
}

async function createPage(target: Target, drawnNow = true): Promise<PageInstance> {
  if (drawnNow) askFirstCall(target.record);
  const component = await loadComponent(target.record);
  return markRaw(createPageInstance(target.record, target.query, target.url, component));
}

/** Remembers the scroll offsets of a page about to be covered; its DOM leaves the document meanwhile. */
export function saveScroll(page: PageInstance, root: Element | null): void {
  page.savedScroll = [];
  if (!root) return;
  for (const element of [root, ...root.querySelectorAll('*')]) {
    if (element.scrollTop || element.scrollLeft)
      page.savedScroll.push({ element, top: element.scrollTop, left: element.scrollLeft });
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

const settledListeners = new Set<() => void>();

/** Called each time the stack has settled after a change, and when a page's url changed. */
export function onStackSettled(listener: () => void): () => void {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}

function notifySettled(): void {
  for (const listener of [...settledListeners]) listener();
}

/** Waits until the shell has drawn the new state (new pages run onLoad/onShow/onReady meanwhile). */
async function settle(revealed?: PageInstance): Promise<void> {
  await nextTick();
  if (revealed) showPage(revealed);
  notifySettled();
}

function setStack(stack: readonly PageInstance[], transition: string): void {
  stackView.transition = transition;
  stackView.stack = stack;
}

function pushable(target: Target): Target {
  if (target.record.tab) fail(`"${target.record.path}" is a tab screen: switch to it with switchTab`);
  return target;
}

export async function pushPage(options: NavigateToOptions): Promise<void> {
  const page = await createPage(pushable(resolveTarget(options.url)));
  page.enterTransition = PUSH_TRANSITIONS[options.animationType ?? 'slide-in-right'] ?? 'slide-in-right';
  cover(topPage());
  setStack([...stackView.stack, page], page.enterTransition);
  await settle();
}

export async function replaceTop(url: string): Promise<void> {
  const page = await createPage(pushable(resolveTarget(url)));
  const top = topPage();
  if (top?.record.tab) cover(top);
  else if (top) unloadPage(top);
  setStack([...stackView.stack.slice(0, -1), page], '');
  await settle();
}

/**
 * Closes every screen and opens the given ones as one stack, bottom first. Only the top one is
 * drawn now; those below open (onLoad) when they are revealed.
 */
export async function relaunchStack(urls: readonly string[]): Promise<void> {
  if (!urls.length) fail('nothing to open');
  const targets = urls.map(resolveTarget);
  targets.slice(1).forEach(pushable);
  const pages = await Promise.all(targets.map((target, i) => createPage(target, i === targets.length - 1)));
  // Revealed later by going back, as if each had been pushed.
  for (const page of pages.slice(1)) page.enterTransition = PUSH_TRANSITIONS['slide-in-right'];
  discard(stackView.stack.filter((p) => !p.record.tab));
  discard(stackView.tabs);
  stackView.tabs = pages[0].record.tab ? [pages[0]] : [];
  setStack(pages, '');
  await settle();
}

export function relaunch(url: string): Promise<void> {
  return relaunchStack([url]);
}

export async function showTab(url: string): Promise<void> {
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

export async function popPages(delta: number): Promise<void> {
  const stack = stackView.stack;
  const top = topPage();
  if (!top) return;
  if (stack.length === 1) {
    // The bottom screen was opened by a relaunch, a reload or a bookmark: going back leads home.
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

/**
 * Records the url a page has come to stand for (e.g. with the ids of the orders it has created),
 * so that a reload or a restored stack opens it in that state. The open page keeps running; a url
 * of another route is refused, a page may only restate its own.
 */
export function updatePageUrl(page: PageInstance, url: string): void {
  if (page.state === 'unloaded') return;
  const { path, queryString } = splitUrl(url);
  if (path !== page.route) {
    console.error(`navigation: "${url}" is not an address of ${page.route}`);
    return;
  }
  page.query = parseQuery(queryString);
  page.url = queryString ? `${path}?${queryString}` : path;
  notifySettled();
}

/** Drops every page, as for a fresh start of the shell. */
export function resetStack(): void {
  queue = Promise.resolve();
  stackView.stack = [];
  stackView.tabs = [];
  stackView.transition = '';
}
