import { splitUrl, urlFromHash } from '@/platform/url';

// Where a link inside rich text leads. Nothing of the article may replace the app: a web page opens
// in the in-app web view, a screen of the app as the app's own entries open it, anything else not at
// all.

export type LinkTarget =
  /** One of the app's screens: a tab is switched to, any other screen pushed. */
  | { kind: 'screen'; url: string; tab: boolean }
  /** A web page, for the web view under this title. */
  | { kind: 'web'; url: string; title: string }
  | null;

/** What the link table needs to know of a screen. */
export type ScreenOf = (path: string) => { tab?: boolean } | undefined;

// The web view's title travels in its route as it stands: what would end it or start another field goes.
const QUERY_BREAKING = /[&#%?=]/g;
const TITLE_MAX_LENGTH = 30;

function titleOf(text: string, url: URL): string {
  const words = text.replace(QUERY_BREAKING, ' ').replace(/\s+/g, ' ').trim();
  return (words || url.host).slice(0, TITLE_MAX_LENGTH);
}

/**
 * The target of a link's `href`, read against the app's own address (`here`): an address of the
 * app with a screen in its fragment (or a bare fragment "#/pages/…") opens that screen; the app's
 * address without one its first screen; any other http(s) address the web view; a fragment of the
 * article itself, mail, telephone, script and every other kind nothing.
 */
export function linkTarget(
  href: string | null,
  text: string,
  here: URL,
  screenOf: ScreenOf,
  firstScreen: string,
): LinkTarget {
  if (href === null || href.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(href.trim(), here);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const ownAddress = url.origin === here.origin && url.pathname === here.pathname;
  if (ownAddress) {
    if (url.hash === '' || url.hash === '#')
      return { kind: 'screen', url: firstScreen, tab: screenOf(firstScreen)?.tab ?? false };
    const screenUrl = urlFromHash(url.hash);
    if (screenUrl === '') return null; // a place in the article itself
    const screen = screenOf(splitUrl(screenUrl).path);
    if (!screen) return null;
    return { kind: 'screen', url: screen.tab ? splitUrl(screenUrl).path : screenUrl, tab: screen.tab ?? false };
  }
  return { kind: 'web', url: url.href, title: titleOf(text, url) };
}
