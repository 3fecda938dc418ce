import type { Component } from 'vue';

/** One screen of the route table the app hands the platform at start. */
export interface RouteRecord {
  /** "/pages/login/login"; the screen lives at src/<path>.vue. */
  path: string;
  /** Navigation bar title; '' where the screen sets it at run time. */
  title: string;
  tab?: boolean;
  pullDownRefresh?: boolean;
  noPageScroll?: boolean;
  noBounce?: boolean;
  noNavigationBar?: boolean;
  landscape?: boolean;
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'black' | 'white';
  component: () => Promise<Component | { default: Component }>;
  /**
   * The screen's first service call, asked for as the screen is opened to be drawn, while its
   * files still load; the screen takes that answer instead of asking again.
   */
  firstCall?: () => void;
}

let table: readonly RouteRecord[] = [];

/** The screens the platform knows; the first one is the entry screen. */
export function setRouteTable(routes: readonly RouteRecord[]): void {
  table = [...routes];
}

export function findRoute(path: string): RouteRecord | undefined {
  return table.find((record) => record.path === path);
}

/** The screen the platform opens first, and where going back from the bottom screen leads. */
export function entryRoute(): RouteRecord {
  const entry = table[0];
  if (!entry) throw new Error('navigation: no route table (start the platform with its routes)');
  return entry;
}
