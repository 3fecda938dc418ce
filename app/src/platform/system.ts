import { createSeam } from './seam';

export type PlatformName = 'android' | 'ios' | 'h5';

export interface SystemInfo {
  platform: PlatformName;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
}

export interface SystemImplementation {
  getSystemInfoSync(): SystemInfo;
}

export function platformFromUserAgent(userAgent: string): PlatformName {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'h5';
}

let measuredStatusBar: number | undefined;

/** The top safe-area inset, read once from a probe element (the status bar of an immersive page). */
function statusBarHeight(): number {
  if (measuredStatusBar !== undefined) return measuredStatusBar;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  measuredStatusBar = Number.isFinite(height) ? height : 0;
  return measuredStatusBar;
}

let windowSize: { width: number; height: number } | undefined;
let followingResizes = false;

/**
 * The window's size, read again only after it has changed: reading it makes the browser lay the
 * page out first, which screens that ask while they draw would otherwise pay each time.
 */
function currentWindow(): { width: number; height: number } {
  if (!followingResizes) {
    followingResizes = true;
    window.addEventListener('resize', () => (windowSize = undefined), { passive: true });
  }
  windowSize ??= { width: window.innerWidth, height: window.innerHeight };
  return windowSize;
}

const browserSystem: SystemImplementation = {
  getSystemInfoSync: () => ({
    platform: platformFromUserAgent(navigator.userAgent),
    windowWidth: currentWindow().width,
    windowHeight: currentWindow().height,
    statusBarHeight: statusBarHeight(),
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }),
};

const seam = createSeam<SystemImplementation>(browserSystem);

export function registerSystemImplementation(implementation: Partial<SystemImplementation>): void {
  seam.register(implementation);
}

export function getSystemInfoSync(): SystemInfo {
  return seam.current.getSystemInfoSync();
}

/** Screen units in CSS px: 750 of them are the window's width (as the style sheets' rpx). */
export function rpxToPx(rpx: number): number {
  return (rpx * window.innerWidth) / 750;
}
