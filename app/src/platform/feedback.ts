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

// The widgets come in their own chunk. Calls made before it has arrived wait for it, in the order
// they were made, so that a hide never overtakes its show. A chunk that fails to arrive (no
// network) is asked for again by the next message.
let widgets: Promise<FeedbackImplementation> | undefined;
function loadWidgets(): Promise<FeedbackImplementation> {
  widgets ??= import('./feedbackWidgets').then(
    (module) => module.widgetFeedback,
    (error: unknown) => {
      widgets = undefined;
      throw error;
    },
  );
  return widgets;
}

const failed = (error: unknown) => console.error('feedback: the toast and dialog widgets did not load', error);

/** With the widgets, loading them first when `load` is set; else only when they are there or on their way. */
function withWidgets(run: (implementation: FeedbackImplementation) => void, load = true): void {
  const ready = load ? loadWidgets() : widgets;
  ready?.then(run, failed);
}

/** Fetches the widgets ahead of the first message (the platform asks once the first screen is up). */
export function preloadFeedback(): void {
  withWidgets(() => undefined);
}

const browserFeedback: FeedbackImplementation = {
  showToast: (options) => withWidgets((w) => w.showToast(options)),
  // Nothing can be up before the widgets have been asked for.
  hideToast: () => withWidgets((w) => w.hideToast(), false),
  showModal: (options) => loadWidgets().then((w) => w.showModal(options)),
  showLoading: (options) => withWidgets((w) => w.showLoading(options)),
  hideLoading: () => withWidgets((w) => w.hideLoading(), false),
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
