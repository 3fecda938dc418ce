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
import { createSeam } from './seam';

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  /** 'success' when left out, as in a page runtime; 'none' for a plain message. */
  icon?: ToastIcon;
  /** Milliseconds, 1500 when left out. */
  duration?: number;
  /** Blocks touches while the toast is up. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  title: string;
  /** Blocks touches until hidden; on unless switched off. */
  mask?: boolean;
}

export interface FeedbackImplementation {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
}

export const DEFAULT_TOAST_DURATION_MS = 1500;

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

const browserFeedback: FeedbackImplementation = {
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

const seam = createSeam<FeedbackImplementation>(browserFeedback);

export function registerFeedbackImplementation(implementation: Partial<FeedbackImplementation>): void {
  seam.register(implementation);
}

export function showToast(options: ToastOptions): void {
  seam.current.showToast(options);
}

export function hideToast(): void {
  seam.current.hideToast();
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return seam.current.showModal(options);
}

export function showLoading(options: LoadingOptions): void {
  seam.current.showLoading(options);
}

export function hideLoading(): void {
  seam.current.hideLoading();
}
