// The browser's toast, loading indicator and dialog, drawn with Vant's widgets. Loaded apart from
// the first screen (feedback.ts loads it on the first message, or once the first screen is up).
import { showToast as vantToast, showLoadingToast, closeToast, showDialog } from 'vant';
import type { ToastWrapperInstance } from 'vant';
// The toast's and dialog's styles without Vant's icon font (28 KiB gzipped, over the first
// screen's budget): the two toast icons are drawn from inline pictures instead.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import './feedback.css';
import { DEFAULT_TOAST_DURATION_MS, type FeedbackImplementation } from './feedback';

/** Vant's dialog itself, for the update dialog's own buttons. */
export { showDialog };

const svg = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`)}`;
const TOAST_ICONS = {
  success: svg('<path d="M10 25l9 9 19-20"/>'),
  error: svg('<path d="M13 13l22 22M35 13L13 35"/>'),
} as const;

const vantType = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

// Toast and loading indicator share one slot: showing one replaces the other. Hiding one kind
// leaves the other alone, so that a message shown after a wait is not swept away by the wait's end.
let slot: { kind: 'toast' | 'loading'; instance: ToastWrapperInstance } | undefined;

function occupy(kind: 'toast' | 'loading', instance: ToastWrapperInstance): void {
  slot = { kind, instance };
}

function release(kind: 'toast' | 'loading'): void {
  if (slot?.kind !== kind) return;
  slot = undefined;
  closeToast();
}

export const widgetFeedback: FeedbackImplementation = {
  showToast(options) {
    const icon = options.icon ?? 'success';
    const duration = options.duration ?? DEFAULT_TOAST_DURATION_MS;
    const instance = vantToast({
      message: options.title,
      type: vantType[icon],
      icon: icon === 'success' || icon === 'error' ? TOAST_ICONS[icon] : undefined,
      duration,
      forbidClick: options.mask ?? false,
      wordBreak: 'break-word',
      onClose: () => {
        if (slot?.instance === instance) slot = undefined;
      },
    });
    occupy('toast', instance);
  },
  hideToast() {
    release('toast');
  },
  showModal(options) {
    return showDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText || '取消',
      confirmButtonText: options.confirmText || '确定',
      confirmButtonColor: options.confirmColor,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    );
  },
  showLoading(options) {
    const instance = showLoadingToast({
      message: options.title,
      duration: 0,
      forbidClick: options.mask ?? true,
      onClose: () => {
        if (slot?.instance === instance) slot = undefined;
      },
    });
    occupy('loading', instance);
  },
  hideLoading() {
    release('loading');
  },
};
