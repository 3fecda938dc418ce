/*
 * Runs `request` and `uploadFile` against a stubbed global `fetch`, checking both what is sent and
 * how answers or rejections are translated. `answer` builds the stub, whose recorded calls expose
 * the URL and init. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request, uploadFile, RequestFailure } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

function answer(body: string, status = 200) {
  // A Response body can be read only once, so each call builds a new one.
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
}

describe('http', () => {
  it('posts a form body with the form content type and a time-out signal; JSON or text comes back', async () => {
    const fetch = answer('{"status":"OK","data":[1]}');
    vi.stubGlobal('fetch', fetch);
    const result = await request({ url: '/WebService.asmx/getUserInfo', method: 'POST', data: 'a=1&b=%25' });
    expect(result).toEqual({ statusCode: 200, data: { status: 'OK', data: [1] }, text: '{"status":"OK","data":[1]}' });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('/WebService.asmx/getUserInfo');
    expect(init?.body).toBe('a=1&b=%25');
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(init?.signal).toBeInstanceOf(AbortSignal);

    // An HTTP error status still resolves. The text fails to parse as JSON, so `data` falls back
    // to it.
    vi.stubGlobal('fetch', answer('not json', 500));
    expect(await request({ url: '/x' })).toEqual({ statusCode: 500, data: 'not json', text: 'not json' });
  });

  it.each([
    { name: 'no connection', error: new TypeError('Failed to fetch'), reason: 'network' },
    { name: 'time-out', error: new DOMException('signal timed out', 'TimeoutError'), reason: 'timeout' },
  ])('rejects with a RequestFailure on $name', async ({ error, reason }) => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(error));
    // Turns the rejection into a value; had the request resolved, the instance check below would
    // fail.
    const failure = await request({ url: '/x', method: 'POST' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).reason).toBe(reason);
  });

  it('uploads the file with the text fields as multipart form data', async () => {
    const fetch = answer('/uploads/abc.png');
    vi.stubGlobal('fetch', fetch);
    // A plain Blob has no name, so the upload wraps it in a File called 'a.png'.
    const file = new Blob(['png'], { type: 'image/png' });
    const result = await uploadFile({
      url: '/Ajax/Ajax.aspx',
      file,
      fileName: 'a.png',
      name: 'file',
      formData: { Type: 'upload_imgA' },
    });
    // Unlike `request`, an upload hands back the raw text without trying to parse it.
    expect(result).toEqual({ statusCode: 200, data: '/uploads/abc.png' });
    const form = fetch.mock.calls[0][1]?.body as FormData;
    expect(form.get('Type')).toBe('upload_imgA');
    expect((form.get('file') as File).name).toBe('a.png');
  });
});
