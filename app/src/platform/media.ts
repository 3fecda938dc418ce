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
  /** Keeps a copy of the picture at that address on the phone (a browser downloads it); rejects when it cannot. */
  saveImageToPhotosAlbum(address: string): Promise<void>;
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

// Only a picture is ever handed to the browser's download: a `javascript:` or other address
// from a service record must not run or open anything.
function savableAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address, location.href);
  } catch {
    throw new Error('saveImageToPhotosAlbum:fail invalid address');
  }
  const picture = url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:' || /^data:image\//i.test(url.href);
  if (!picture) throw new Error('saveImageToPhotosAlbum:fail unsupported address');
  return url;
}

function fileNameOf(url: URL): string {
  const last = url.protocol === 'http:' || url.protocol === 'https:' ? (url.pathname.split('/').pop() ?? '') : '';
  try {
    return decodeURIComponent(last) || 'image';
  } catch {
    return last;
  }
}

function clickDownload(href: string, fileName: string, newTab: boolean): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  // A link that cannot download (another site's picture) opens beside the app instead of replacing it.
  if (newTab) link.target = '_blank';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// The object address is kept a little after the click, until the browser has read it.
const REVOKE_DELAY_MS = 10000;

async function browserSaveImage(address: string): Promise<void> {
  const url = savableAddress(address);
  const fileName = fileNameOf(url);
  if (url.protocol === 'blob:' || url.protocol === 'data:') {
    clickDownload(url.href, fileName, false);
    return;
  }
  let response: Response;
  try {
    response = await fetch(url.href);
  } catch (error) {
    // Another site's picture without CORS headers cannot be read from here.
    if (url.origin === location.origin) throw error;
    clickDownload(url.href, fileName, true);
    return;
  }
  if (!response.ok) throw new Error(`saveImageToPhotosAlbum:fail HTTP ${response.status}`);
  const picture = await response.blob();
  const objectUrl = URL.createObjectURL(picture);
  clickDownload(objectUrl, fileName, false);
  setTimeout(() => URL.revokeObjectURL(objectUrl), REVOKE_DELAY_MS);
}

const seam = createSeam<MediaImplementation>({ chooseImage: browserChooseImage, saveImageToPhotosAlbum: browserSaveImage });

export function registerMediaImplementation(implementation: Partial<MediaImplementation>): void {
  seam.register(implementation);
}

/** The camera and album picture chooser. */
export function chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
  return seam.current.chooseImage(options);
}

/** Saves a picture to the phone's album; in a browser, a download of it. */
export function saveImageToPhotosAlbum(address: string): Promise<void> {
  return seam.current.saveImageToPhotosAlbum(address);
}
