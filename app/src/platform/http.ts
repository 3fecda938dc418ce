import { createSeam } from './seam';

/** Service requests, uploads and look-ups give up after this long. */
export const DEFAULT_TIMEOUT_MS = 60000;

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  header?: Record<string, string>;
  /** A form-encoded body for POST, a query string for GET. */
  data?: string;
  timeout?: number;
  responseType?: 'json' | 'text';
}

export interface RequestResult {
  statusCode: number;
  /** The parsed JSON answer, or the text when it is not JSON (always the text for responseType 'text'). */
  data: unknown;
  text: string;
}

export interface UploadOptions {
  url: string;
  file: Blob;
  fileName?: string;
  /** The form field that carries the file. */
  name: string;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface UploadResult {
  statusCode: number;
  data: string;
}

export type RequestFailureReason = 'timeout' | 'network';

/** A request that got no answer at all: no connection, or the time-out ran out. */
export class RequestFailure extends Error {
  constructor(
    readonly reason: RequestFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

export interface HttpImplementation {
  request(options: RequestOptions): Promise<RequestResult>;
  uploadFile(options: UploadOptions): Promise<UploadResult>;
}

function failure(error: unknown, timeout: number): RequestFailure {
  if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return new RequestFailure('timeout', `no answer within ${timeout} ms`);
  }
  return new RequestFailure('network', error instanceof Error ? error.message : String(error));
}

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function exchange(url: string, init: RequestInit, timeout: number): Promise<{ status: number; text: string }> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeout) });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    throw failure(error, timeout);
  }
}

const browserHttp: HttpImplementation = {
  async request(options) {
    const method = options.method ?? 'GET';
    const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    const headers = new Headers(options.header);
    let url = options.url;
    let body: string | undefined;
    if (method === 'GET') {
      if (options.data) url += (url.includes('?') ? '&' : '?') + options.data;
    } else {
      body = options.data ?? '';
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/x-www-form-urlencoded');
    }
    const { status, text } = await exchange(url, { method, headers, body }, timeout);
    return { statusCode: status, text, data: options.responseType === 'text' ? text : parseAnswer(text) };
  },

  async uploadFile(options) {
    const form = new FormData();
    for (const [field, value] of Object.entries(options.formData ?? {})) form.append(field, value);
    const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file');
    const file =
      options.file instanceof File && options.file.name === fileName
        ? options.file
        : new File([options.file], fileName, { type: options.file.type });
    form.append(options.name, file);
    const { status, text } = await exchange(
      options.url,
      { method: 'POST', body: form },
      options.timeout ?? DEFAULT_TIMEOUT_MS,
    );
    return { statusCode: status, data: text };
  },
};

const seam = createSeam<HttpImplementation>(browserHttp);

export function registerHttpImplementation(implementation: Partial<HttpImplementation>): void {
  seam.register(implementation);
}

/** Rejects with a RequestFailure when there is no answer; any HTTP status is an answer. No retries. */
export function request(options: RequestOptions): Promise<RequestResult> {
  return seam.current.request(options);
}

export function uploadFile(options: UploadOptions): Promise<UploadResult> {
  return seam.current.uploadFile(options);
}
