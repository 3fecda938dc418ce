import { createSeam } from './seam';

export interface AppImplementation {
  exitApp(): void;
  /** Calls back with true when the app comes to the foreground, false when it goes to the background. */
  watchForeground(listener: (foreground: boolean) => void): () => void;
}

/** The layer shown when the browser will not let the page close itself. */
export const EXITED_LAYER_ID = 'orvale-exited';

function showExitedLayer(): void {
  if (document.getElementById(EXITED_LAYER_ID)) return;
  const layer = document.createElement('div');
  layer.id = EXITED_LAYER_ID;
  layer.textContent = '已退出';
  layer.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:#fff;color:#707070;font-size:16px';
  document.body.appendChild(layer);
}

const browserApp: AppImplementation = {
  exitApp() {
    window.close();
    // Browsers refuse to close a tab they did not open; a closed window never runs this.
    setTimeout(() => {
      if (!window.closed) showExitedLayer();
    }, 100);
  },
  watchForeground(listener) {
    const notify = () => listener(document.visibilityState === 'visible');
    // Another window (a provider's page, the mini program) takes the focus and gives it back
    // without the page ever being hidden. Focus moving into one of our own frames is no leaving.
    const onBlur = () => {
      setTimeout(() => {
        if (!document.hasFocus()) listener(false);
      }, 0);
    };
    const onFocus = () => {
      if (document.visibilityState === 'visible') listener(true);
    };
    document.addEventListener('visibilitychange', notify);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    return () => {
      document.removeEventListener('visibilitychange', notify);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
    };
  },
};

const seam = createSeam<AppImplementation>(browserApp);

export function registerAppImplementation(implementation: Partial<AppImplementation>): void {
  seam.register(implementation);
  restartWatching();
}

export function exitApp(): void {
  seam.current.exitApp();
}

type Listener = () => void;
const showListeners = new Set<Listener>();
const hideListeners = new Set<Listener>();
let stopWatching: (() => void) | undefined;

function onForegroundChange(foreground: boolean): void {
  for (const listener of [...(foreground ? showListeners : hideListeners)]) {
    try {
      listener();
    } catch (error) {
      console.error('app: foreground listener failed', error);
    }
  }
}

function restartWatching(): void {
  stopWatching?.();
  stopWatching = undefined;
  if (showListeners.size || hideListeners.size) stopWatching = seam.current.watchForeground(onForegroundChange);
}

function subscribe(set: Set<Listener>, listener: Listener): () => void {
  set.add(listener);
  if (!stopWatching) restartWatching();
  return () => {
    set.delete(listener);
  };
}

/**
 * For the browser stand-ins of other apps (the mini-program window): the app was left (false)
 * or returned to (true) in a way the window's own events may not show.
 */
export function reportForeground(foreground: boolean): void {
  onForegroundChange(foreground);
}

/** The app came back to the foreground. Returns the function that removes the listener. */
export function onAppShow(listener: Listener): () => void {
  return subscribe(showListeners, listener);
}

/** The app went to the background. Returns the function that removes the listener. */
export function onAppHide(listener: Listener): () => void {
  return subscribe(hideListeners, listener);
}
