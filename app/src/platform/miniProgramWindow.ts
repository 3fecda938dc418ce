// The browser's stand-in for WeChat's share service: it opens the mini program in a window of the
// sandbox's mini-program host and follows that window, as the app follows a visit to another app.
import { reportForeground } from './app';
import { BACK_TO_APP_MESSAGE, sandboxUrl } from './sandbox';
import type { ShareService } from './share';

const RETURN_CHECK_MS = 500;

/**
 * The app is left while the mini program's window is open, and returned to when that window
 * says so or is closed: a popup window does not always take the page's focus or visibility.
 */
function followMiniProgramWindow(opened: Window): void {
  reportForeground(false);
  let done = false;
  const back = () => {
    if (done) return;
    done = true;
    window.removeEventListener('message', onMessage);
    clearInterval(watch);
    reportForeground(true);
  };
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== location.origin) return;
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === BACK_TO_APP_MESSAGE) back();
  };
  window.addEventListener('message', onMessage);
  const watch = setInterval(() => {
    if (opened.closed) back();
  }, RETURN_CHECK_MS);
}

export const browserWeixin: ShareService = {
  id: 'weixin',
  launchMiniProgram({ id, path, type }) {
    const address = sandboxUrl(
      `/sandbox/miniprogram/?appid=${encodeURIComponent(id)}&path=${encodeURIComponent(path)}&type=${encodeURIComponent(String(type))}`,
    );
    const opened = window.open(address, '_blank');
    if (!opened) return Promise.reject(new Error('the mini program window could not be opened'));
    followMiniProgramWindow(opened);
    return Promise.resolve();
  },
};
