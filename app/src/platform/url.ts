import type { PageQuery } from './page';

/**
 * "a=1&b=2" → { a: '1', b: '2' }. Values stay as they stand in the url: a screen's load hook
 * receives them through `screenQuery`, which decodes the keys its query's shape marks encoded.
 */
export function parseQuery(queryString: string): PageQuery {
  const query: PageQuery = {};
  for (const pair of queryString.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (key) query[key] = at < 0 ? '' : pair.slice(at + 1);
  }
  return query;
}

/** "/pages/x/x?a=1" → path "/pages/x/x", query string "a=1". A missing leading slash is added. */
export function splitUrl(url: string): { path: string; queryString: string } {
  const at = url.indexOf('?');
  const rawPath = (at < 0 ? url : url.slice(0, at)).trim();
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return { path, queryString: at < 0 ? '' : url.slice(at + 1) };
}

/**
 * The browser percent-encodes a fragment's non-ASCII characters and a few others (space, quote,
 * angle brackets, backtick); undo exactly that, so that a url read back from location.hash is the
 * one that was put there. Other escapes (%25, %26, %3D …) were written by the opener and stay.
 */
export function undoFragmentEncoding(text: string): string {
  return text
    .replace(/(?:%[89A-Fa-f][0-9A-Fa-f])+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    })
    .replace(/%(20|22|3C|3E|60)/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The url of the screen named by a location hash ("#/pages/login/login?x=1"), or '' for none. */
export function urlFromHash(hash: string): string {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  return text.startsWith('/') ? undoFragmentEncoding(text) : '';
}

/**
 * A query value that its opener percent-encoded, decoded once; undefined when it does not decode
 * (it is not what its opener sent, so a screen takes it as absent).
 */
export function decodeQueryValue(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** How a query key travels: as it stands in the url, or percent-encoded once by its opener. */
export type QueryKeyKind = 'text' | 'encoded';

/** A screen's query keys and how each travels. */
export type QueryShape = Readonly<Record<string, QueryKeyKind>>;

/** The query a screen receives: its own keys only, each a text or absent. */
export type QueryOf<S extends QueryShape> = { readonly [K in keyof S]?: string };

/** The query of a url as its screen receives it: the keys of its shape, the encoded ones decoded once. */
export function screenQuery<S extends QueryShape>(shape: S, query: PageQuery): QueryOf<S> {
  const received: Partial<Record<keyof S, string>> = {};
  for (const key of Object.keys(shape) as (keyof S & string)[]) {
    const value = query[key];
    if (value === undefined) continue;
    const taken = shape[key] === 'encoded' ? decodeQueryValue(value) : value;
    if (taken !== undefined) received[key] = taken;
  }
  return received;
}

/** The load hook as the page runs it, from the arguments of `onLoad` (here, so that a test's stand-in for the page hooks runs the same). */
export function loadHook<S extends QueryShape>(
  first: S | (() => void),
  hook?: (query: QueryOf<S>) => void,
): (query: PageQuery) => void {
  if (typeof first === 'function') return () => first();
  return (query) => hook?.(screenQuery(first, query));
}
