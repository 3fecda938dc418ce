import type { PageQuery } from './page';
import { entryRoute, findRoute } from './routeTable';
import { enqueue, onStackSettled, popPages, relaunchStack, stackUrls } from './navigationStack';
import { parseQuery, splitUrl, urlFromHash } from './url';

// The session history mirrors the stack: one entry per stacked page, the top one current. Each
// entry records the stack up to its page, so that a reload can open the same stack again.

/** What the binding needs of a session history: the browser's, or one kept in memory. */
export interface HistoryPort {
  /** State of the current entry. */
  readonly state: unknown;
  /** The screen url the current entry's address names ('' for none). */
  readonly url: string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  /** Moves delta entries; the move is reported through the listener later, or not at all. */
  go(delta: number): void;
  /** Calls back with the state of the entry a traversal landed on. Returns the remover. */
  listen(listener: (state: unknown) => void): () => void;
}

export function browserHistory(): HistoryPort {
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  return {
    get state() {
      return history.state as unknown;
    },
    get url() {
      return urlFromHash(location.hash);
    },
    push: (state, url) => history.pushState(state, '', `#${url}`),
    replace: (state, url) => history.replaceState(state, '', `#${url}`),
    go: (delta) => history.go(delta),
    listen(listener) {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}

export interface MemoryHistory extends HistoryPort {
  readonly entries: readonly { state: unknown; url: string }[];
  readonly index: number;
  /** The browser's back button. */
  back(): void;
  /** An address typed in: a new entry without state. */
  open(url: string): void;
  /** An entry an embedded page adds by navigating inside its frame: the page itself is not told of moves onto it. */
  pushFrameEntry(): void;
}

/**
 * A session history in memory, which reports traversals as a browser does (later, and only when
 * the page's own entry changes), for running the stack without a browser.
 */
export function memoryHistory(url = '', state: unknown = null): MemoryHistory {
  interface Entry {
    state: unknown;
    url: string;
    /** Entries of one document entry share it; frame entries copy the one they were added on. */
    documentEntry: number;
  }
  let documentEntries = 0;
  const entries: Entry[] = [{ state, url, documentEntry: documentEntries }];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();

  function add(entry: Omit<Entry, 'documentEntry'>, documentEntry = ++documentEntries): void {
    entries.splice(index + 1, entries.length, { ...entry, documentEntry });
    index += 1;
  }

  const memory: MemoryHistory = {
    get entries() {
      return entries.map(({ state: s, url: u }) => ({ state: s, url: u }));
    },
    get index() {
      return index;
    },
    get state() {
      return entries[index].state;
    },
    get url() {
      return entries[index].url;
    },
    push(newState, newUrl) {
      add({ state: newState, url: newUrl });
    },
    replace(newState, newUrl) {
      entries[index] = { ...entries[index], state: newState, url: newUrl };
    },
    go(delta) {
      const to = index + delta;
      if (delta === 0 || to < 0 || to >= entries.length) return;
      setTimeout(() => {
        const from = entries[index];
        index = to;
        if (from.documentEntry === entries[to].documentEntry) return;
        for (const listener of [...listeners]) listener(entries[to].state);
      }, 0);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    back() {
      memory.go(-1);
    },
    open(newUrl) {
      add({ state: null, url: newUrl });
      for (const listener of [...listeners]) listener(null);
    },
    pushFrameEntry() {
      add({ state: entries[index].state, url: entries[index].url }, entries[index].documentEntry);
    },
  };
  return memory;
}

/** Where the app was opened: the screen named by the address, or the entry screen. */
export interface LaunchOptions {
  path: string;
  query: PageQuery;
  url: string;
  /** True when the address named a screen other than the entry screen (a reload or a bookmark). */
  deepLink: boolean;
  /** The stack that was showing, bottom → top (after a reload); else just the opened screen. */
  stack: string[];
}

interface HistoryEntryState {
  orvale: string;
  index: number;
  url: string;
  /** The stack up to this entry's page, bottom → top. */
  stack: string[];
}

function isEntryState(value: unknown): value is HistoryEntryState {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<HistoryEntryState>;
  return typeof entry.orvale === 'string' && typeof entry.index === 'number' && typeof entry.url === 'string';
}

/** The stack an entry recorded; entries of older builds recorded only their own page. */
function recordedStack(entry: HistoryEntryState): string[] {
  return Array.isArray(entry.stack) && entry.stack.every((url) => typeof url === 'string') ? entry.stack : [entry.url];
}

/** Only screens of the route table, a tab screen only at the bottom; else the top one alone, if known. */
function openableStack(urls: readonly string[]): string[] {
  const records = urls.map((url) => findRoute(splitUrl(url).path));
  if (records.length && records.every((record, at) => record && (at === 0 || !record.tab))) return [...urls];
  return records[records.length - 1] ? urls.slice(-1) : [];
}

const TRAVERSAL_TIMEOUT_MS = 1000;
/** How often a traversal is retried when it landed on an entry of an embedded frame. */
const TRAVERSAL_ATTEMPTS = 5;

export interface HistoryBindingOptions {
  /** Where an address opened from outside the app leads (typed in, or an entry of an earlier run). */
  guardAddress?: (url: string) => string;
}

let port: HistoryPort | undefined;
let guardAddress: (url: string) => string = (url) => url;
let session = newSessionToken();
/** Index of the current history entry counted from the entry of the bottom page. */
let browserIndex = 0;
let pendingTraversal: { target: number; attempts: number; timer: ReturnType<typeof setTimeout> } | undefined;
let launchOptions: LaunchOptions | undefined;
let stopListening: (() => void)[] = [];

function newSessionToken(): string {
  return Math.random().toString(36).slice(2);
}

function entryState(index: number, stack: string[]): HistoryEntryState {
  return { orvale: session, index, url: stack[index], stack: stack.slice(0, index + 1) };
}

function sameUrls(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((url, at) => url === b[at]);
}

/**
 * The current entry recorded exactly the stack now shown (a reload that opened it again): its
 * session goes on, so that the entries below it lead to the screens below.
 */
function adoptRecordedEntry(history: HistoryPort, stack: readonly string[]): void {
  const current = history.state;
  if (!isEntryState(current) || current.orvale === session) return;
  if (current.index !== stack.length - 1 || !sameUrls(recordedStack(current), stack)) return;
  session = current.orvale;
  browserIndex = current.index;
}

function syncHistory(): void {
  const history = port;
  if (!history || pendingTraversal) return;
  const stack = stackUrls();
  if (!stack.length) return;
  adoptRecordedEntry(history, stack);
  const wanted = stack.length - 1;
  if (browserIndex > wanted) {
    traverseTo(history, wanted, 1);
    return;
  }
  while (browserIndex < wanted) {
    browserIndex += 1;
    history.push(entryState(browserIndex, stack), stack[browserIndex]);
  }
  const current = history.state;
  const state = entryState(browserIndex, stack);
  if (
    !isEntryState(current) ||
    current.orvale !== session ||
    current.index !== browserIndex ||
    !sameUrls(recordedStack(current), state.stack)
  ) {
    history.replace(state, stack[browserIndex]);
  }
}

function traverseTo(history: HistoryPort, target: number, attempts: number): void {
  pendingTraversal = {
    target,
    attempts,
    // Unreported: the browser moved inside an embedded frame only, or not at all.
    timer: setTimeout(() => checkTraversal(history), TRAVERSAL_TIMEOUT_MS),
  };
  history.go(target - browserIndex);
}

function checkTraversal(history: HistoryPort): void {
  const traversal = pendingTraversal;
  if (!traversal) return;
  pendingTraversal = undefined;
  const current = history.state;
  const at = isEntryState(current) && current.orvale === session ? current.index : traversal.target;
  browserIndex = at;
  // Still on the entry we left (its frame's entries went first): step on.
  if (at > traversal.target && traversal.attempts < TRAVERSAL_ATTEMPTS) {
    traverseTo(history, traversal.target, traversal.attempts + 1);
    return;
  }
  syncHistory();
}

/** An address from outside the app: it becomes the bottom of a new stack, where the guard lets it. */
function openFromOutside(state: unknown, url: string): void {
  const recorded = isEntryState(state) ? openableStack(recordedStack(state)) : openableStack(url ? [url] : []);
  const top = recorded[recorded.length - 1] ?? entryRoute().path;
  const allowed = guardAddress(top);
  const stack = allowed === top && recorded.length ? recorded : [allowed];
  session = newSessionToken();
  browserIndex = 0;
  void enqueue(() => relaunchStack(stack)).catch(() => undefined);
}

function onTraversal(state: unknown): void {
  const history = port;
  if (!history) return;
  if (isEntryState(state) && state.orvale === session) {
    const traversal = pendingTraversal;
    if (traversal) {
      clearTimeout(traversal.timer);
      pendingTraversal = undefined;
      browserIndex = state.index;
      if (state.index === traversal.target) {
        // The traversal we started ourselves: the stack has already changed.
        syncHistory();
        return;
      }
      if (state.index > traversal.target) {
        traverseTo(history, traversal.target, traversal.attempts + 1);
        return;
      }
    }
    browserIndex = state.index;
    const depth = stackUrls().length;
    if (state.index < depth - 1) void enqueue(() => popPages(depth - 1 - state.index)).catch(() => undefined);
    else syncHistory(); // forward onto a page that is gone: the reconciliation steps back
    return;
  }
  if (pendingTraversal) clearTimeout(pendingTraversal.timer);
  pendingTraversal = undefined;
  openFromOutside(state, history.url);
}

/** Binds the stack to a session history (the browser's by default). */
export function bindHistory(history: HistoryPort, options: HistoryBindingOptions = {}): void {
  unbindHistory();
  port = history;
  guardAddress = options.guardAddress ?? ((url) => url);
  launchOptions = readLaunchOptions(history);
  stopListening = [history.listen(onTraversal), onStackSettled(syncHistory)];
  syncHistory();
}

export function unbindHistory(): void {
  for (const stop of stopListening) stop();
  stopListening = [];
  port = undefined;
  if (pendingTraversal) clearTimeout(pendingTraversal.timer);
  pendingTraversal = undefined;
  session = newSessionToken();
  browserIndex = 0;
  launchOptions = undefined;
}

function readLaunchOptions(history: HistoryPort): LaunchOptions {
  const state = history.state;
  const entry = entryRoute();
  const recorded = openableStack(isEntryState(state) ? recordedStack(state) : history.url ? [history.url] : []);
  const stack = recorded.length ? recorded : [entry.path];
  const url = stack[stack.length - 1];
  const { path, queryString } = splitUrl(url);
  return { path, query: parseQuery(queryString), url, deepLink: path !== entry.path, stack };
}

/** Where the browser opened the app, as it stood when the history was bound. */
export function getLaunchOptions(): LaunchOptions {
  if (!launchOptions) throw new Error('navigation: not started');
  return launchOptions;
}
