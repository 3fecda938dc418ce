/*
 * These tests drive the browser versions of the picture chooser and the picture saving in jsdom,
 * where no system dialog or download exists. For the chooser, a test finds the hidden input by its
 * marker attribute and plays the user by dispatching change, cancel or focus. For saving, fetch is
 * stubbed and link clicks are recorded, so an outcome shows as the address, name and target of the
 * clicked link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImage, ChooseImageCancelled, CHOOSER_ATTRIBUTE, saveImageToPhotosAlbum } from './media';

const options = { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } as const;
/**
 * Looks the input up afresh at every call, so null afterwards proves that the chooser removed it.
 */
const chooser = () => document.querySelector<HTMLInputElement>(`input[${CHOOSER_ATTRIBUTE}]`);

afterEach(() => vi.useRealTimers());

describe('the browser picture chooser', () => {
  it('offers pictures from album or camera and answers with the chosen file, then removes its input', async () => {
    // The spreads turn the readonly arrays of `as const` into the mutable ones the options type
    // asks for.
    const pending = chooseImage({ ...options, sizeType: [...options.sizeType], sourceType: [...options.sourceType] });
    const input = chooser()!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    // The capture attribute is set for the camera as sole source; with the album allowed too it
    // must stay off.
    expect(input.hasAttribute('capture')).toBe(false);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // An own property shadows the input's `files`, which a script cannot fill with a plain array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(pending).resolves.toEqual({ files: [file] });
    expect(chooser()).toBeNull();
  });

  it('rejects when the dialog is cancelled', async () => {
    const pending = chooseImage({ count: 1 });
    chooser()!.dispatchEvent(new Event('cancel'));
    await expect(pending).rejects.toBeInstanceOf(ChooseImageCancelled);
    expect(chooser()).toBeNull();
  });

  it('rejects when the focus comes back without a choice', async () => {
    vi.useFakeTimers();
    const pending = chooseImage({ count: 1 });
    const outcome = pending.catch((error: unknown) => error);
    // The focus listener is added in a zero timeout, so that has to run before the focus event.
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // Covers the full 1000 ms the chooser waits for a late change event.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(ChooseImageCancelled);
  });
});

describe('saving a picture in a browser', () => {
  let clicked: { href: string; download: string; target: string }[] = [];
  const clickSpy = () =>
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Copied at the click, because the link is removed right after it.
      clicked.push({ href: this.href, download: this.download, target: this.target });
    });

  afterEach(() => {
    clicked = [];
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('downloads a picture of the app under its own name, through an object address', async () => {
    clickSpy();
    const fetchMock = vi.fn(() => Promise.resolve(new Response(new Blob(['png']), { status: 200 })));
    vi.stubGlobal('fetch', fetchMock);
    URL.createObjectURL = vi.fn(() => 'blob:saved');
    URL.revokeObjectURL = vi.fn();
    await saveImageToPhotosAlbum('/uploads/%E8%8F%9C.png');
    expect(fetchMock).toHaveBeenCalledWith(`${location.origin}/uploads/%E8%8F%9C.png`);
    expect(clicked).toEqual([{ href: 'blob:saved', download: '菜.png', target: '' }]);
  });

  it('opens another site\'s picture it may not read beside the app, not in its place', async () => {
    clickSpy();
    // A rejected fetch falls back to the link itself when the origin is a foreign one.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await saveImageToPhotosAlbum('https://cdn.example.com/a/report.jpg');
    expect(clicked).toEqual([{ href: 'https://cdn.example.com/a/report.jpg', download: 'report.jpg', target: '_blank' }]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])('refuses %s', async (address) => {
    clickSpy();
    await expect(saveImageToPhotosAlbum(address)).rejects.toThrow(/unsupported address/);
    expect(clicked).toEqual([]);
  });

  it('fails on a picture the app\'s own service does not have', async () => {
    clickSpy();
    // fetch resolves on a 404, so the status check has to stop the download.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('missing', { status: 404 }))));
    await expect(saveImageToPhotosAlbum('/uploads/gone.png')).rejects.toThrow(/HTTP 404/);
    expect(clicked).toEqual([]);
  });
});
