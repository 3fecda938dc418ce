/*
 * Runs the browser versions of chooseImage and saveImageToPhotosAlbum from start to end, with
 * fakes in place of the feedback, the picture decoder and the canvas. A pick opens the chooser,
 * puts files on its hidden input and fires the change event; the result then goes through
 * decoding, the size question and re-encoding. What the fakes receive collects in two shared
 * records, which are emptied before each test, so an assertion sees only its own test's toasts,
 * questions and encodings. Saving is watched at the click on the download link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerFeedbackImplementation, type ModalOptions } from './feedback';
import {
  chooseImage,
  ChooseImageCancelled,
  CHOOSER_ATTRIBUTE,
  COMPRESSED_MAX_SIDE,
  saveImageToPhotosAlbum,
  type ChooseImageOptions,
} from './media';

// The chooser's own messages and question, as a shell's feedback would show them.
const platform = { toasts: [] as string[], modals: [] as ModalOptions[], compress: true };
/**
 * The const assertion makes these arrays readonly, while ChooseImageOptions takes mutable ones, so
 * callers spread them into new arrays.
 */
const options = { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } as const;
const chooser = () => document.querySelector<HTMLInputElement>(`input[${CHOOSER_ATTRIBUTE}]`);

/** A file of that many bytes; the test DOM decodes only the names in `pictures` below. */
const file = (name: string, bytes: number, type = 'image/jpeg') => new File([new Uint8Array(bytes)], name, { type });
const KB = 1024;

/** Opens the chooser with the options and picks the files in its dialog. */
async function pick(
  files: File[],
  given: ChooseImageOptions = { ...options, sizeType: [...options.sizeType], sourceType: [...options.sourceType] },
) {
  // The input is already in the document when this call returns, because the promise's executor
  // runs synchronously. That is why it can be looked up on the next line without waiting.
  const pending = chooseImage(given);
  const input = chooser()!;
  // An own property hides the input's built-in files accessor, which does not take a plain array.
  // The chooser reads only the length and the items, so an array is enough.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
  return pending;
}

// What the browser would draw: a 4000 × 3000 photo for every file whose name says "photo" or
// "shot", nothing (not a picture) for the others; what the canvas is given to encode.
let drawn: { width: number; height: number; type: string; quality: number }[] = [];
beforeEach(() => {
  drawn = [];
  // Puts compress back to true as well, since one case of the size question sets it to false.
  Object.assign(platform, { toasts: [], modals: [], compress: true });
  registerFeedbackImplementation({
    showToast: (options) => platform.toasts.push(options.title),
    showModal: (options) => {
      platform.modals.push(options);
      // The answer is read when the question is asked, so a test can still change
      // platform.compress after this setup.
      return Promise.resolve({ confirm: platform.compress, cancel: !platform.compress });
    },
  });
  // Only the name decides whether a file decodes; its MIME type plays no part. A file that gets
  // compressed passes here twice, once for the picture check and once for drawing.
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn((source: File) =>
      /photo|shot|anim/.test(source.name)
        ? Promise.resolve({ width: 4000, height: 3000, close: vi.fn() })
        : Promise.reject(new DOMException('no picture', 'InvalidStateError')),
    ),
  );
  // Holds just the members the compression touches. A null context would make it hand back the
  // stored file, and nothing would be encoded.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: vi.fn(),
    drawImage: vi.fn(),
    fillStyle: '',
  } as unknown as CanvasRenderingContext2D);
  // A function expression, not an arrow, because the canvas being encoded arrives as this; its
  // size is recorded after scaling.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
    type?: string,
    quality?: number,
  ) {
    drawn.push({ width: this.width, height: this.height, type: type ?? '', quality: quality ?? 0 });
    // Each encoding comes out at 200 KB whatever the input, so any file of 300 KB or more gets
    // smaller.
    done(new Blob([new Uint8Array(200 * KB)], { type }));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser picture chooser', () => {
  it('offers pictures from album or camera and answers with the chosen file, then removes its input', async () => {
    // With only the original size allowed, the 2 MB photo is neither asked about nor compressed,
    // and the very same File comes back.
    const pending = chooseImage({ ...options, sizeType: ['original'], sourceType: [...options.sourceType] });
    const input = chooser()!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    // The capture attribute is set only when the camera is the sole source; here the album is
    // offered too.
    expect(input.hasAttribute('capture')).toBe(false);
    const chosen = file('photo.jpg', 2 * KB * KB);
    Object.defineProperty(input, 'files', { value: [chosen] });
    input.dispatchEvent(new Event('change'));
    await expect(pending).resolves.toEqual({ files: [chosen], leftOut: 0 });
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
    // The rejection is caught before the clock moves; otherwise it would happen while nothing
    // handles it.
    const outcome = pending.catch((error: unknown) => error);
    // The focus listener is added in a zero-delay timeout, so a focus event sent before this step
    // would go unnoticed.
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // Matches the 1000 ms the chooser waits after a focus for a late change event before it takes
    // the dialog as cancelled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(ChooseImageCancelled);
  });

  it('says how many were chosen beyond the number asked for', async () => {
    const chosen = ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'].map((name) => file(name, 10 * KB));
    // Three picked with a count of 2: the first two are kept in order, and leftOut is 3 - 2 = 1.
    await expect(pick(chosen, { count: 2, sizeType: ['original'] })).resolves.toEqual({
      files: chosen.slice(0, 2),
      leftOut: 1,
    });
  });

  it('leaves out what is no picture, with a message, before anything is sent; refuses when nothing is left', async () => {
    const photo = file('photo.jpg', 10 * KB);
    // The first file claims to be a JPEG by name and type, yet is dropped because it does not
    // decode.
    const { files } = await pick([file('notes.jpg', 10 * KB, 'image/jpeg'), photo], {
      count: 9,
      sizeType: ['original'],
    });
    expect(files).toEqual([photo]);
    expect(platform.toasts).toEqual(['有文件不是图片，已略过']);
    await expect(pick([file('notes.txt', 10 * KB, 'text/plain')])).rejects.toThrow(/not a picture/);
    // Both picks belong to one test, so the second toast is added after the first.
    expect(platform.toasts).toEqual(['有文件不是图片，已略过', '所选文件不是图片']);
  });

  // The 4000 × 3000 picture is scaled by 1600 / 4000 = 0.4, which gives 1600 × 1200. A null
  // expectation means nothing may be encoded.
  it.each([
    ['"压缩" chosen', true, { width: COMPRESSED_MAX_SIDE, height: 1200, type: 'image/jpeg', quality: 0.8 }],
    ['"原图" chosen', false, null],
  ])('lets the user choose between compressed and full size: %s', async (_case, compress, encoded) => {
    platform.compress = compress;
    const photo = file('photo.png', 4 * KB * KB, 'image/png');
    const { files } = await pick([photo], { count: 1, sizeType: ['compressed', 'original'] });
    expect(platform.modals).toEqual([
      expect.objectContaining({ content: '原图共4.0MB，压缩后上传更快', confirmText: '压缩', cancelText: '原图' }),
    ]);
    if (encoded) {
      expect(drawn).toEqual([encoded]);
      // The new file holds a JPEG, so the .png ending is replaced along with the type.
      expect(files[0]).toMatchObject({ name: 'photo.jpg', type: 'image/jpeg', size: 200 * KB });
    } else {
      expect(drawn).toEqual([]);
      expect(files).toEqual([photo]);
    }
  });

  it('hands over a GIF and a picture under 300 KB as they are, without asking; compresses the rest when only that is offered', async () => {
    // One KB below the 300 KB limit, so it does not count as worth compressing.
    const small = file('shot.jpg', 299 * KB);
    const gif = file('anim.gif', 2 * KB * KB, 'image/gif');
    // Both sizes are on offer by default, but with no file worth compressing the question is
    // skipped.
    expect((await pick([small, gif], { count: 2 })).files).toEqual([small, gif]);
    expect(platform.modals).toEqual([]);

    // Compression needs no question here, yet it is still decided per file: the 299 KB shot stays
    // as stored.
    const { files } = await pick([small, file('photo.jpg', 3 * KB * KB)], { count: 2, sizeType: ['compressed'] });
    expect(platform.modals).toEqual([]);
    expect(files.map((each) => [each.name, each.size])).toEqual([
      ['shot.jpg', 299 * KB],
      ['photo.jpg', 200 * KB],
    ]);
  });

  it('keeps the picture as stored when compressing would not make it smaller', async () => {
    // 450 KB is over the limit, so compression is tried; the 500 KB result is larger, and the
    // stored file is returned.
    const photo = file('photo.jpg', 150 * KB + 300 * KB);
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((done: BlobCallback, type?: string) =>
      done(new Blob([new Uint8Array(500 * KB)], { type })),
    );
    expect((await pick([photo], { count: 1, sizeType: ['compressed'] })).files).toEqual([photo]);
  });
});

describe('saving a picture in a browser', () => {
  let clicked: { href: string; download: string; target: string }[] = [];
  const clickSpy = () =>
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Recorded at the moment of the click, because the link is taken out of the document right
      // after it. Replacing click also keeps the test from navigating.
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
    // The relative address is made absolute against the page, and its path stays percent-encoded;
    // only the download name is decoded.
    expect(fetchMock).toHaveBeenCalledWith(`${location.origin}/uploads/%E8%8F%9C.png`);
    expect(clicked).toEqual([{ href: 'blob:saved', download: '菜.png', target: '' }]);
  });

  // A failed fetch is forgiven only for another origin, where the link itself is clicked with a
  // _blank target. For the app's own origin the error would be passed on.
  it("opens another site's picture it may not read beside the app, not in its place", async () => {
    clickSpy();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await saveImageToPhotosAlbum('https://cdn.example.com/a/report.jpg');
    expect(clicked).toEqual([
      { href: 'https://cdn.example.com/a/report.jpg', download: 'report.jpg', target: '_blank' },
    ]);
  });

  // Of the data addresses only data:image/ is accepted, so the HTML one fails like the other two,
  // before any link is made.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'refuses %s',
    async (address) => {
      clickSpy();
      await expect(saveImageToPhotosAlbum(address)).rejects.toThrow(/unsupported address/);
      expect(clicked).toEqual([]);
    },
  );

  // The status is checked before the body is read, so an error answer is never downloaded as a
  // picture.
  it("fails on a picture the app's own service does not have", async () => {
    clickSpy();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('missing', { status: 404 }))),
    );
    await expect(saveImageToPhotosAlbum('/uploads/gone.png')).rejects.toThrow(/HTTP 404/);
    expect(clicked).toEqual([]);
  });
});
