import { createSeam } from './seam';

export type ImageSizeType = 'original' | 'compressed';
export type ImageSourceType = 'album' | 'camera';

export interface ChooseImageOptions {
  /** Most pictures to choose; 1 when left out. */
  count?: number;
  sizeType?: ImageSizeType[];
  sourceType?: ImageSourceType[];
}

export interface ChooseImageResult {
  files: File[];
}

export interface MediaImplementation {
  /** Lets the user pick pictures; rejects when the user cancels or nothing can be chosen. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>;
}

/** The user closed the chooser without a picture. */
export class ChooseImageCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel');
    this.name = 'ChooseImageCancelled';
  }
}

/** Marks the browser chooser's input, so that a test or a shell can find it. */
export const CHOOSER_ATTRIBUTE = 'data-orvale-image-chooser';

// When the browser has no "cancel" event for file inputs, a return of the focus without a
// change means the dialog was closed; the change event of a choice may lag behind the focus.
const FOCUS_CANCEL_DELAY_MS = 1000;

function browserChooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = (options.count ?? 1) > 1;
    const sources = options.sourceType ?? ['album', 'camera'];
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.setAttribute(CHOOSER_ATTRIBUTE, '');
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;';

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (focusTimer !== undefined) clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      outcome();
    };
    const onFocus = () => {
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(() => reject(new ChooseImageCancelled()));
      }, FOCUS_CANCEL_DELAY_MS);
    };

    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count ?? 1));
      finish(() => (files.length > 0 ? resolve({ files }) : reject(new ChooseImageCancelled())));
    });
    input.addEventListener('cancel', () => finish(() => reject(new ChooseImageCancelled())));
    document.body.appendChild(input);
    // The focus leaves the page while the system dialog is open; listen from the next turn on.
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus);
    }, 0);
    input.click();
  });
}

const seam = createSeam<MediaImplementation>({ chooseImage: browserChooseImage });

export function registerMediaImplementation(implementation: Partial<MediaImplementation>): void {
  seam.register(implementation);
}

/** The camera and album picture chooser. */
export function chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
  return seam.current.chooseImage(options);
}
