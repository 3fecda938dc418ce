import { showModal, showToast } from './feedback';
import { createSeam } from './seam';

export type ImageSizeType = 'original' | 'compressed';
export type ImageSourceType = 'album' | 'camera';

export interface ChooseImageOptions {
  /** Most pictures to choose; 1 when left out. */
  count?: number;
  /** The sizes the user may hand over: "compressed", "original" (both when left out, the user chooses). */
  sizeType?: ImageSizeType[];
  sourceType?: ImageSourceType[];
}

export interface ChooseImageResult {
  files: File[];
  /** How many were chosen beyond `count` and left out (a browser's file dialog cannot stop at a number). */
  leftOut?: number;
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
      const all = Array.from(input.files ?? []);
      const files = all.slice(0, Math.max(1, options.count ?? 1));
      finish(() =>
        files.length > 0 ? resolve({ files, leftOut: all.length - files.length }) : reject(new ChooseImageCancelled()),
      );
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

/** A compressed picture is at most this long on its longer side, and re-encoded at this JPEG quality. */
export const COMPRESSED_MAX_SIDE = 1600;
const COMPRESSED_QUALITY = 0.8;
/** A picture under this size, or a GIF (it may move), is handed over as it is. */
const SMALL_PICTURE_BYTES = 300 * 1024;

const worthCompressing = (file: File): boolean =>
  file.size >= SMALL_PICTURE_BYTES && file.type !== 'image/gif' && !/\.gif$/i.test(file.name);

/** The picture as drawn, upright as the camera meant it; null when the browser cannot decode it. */
async function decode(file: File): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`;
}

/** A JPEG of the picture, its longer side at most COMPRESSED_MAX_SIDE; the file itself when that is no smaller. */
async function compressed(file: File): Promise<File> {
  const picture = await decode(file);
  if (!picture) return file;
  const canvas = document.createElement('canvas');
  try {
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(picture.width, picture.height));
    canvas.width = Math.max(1, Math.round(picture.width * scale));
    canvas.height = Math.max(1, Math.round(picture.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: what is transparent turns white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  } finally {
    picture.close();
  }
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY));
  if (!jpeg || jpeg.size >= file.size) return file;
  return new File([jpeg], `${file.name.replace(/\.[^./]*$/, '') || 'image'}.jpg`, {
    type: 'image/jpeg',
    lastModified: file.lastModified,
  });
}

/** Whether the user wants the pictures compressed, when the caller lets them choose. */
async function wantsCompressed(sizes: readonly ImageSizeType[], large: readonly File[]): Promise<boolean> {
  if (!sizes.includes('compressed')) return false;
  if (!sizes.includes('original')) return true;
  const bytes = large.reduce((sum, file) => sum + file.size, 0);
  const answer = await showModal({
    title: '上传图片',
    content: `原图共${sizeText(bytes)}，压缩后上传更快`,
    confirmText: '压缩',
    cancelText: '原图',
  });
  return answer.confirm;
}

/**
 * What the chooser hands over of the files picked in a browser: a file that is no picture the
 * browser can decode is left out with a message, before anything is sent; the others go as stored,
 * or compressed when the user wants it (a GIF, or a picture under 300 KB, always as stored). One
 * picture is decoded at a time: ten photos of a phone's camera held at once would take gigabytes.
 */
async function handOver(chosen: ChooseImageResult, sizes: readonly ImageSizeType[]): Promise<ChooseImageResult> {
  const pictures: File[] = [];
  for (const file of chosen.files) {
    const picture = await decode(file);
    if (!picture) continue;
    picture.close();
    pictures.push(file);
  }
  if (pictures.length < chosen.files.length)
    showToast({ title: pictures.length === 0 ? '所选文件不是图片' : '有文件不是图片，已略过', icon: 'none' });
  if (pictures.length === 0) throw new Error('chooseImage:fail not a picture');
  const large = pictures.filter(worthCompressing);
  if (large.length === 0 || !(await wantsCompressed(sizes, large))) return { files: pictures, leftOut: chosen.leftOut };
  const files: File[] = [];
  for (const file of pictures) files.push(worthCompressing(file) ? await compressed(file) : file);
  return { files, leftOut: chosen.leftOut };
}

async function browserChooseAndHandOver(options: ChooseImageOptions): Promise<ChooseImageResult> {
  return handOver(await browserChooseImage(options), options.sizeType ?? ['original', 'compressed']);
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
  const picture =
    url.protocol === 'http:' ||
    url.protocol === 'https:' ||
    url.protocol === 'blob:' ||
    /^data:image\//i.test(url.href);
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

const seam = createSeam<MediaImplementation>({
  chooseImage: browserChooseAndHandOver,
  saveImageToPhotosAlbum: browserSaveImage,
});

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
