// A local HTTP server for a fake provider: each request's method, path with query, headers and raw
// body go to one handler, which answers status, headers and body text.
import { createSign, createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** SHA256withRSA, Base64: how both providers sign (Alipay calls it RSA2). */
export const rsaSign = (text: string, key: KeyObject): string =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
export function rsaValid(text: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

export interface FakeRequest {
  method: string;
  /** Path and query as sent (what the providers sign). */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export interface FakeServer {
  /** http://127.0.0.1:port */
  origin: string;
  close(): Promise<void>;
}

export async function startFakeServer(
  handle: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>,
): Promise<FakeServer> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        let answer: FakeAnswer;
        try {
          answer = await handle({
            method: req.method ?? 'GET',
            url: req.url ?? '/',
            headers: req.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        } catch (error) {
          answer = { status: 500, body: JSON.stringify({ code: 'FAKE_FAULT', message: String(error) }) };
        }
        res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8', ...answer.headers });
        res.end(answer.body ?? '');
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** What both fakes share: the provider's own key pair, a local server, and paths that can be made to fail. */
export abstract class FakeProvider {
  /** The provider's key: it signs answers and notifications; the service is given the public half. */
  readonly privateKey: KeyObject;
  readonly publicKey: KeyObject;
  /** Calls of these paths (without query) answer HTTP 503, the provider unreachable, until removed. */
  readonly down = new Set<string>();
  #server: FakeServer | null = null;

  constructor() {
    ({ privateKey: this.privateKey, publicKey: this.publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 }));
  }

  protected abstract handle(request: FakeRequest): FakeAnswer;

  /** The server's address. */
  protected get origin(): string {
    if (!this.#server) throw new Error(`${this.constructor.name} is not started`);
    return this.#server.origin;
  }

  async start(): Promise<this> {
    this.#server = await startFakeServer((request) =>
      this.down.has(request.url.split('?')[0]) ? { status: 503, body: '' } : this.handle(request),
    );
    return this;
  }

  close(): Promise<void> {
    return this.#server?.close() ?? Promise.resolve();
  }
}

/** Posts a notification the way a provider does, answering the status and body it got back. */
export async function postNotification(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  const response = await fetch(url, { method: 'POST', body, headers });
  return { status: response.status, body: await response.text() };
}
