import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';
import { control } from './client';

/** Where the app (and the standalone page) load the camera cloud's player script from, in the demo. */
export const PLAYER_SCRIPT_PATH = '/sandbox/ezviz/ezuikit.js';

/** The camera cloud's own player script, as its npm package ships it. */
const REAL_PLAYER_SCRIPT = createRequire(import.meta.url).resolve('ezuikit-js/ezuikit.js');

export type PlayerScript = 'cloud' | 'stand-in';

/**
 * The player script the page gets at the stand-in's address: the cloud's own ("cloud"), served by
 * the test, or the sandbox's stand-in.
 */
export async function usePlayerScript(page: Page, script: PlayerScript): Promise<void> {
  if (script === 'cloud') {
    await page.route(`**${PLAYER_SCRIPT_PATH}`, (route) =>
      route.fulfill({ path: REAL_PLAYER_SCRIPT, contentType: 'text/javascript; charset=utf-8' }),
    );
  }
}

/**
 * The camera cloud out of reach, as on a phone without a network: every request to another host
 * fails at once ("refused") or is never answered ("silent"); the stand-in's stream check drops its
 * connection.
 */
export async function cloudOutOfReach(
  page: Page,
  serviceUrl: string,
  how: 'refused' | 'silent' = 'refused',
): Promise<void> {
  const ours = new URL(serviceUrl).origin;
  await page.route(
    (url) => url.origin !== ours,
    (route) => (how === 'refused' ? route.abort('internetdisconnected') : undefined),
  );
  await control(serviceUrl, 'camera-cloud', { reachable: false });
}

interface Leftovers {
  /** Timers, intervals and animation frames set since `since` and still waiting, with where they were set. */
  waiting: string[];
  refused: string[];
}

declare global {
  interface Window {
    __orvaleWatch?: { live: Map<string, { at: number; by: string }>; refused: string[] };
  }
}

/**
 * Watches every frame of the page from its start: the timers it sets (those still waiting), and
 * every request the content security policy refuses.
 */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Map<string, { at: number; by: string }>();
    const refused: string[] = [];
    window.__orvaleWatch = { live, refused };
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
    type Handler = (...args: unknown[]) => void;
    const target = window as unknown as Record<string, (...args: unknown[]) => unknown>;
    // Each kind counts its ids apart: a timer and a frame may have the same number.
    for (const [kind, setName, clearName, repeats] of [
      ['timeout', 'setTimeout', 'clearTimeout', false],
      ['interval', 'setInterval', 'clearInterval', true],
      ['frame', 'requestAnimationFrame', 'cancelAnimationFrame', false],
    ] as const) {
      const set = target[setName].bind(window);
      const clear = target[clearName].bind(window);
      target[setName] = (handler: unknown, ...rest: unknown[]) => {
        const id = set(
          (...args: unknown[]) => {
            if (!repeats) live.delete(`${kind}:${id}`);
            if (typeof handler === 'function') (handler as Handler)(...args);
          },
          ...rest,
        );
        // Where it was set: the first line of the stack outside this wrapper.
        const by = (new Error().stack ?? '').split('\n').slice(2, 3).join('').trim();
        live.set(`${kind}:${id}`, { at: performance.now(), by: `${kind} ${rest[0] ?? ''} ${by}` });
        return id;
      };
      target[clearName] = (id: unknown) => {
        live.delete(`${kind}:${id}`);
        clear(id);
      };
    }
  });
}

/** What is left in a frame of the page: timers set since `since` still waiting, and refused requests. */
export const leftovers = (where: Page | Frame, since: number): Promise<Leftovers> =>
  where.evaluate((since) => {
    const watch = window.__orvaleWatch;
    return {
      waiting: watch ? [...watch.live.values()].filter((timer) => timer.at >= since).map((timer) => timer.by) : [],
      refused: watch?.refused ?? [],
    };
  }, since);

/** The page's clock (performance.now), for `leftovers`. */
export const pageNow = (where: Page | Frame): Promise<number> => where.evaluate(() => performance.now());

/**
 * Console errors and uncaught failures of the page that are not the camera cloud's player's own:
 * neither from its script or a worker it made, nor a request of its to the cloud (the stand-in's
 * stream check included).
 */
export function ownErrors(page: Page): string[] {
  const errors: string[] = [];
  const theCloud = (url: string) =>
    url.startsWith('blob:') ||
    url.includes('/sandbox/ezviz/') ||
    !url.startsWith(new URL(page.url() || 'http://127.0.0.1').origin);
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const url = message.location().url;
    if (!theCloud(url) || /Content Security Policy/.test(message.text())) errors.push(`${message.text()} (${url})`);
  });
  page.on('pageerror', (error) => {
    const stack = error.stack ?? '';
    // Destroyed, the cloud's script rejects its pending requests with this bare text, no stack.
    const cloudsAbort = error.message === 'abort fetch';
    if (!/\/sandbox\/ezviz\/|blob:/.test(stack) && !cloudsAbort) errors.push(`${error.message}\n${stack}`);
  });
  return errors;
}
